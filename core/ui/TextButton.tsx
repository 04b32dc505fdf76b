import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, styles } from '../theme';
import { Text } from './Text';

const TONES = { primary: colors.primary, danger: colors.danger, soft: colors.soft } as const;

type Props = {
  label: string;
  onPress: () => void;
  tone?: keyof typeof TONES;
  /** what a screen reader says, when the label alone does not name the order or the thing */
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A text link that acts: "Отменить", "Изменить номер…". */
export function TextButton({
  label,
  onPress,
  tone = 'primary',
  accessibilityLabel,
  disabled = false,
  style,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={[s.link, style, disabled && styles.disabled]}
    >
      <Text style={[s.linkText, { color: TONES[tone] }]}>{label}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  linkText: { fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
