/*
 * Shows one of two views of a Telegram sign-in: a start button, or a spinner with a cancel button
 * while a request is polled. `useTelegramLogin` owns the state and receives `onSignIn`; the
 * component picks the view from `polling`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { Text } from '@/core/ui';

import { ErrorLine } from '@/core/ui/ErrorLine';
import { Button } from '@/core/ui/Button';
import { TextButton } from '@/core/ui/TextButton';
import { useTelegramLogin, type TelegramSignIn } from './useTelegramLogin';

export function TelegramLoginButton({ onSignIn }: { onSignIn: TelegramSignIn }) {
  const { busy, polling, error, start, cancel } = useTelegramLogin(onSignIn);
  // The start button is not rendered while polling, so it cannot begin a second request over an
  // open one. Both views include the error line, so a message shows in either.
  if (polling) {
    return (
      <View style={s.box}>
        <View style={s.waiting}>
          <ActivityIndicator color={colors.primary} aria-label="Загрузка" />
          <Text style={s.waitText}>Ждём подтверждения в Telegram…</Text>
        </View>
        <TextButton label="Отменить" onPress={cancel} />
        <ErrorLine message={error} />
      </View>
    );
  }
  return (
    <View style={s.box}>
      <Button label="Войти через Telegram" look="muted" busy={busy} onPress={() => void start()} />
      <ErrorLine message={error} />
    </View>
  );
}

const s = StyleSheet.create({
  box: { gap: 8 },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
  },
  waitText: { color: colors.soft, fontSize: 15 },
});
