import { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
import { router } from 'expo-router/build/imperative-api';
import { useCallback, useState } from 'react';

import { api, ApiError, errorText } from '@/core/api';
import { asRecord, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { afterSignIn } from '@/core/shell/routing';

import { postSignIn } from './signInAnswer';
import { textParam } from './params';
import { minutesAndSeconds, useCountdown } from './useCountdown';
import { useAction } from '@/core/useBusy';

export const CODE_LENGTH = 6;
export const MIN_CODE_LENGTH = 4;
export const RESEND = 'Отправить код заново';
export const RESENT = 'Код отправлен заново. Иногда SMS идёт до минуты.';

/** A refusal that mentions a role or a name is the server asking a new number to register. */
export function asksToRegister(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('роль') || lower.includes('имя');
}

export function useOtpScreen() {
  const params = useLocalSearchParams();
  const phone = textParam(params.phone);
  const { signIn } = useAuth();
  // a resend issues a new code: a test server's answer replaces the hint, and the old code with it
  const [hint, setHint] = useState(() => textParam(params.hint));
  const [code, setCodeState] = useState(hint.slice(0, CODE_LENGTH));
  const [info, setInfo] = useState('');
  // set only by the server's own wait (`Retry-After`): the app keeps no resend timer of its own
  const { seconds: waitSeconds, start: startWait, stop: stopWait } = useCountdown();
  const { busy, error, run } = useAction();

  const verify = useCallback(async () => {
    // Enter on the keyboard reaches here with the button still disabled
    if (code.length < MIN_CODE_LENGTH) return;
    await run(async () => {
      try {
        const session = await postSignIn('/auth/otp/verify', { phone, code });
        await signIn(session.token, session.user);
        router.replace(afterSignIn(session.user));
      } catch (e) {
        if (!asksToRegister(errorText(e))) throw e;
        router.push({ pathname: '/(auth)/role', params: { phone, code } });
      }
    });
  }, [run, phone, code, signIn]);

  const resend = useCallback(
    () =>
      run(async () => {
        setInfo('');
        let answer: unknown;
        try {
          answer = await api('/auth/otp/request', {
            method: 'POST',
            body: JSON.stringify({ phone }),
          });
        } catch (e) {
          const seconds = e instanceof ApiError ? e.retryAfterSeconds : undefined;
          if (seconds !== undefined && seconds > 0) startWait(seconds);
          throw e;
        }
        stopWait();
        const fresh = text(asRecord(answer)?.devCode);
        if (fresh) {
          setHint(fresh);
          setCodeState(fresh.slice(0, CODE_LENGTH));
        }
        setInfo(RESENT);
      }),
    [run, phone, startWait, stopWait],
  );

  return {
    phone,
    hint,
    code,
    setCode: (next: string) => setCodeState(next.slice(0, CODE_LENGTH)),
    error,
    info,
    busy,
    canVerify: !busy && code.length >= MIN_CODE_LENGTH,
    canResend: waitSeconds === 0,
    resendLabel:
      waitSeconds > 0 ? `Отправить код заново через ${minutesAndSeconds(waitSeconds)}` : RESEND,
    verify,
    resend,
    changeNumber: () => router.replace('/(auth)/phone'),
  };
}
