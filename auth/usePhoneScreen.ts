/*
 * Holds the state behind a sign-in screen with three ways in: password, one-time code and
 * Telegram. The password and Telegram ways both end in enter, which awaits signIn and then
 * replaces the route; a code request only moves on to the otp route with the phone the server
 * answered. Password and code share one useAction, so a single busy flag and a single error serve
 * both.
 */
import { router } from 'expo-router/build/imperative-api';
import { useCallback, useState } from 'react';

import { api } from '@/core/api';
import { useFeatures } from '@/core/queries';
import { asRecord, text } from '@/core/records';
import { useAuth, type StaffUser } from '@/core/session';
import { afterSignIn } from '@/core/shell/routing';

import { SMS_LOGIN, TELEGRAM_LOGIN, wayShown } from './features';
import { canSignIn, loginBody, typedPhone } from './loginBody';
import { useAction } from '@/core/useBusy';
import { postSignIn } from './signInAnswer';

export function usePhoneScreen() {
  const { signIn } = useAuth();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [codePhone, setCodePhone] = useState('+7');
  const typeCodePhone = useCallback((value: string) => setCodePhone(typedPhone(value)), []);
  const features = useFeatures();
  const { busy, error, run } = useAction();

  const enter = useCallback(
    async (token: string, user: StaffUser) => {
      // Awaited before routing: if signIn rejects, the user stays on this screen.
      await signIn(token, user);
      router.replace(afterSignIn(user));
    },
    [signIn],
  );

  const signInWithPassword = useCallback(async () => {
    // Tests the fields again without busy, so a call with unusable fields sends no request.
    if (!canSignIn(login, password)) return;
    await run(async () => {
      const session = await postSignIn('/auth/login', loginBody(login, password));
      await enter(session.token, session.user);
    });
  }, [run, enter, login, password]);

  const requestCode = useCallback(
    () =>
      run(async () => {
        const answer = asRecord(
          await api('/auth/otp/request', {
            method: 'POST',
            body: JSON.stringify({ phone: codePhone }),
          }),
        );
        const hint = text(answer?.devCode);
        // Pushed, not replaced, so going back returns to the phone field. The hint parameter is
        // left out altogether when the answer carries no devCode.
        router.push({
          pathname: '/(auth)/otp',
          params: hint ? { phone: text(answer?.phone), hint } : { phone: text(answer?.phone) },
        });
      }),
    [run, codePhone],
  );

  return {
    login,
    setLogin,
    password,
    setPassword,
    codePhone,
    setCodePhone: typeCodePhone,
    error,
    busy,
    canSignIn: !busy && canSignIn(login, password),
    showSms: wayShown(features, SMS_LOGIN),
    showTelegram: wayShown(features, TELEGRAM_LOGIN),
    signInWithPassword,
    requestCode,
    onTelegramSignIn: enter,
  };
}
