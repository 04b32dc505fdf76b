import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';
import { Text } from '@/core/ui';

/** "Показать всё" / "Свернуть" under a block cut short, with room for a finger. */
export function MoreToggle(props: {
  open: boolean;
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    // carries its expanded state, which none of the shared buttons does
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ expanded: props.open }}
      onPress={props.onPress}
      style={[s.more, props.style]}
    >
      <Text style={s.link}>{props.open ? 'Свернуть' : 'Показать всё'}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  more: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { fontSize: 14, fontWeight: '700', color: colors.soft },
});
