import { router } from 'expo-router/build/imperative-api';
import { useCallback } from 'react';

import { confirm } from './platform/dialogs';
import { useAuth } from './session';
import { useBusy } from './useBusy';

/** What "Выйти" asks first, and what must happen before the sign-in ends. */
export type SignOutAsk = {
  title: string;
  message?: string;
  confirmText?: string;
  /** runs once the question is answered yes; false keeps the sign-in (it says why itself) */
  before?: () => Promise<boolean>;
};

export const SIGN_OUT_ASK: SignOutAsk = {
  title: 'Выйти из аккаунта?',
  message: 'Заказы перестанут приходить.',
  confirmText: 'Выйти',
};

/**
 * "Выйти": asks first when told what to ask, signs out once however often it is pressed, then
 * opens the phone screen.
 */
export function useSignOut(ask?: SignOutAsk) {
  const { signOut } = useAuth();
  const { busy, run } = useBusy();
  const leave = useCallback(
    () =>
      run(async () => {
        if (ask) {
          const yes = await confirm({
            title: ask.title,
            message: ask.message,
            cancelText: 'Отмена',
            confirmText: ask.confirmText ?? 'Выйти',
            destructive: true,
          });
          if (!yes) return;
          if (ask.before && !(await ask.before())) return;
        }
        try {
          await signOut();
        } finally {
          router.replace('/(auth)/phone');
        }
      }),
    [run, signOut, ask],
  );
  return { leaving: busy, leave };
}
