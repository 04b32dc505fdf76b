import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useSignOut, type SignOutAsk } from '../useSignOut';
import { TextButton } from './TextButton';

type Props = {
  /** what to ask before the sign-in ends; keep it stable (a module constant or a memo) */
  ask: SignOutAsk;
  style?: StyleProp<ViewStyle>;
};

/** "Выйти" that asks first and stands clear of its neighbours, so a slip of the thumb is harmless. */
export function SignOutButton({ ask, style }: Props) {
  const { leaving, leave } = useSignOut(ask);
  return (
    <TextButton
      label="Выйти"
      tone="soft"
      accessibilityLabel="Выйти из аккаунта"
      disabled={leaving}
      onPress={() => void leave()}
      style={[s.button, style]}
    />
  );
}

const s = StyleSheet.create({
  // at least 12 px from any other control, on every side it can touch one
  button: { minWidth: 44, paddingHorizontal: 8, marginLeft: 12 },
});
