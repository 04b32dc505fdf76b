/*
 * Finishes a registration: phone and code come in as route parameters, name and role from the
 * form, and all four go to the verify endpoint in one request. The session it answers is passed to
 * signIn, and only then is the route replaced by one chosen from the user.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
import { router } from 'expo-router/build/imperative-api';
import { useCallback, useState } from 'react';

import { useAuth } from '@/core/session';

import { afterRegistration } from './afterRegistration';
import { textParam } from './params';
import { postSignIn } from './signInAnswer';
import { useAction } from '@/core/useBusy';

export type StaffRole = 'rider' | 'store_staff';

/**
 * Typed as a Record over StaffRole, so a new role does not compile until it has a note.
 */
export const ROLE_NOTES: Record<StaffRole, string> = {
  rider: 'Курьер может сразу принимать заказы.',
  store_staff: 'Повар ждёт подтверждения администратора.',
};

export function useRoleScreen() {
  const params = useLocalSearchParams();
  const phone = textParam(params.phone);
  const code = textParam(params.code);
  const { signIn } = useAuth();
  const [name, setName] = useState('');
  // A form sent without touching the role registers a rider.
  const [role, setRole] = useState<StaffRole>('rider');
  const { busy, error, run } = useAction();

  const register = useCallback(
    () =>
      run(async () => {
        // the name goes as typed: the server decides what it accepts
        const session = await postSignIn('/auth/otp/verify', { phone, code, name, role });
        await signIn(session.token, session.user);
        router.replace(afterRegistration(session.user));
      }),
    [run, phone, code, name, role, signIn],
  );

  return { name, setName, role, setRole, note: ROLE_NOTES[role], error, busy, register };
}
