/*
 * Draws the staff sign-in screen with up to three ways in: Telegram, password and SMS code.
 * `usePhoneScreen` holds the inputs, the error and the busy flag, decides which optional blocks
 * are shown and performs the requests. Password sign-in is rendered unconditionally, while the
 * Telegram button and the whole SMS block depend on flags from the hook.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { Text } from '@/core/ui';

import { AuthColumn, AuthHead } from './AuthColumn';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Field } from '@/core/ui/Field';
import { Button } from '@/core/ui/Button';
import { TelegramLoginButton } from './TelegramLoginButton';
import { usePhoneScreen } from './usePhoneScreen';

/**
 * Both credential fields submit through the same method as the sign-in button, but without its
 * `canSignIn` check, so `signInWithPassword` has to refuse incomplete input itself. The code
 * button is blocked only while busy: an empty or malformed number is not stopped here. Login and
 * password turn off automatic capitals and correction, which would otherwise alter what the user
 * typed.
 */
export function PhoneScreen() {
  const screen = usePhoneScreen();
  return (
    <AuthColumn>
      <AuthHead
        title="Персонал доставки"
        subtitle="Повар или курьер — вход по паролю, коду или Telegram"
      />
      <ErrorLine message={screen.error} />
      {screen.showTelegram ? <TelegramLoginButton onSignIn={screen.onTelegramSignIn} /> : null}
      <Field
        label="Email или телефон"
        value={screen.login}
        onChangeText={screen.setLogin}
        placeholder="staff@example.ru или +79001234567"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="go"
        onSubmitEditing={() => void screen.signInWithPassword()}
      />
      <Field
        label="Пароль"
        value={screen.password}
        onChangeText={screen.setPassword}
        placeholder="Пароль из приглашения"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void screen.signInWithPassword()}
      />
      <Button
        label="Войти"
        disabled={!screen.canSignIn}
        busy={screen.busy}
        onPress={() => void screen.signInWithPassword()}
      />
      <Text style={s.note}>Пароль задаётся по ссылке-приглашению от администратора.</Text>
      {screen.showSms ? (
        <View style={s.sms}>
          <Field
            label="Или по коду — телефон"
            value={screen.codePhone}
            onChangeText={screen.setCodePhone}
            placeholder="+79001234567"
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="send"
            onSubmitEditing={() => void screen.requestCode()}
            style={s.phone}
          />
          <Button
            label="Получить код"
            look="muted"
            busy={screen.busy}
            onPress={() => void screen.requestCode()}
          />
        </View>
      ) : null}
    </AuthColumn>
  );
}

/**
 * The SMS block is a nested view, so the column's gap does not reach its children and it sets the
 * same 12 itself.
 */
const s = StyleSheet.create({
  note: { color: colors.soft, fontSize: 12 },
  sms: { gap: 12, marginTop: 12 },
  phone: { fontVariant: ['tabular-nums'] },
});
