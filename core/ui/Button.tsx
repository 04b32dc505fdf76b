import { ActivityIndicator, Pressable } from 'react-native';

import { colors, styles } from '@/core/theme';
import { Text } from './Text';

export type ButtonLook = 'primary' | 'accent' | 'muted';

type Props = {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  disabled?: boolean;
  busy?: boolean;
  /** a spinner stands in for the label while busy */
  spinner?: boolean;
};

const LOOKS = {
  primary: { box: styles.btnPrimary, text: styles.btnText, spinner: colors.onPrimary },
  accent: { box: styles.btnAccent, text: styles.btnText, spinner: colors.onPrimary },
  muted: { box: styles.btnMuted, text: styles.btnTextDark, spinner: colors.primary },
} as const;

export function FormButton({
  label,
  onPress,
  look = 'primary',
  disabled = false,
  busy = false,
  spinner = false,
}: Props) {
  const off = disabled || busy;
  const l = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      // react-native-web reads the aria props only
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[styles.btn, l.box, off && styles.disabled]}
    >
      {busy && spinner ? (
        <ActivityIndicator color={l.spinner} />
      ) : (
        <Text style={l.text}>{label}</Text>
      )}
    </Pressable>
  );
}
