import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '../theme';
import { Text } from './Text';

type Props = {
  label: string;
  accessibilityLabel?: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
};

/** A small header pill ("Настройки", "Проблема") in a box a finger can hit. */
export function HeaderPill({ label, accessibilityLabel, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[s.target, style]}
    >
      {/* the pill is drawn small; the box a finger hits is 44 high on every platform */}
      <View style={s.pill}>
        <Text style={s.text}>{label}</Text>
      </View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pill: {
    backgroundColor: colors.muted,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    // drawn big enough to read as a button, not a label
    minHeight: 34,
    justifyContent: 'center',
  },
  text: { fontSize: 13, lineHeight: 16, fontWeight: '800', color: colors.soft },
});
