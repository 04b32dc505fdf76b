import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from '../theme';
import { Text } from './Text';

type Props = {
  label: string;
  chosen: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One answer of a radio group drawn as a button: filled while chosen, muted otherwise. */
export function ChoiceButton({ label, chosen, onPress, disabled = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen, disabled }}
      // react-native-web reads the aria props only
      aria-checked={chosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.btn,
        chosen ? styles.btnPrimary : styles.btnMuted,
        style,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[chosen ? styles.btnText : styles.btnTextDark, { textAlign: 'center' }]}>
        {label}
      </Text>
    </Pressable>
  );
}
