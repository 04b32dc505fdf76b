import { router } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from './session';
import { useBusy } from './useBusy';

/** "Выйти": signs out once however often it is pressed, then opens the phone screen. */
export function useSignOut() {
  const { signOut } = useAuth();
  const { busy, run } = useBusy();
  const leave = useCallback(
    () =>
      run(async () => {
        try {
          await signOut();
        } finally {
          router.replace('/(auth)/phone');
        }
      }),
    [run, signOut],
  );
  return { leaving: busy, leave };
}
