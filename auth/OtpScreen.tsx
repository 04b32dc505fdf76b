/*
 * Draws the SMS code step from the values and actions of `useOtpScreen` and keeps no state itself.
 * Typed text goes through `setCode`, which cuts it to 6 characters, and comes back as `code`;
 * `verify` and `resend` report through the shared `error` and `busy`. While a wait set by the
 * server runs, the resend button is disabled and its label counts down.
 */
import { StyleSheet } from 'react-native';

import { colors, tabular } from '@/core/theme';
import { Field, Text } from '@/core/ui';

import { AuthColumn, AuthHead } from './AuthColumn';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Button } from '@/core/ui/Button';
import { TextButton } from '@/core/ui/TextButton';
import { CODE_LENGTH, useOtpScreen } from './useOtpScreen';

export function OtpScreen() {
  const screen = useOtpScreen();
  // The keyboard's go key bypasses the button's `disabled`, so `verify` itself returns early on a
  // code under 4 characters. Both buttons take the same `busy`, because the two requests share one
  // `run`.
  return (
    <AuthColumn>
      <AuthHead title="Код из SMS" subtitle={screen.phone} digits />
      <ErrorLine message={screen.error} />
      <Field
        captionHidden
        label="Код из SMS"
        value={screen.code}
        onChangeText={screen.setCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="go"
        onSubmitEditing={() => void screen.verify()}
        style={s.code}
      />
      <Button
        label="Войти"
        disabled={!screen.canVerify}
        busy={screen.busy}
        onPress={() => void screen.verify()}
      />
      {screen.hint ? <Text style={s.hint}>Код для теста: {screen.hint}</Text> : null}
      {screen.info ? <Text style={s.info}>{screen.info}</Text> : null}
      <Button
        label={screen.resendLabel}
        look="muted"
        disabled={!screen.canResend}
        busy={screen.busy}
        onPress={() => void screen.resend()}
      />
      <TextButton label="Изменить номер или войти по паролю" onPress={screen.changeNumber} />
    </AuthColumn>
  );
}

const s = StyleSheet.create({
  code: { fontSize: 22, textAlign: 'center', letterSpacing: 8, ...tabular },
  hint: { color: colors.soft, fontSize: 13, ...tabular },
  info: { color: colors.accent, fontSize: 13 },
});
