import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, styles } from '../theme';
import { Text } from './Text';

export type ButtonLook = 'primary' | 'accent' | 'muted' | 'danger';

type Props = {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  disabled?: boolean;
  busy?: boolean;
  /** a spinner stands in for the label while busy */
  spinner?: boolean;
  /** what a screen reader says, when the label alone does not name the order or the thing */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const LOOKS = {
  primary: { box: styles.btnPrimary, text: styles.btnText, spinner: colors.onPrimary },
  accent: { box: styles.btnAccent, text: styles.btnText, spinner: colors.onPrimary },
  muted: { box: styles.btnMuted, text: styles.btnTextDark, spinner: colors.primary },
  danger: {
    box: { backgroundColor: colors.danger },
    text: styles.btnText,
    spinner: colors.onPrimary,
  },
} as const;

/** The app's one button: at least 44 px high, its state told to screen readers. */
export function Button({
  label,
  onPress,
  look = 'primary',
  disabled = false,
  busy = false,
  spinner = false,
  accessibilityLabel,
  style,
}: Props) {
  const off = disabled || busy;
  const l = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      // react-native-web reads the aria props only
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[styles.btn, l.box, style, off && styles.disabled]}
    >
      {busy && spinner ? (
        <ActivityIndicator color={l.spinner} aria-label="Загрузка" />
      ) : (
        // a label that wraps stays centred in its button
        <Text style={[l.text, { textAlign: 'center' }]}>{label}</Text>
      )}
    </Pressable>
  );
}
