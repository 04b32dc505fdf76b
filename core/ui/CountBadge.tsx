import { StyleSheet, Text as RNText, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export const BADGE_SIZE = 18;

/** A count on a red disc beside a glyph; the control it marks says the count in its own name. */
export function CountBadge({ count, style }: { count: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[s.box, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <RNText allowFontScaling={false} style={s.text}>
        {count}
      </RNText>
    </View>
  );
}

const s = StyleSheet.create({
  box: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onPrimary, fontSize: 11, lineHeight: 14, fontWeight: '800' },
});
