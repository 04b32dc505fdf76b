import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { api, setToken, setUnauthorizedHandler } from './api';
import { asRecord } from './records';
import { deleteItem, getItem, setItem } from './platform/secureStore';
import { forgetPushRegistration, registerPush, unregisterPush } from './push';

/** The signed-in user as the server sends it; unknown members travel along unread. */
export type StaffUser = {
  id?: unknown;
  role?: unknown;
  name?: unknown;
  phone?: unknown;
  approvalStatus?: unknown;
  needsApproval?: unknown;
  isActive?: unknown;
  storeId?: unknown;
  needsStoreSetup?: unknown;
  isOnline?: unknown;
  [key: string]: unknown;
};

export type Session = {
  user: StaffUser | null;
  loading: boolean;
  signIn: (token: string, user: StaffUser) => Promise<void>;
  signOut: () => Promise<void>;
  refreshMe: () => Promise<StaffUser>;
};

export const TOKEN_KEY = 'courier_staff_token';
export const USER_KEY = 'courier_staff_user';

/** A record of the wrong shape is read as a user with nothing known about him. */
export function toStaffUser(value: unknown): StaffUser {
  return asRecord(value) ?? {};
}

const SessionContext = createContext<Session | null>(null);

async function eraseStored(): Promise<void> {
  await deleteItem(TOKEN_KEY);
  await deleteItem(USER_KEY);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<StaffUser | null>(null);
  const [loading, setLoading] = useState(true);
  const restored = useRef(false);
  // bumped whenever the signed-in person changes, so a late answer cannot bring an old one back
  const epoch = useRef(0);

  useEffect(() => {
    setUnauthorizedHandler(() => {
      epoch.current += 1;
      setToken(null);
      setUser(null);
      forgetPushRegistration();
      eraseStored().catch(() => undefined);
    });
    return () => setUnauthorizedHandler(null);
  }, []);

  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    (async () => {
      try {
        const storedToken = await getItem(TOKEN_KEY);
        const storedUser = await getItem(USER_KEY);
        if (!storedToken) return;
        setToken(storedToken);
        if (storedUser) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(storedUser);
          } catch {
            // a damaged record cannot be shown or trusted: the sign-in starts over
            setToken(null);
            await eraseStored().catch(() => undefined);
            return;
          }
          setUser(toStaffUser(parsed));
        }
        try {
          const fresh = toStaffUser(await api('/auth/me'));
          setUser(fresh);
          await setItem(USER_KEY, JSON.stringify(fresh)).catch(() => undefined);
          void registerPush();
        } catch {
          await eraseStored().catch(() => undefined);
          setToken(null);
          setUser(null);
        }
      } catch {
        // an unreadable store means nobody is signed in
        setUser(null);
      } finally {
        setLoading(false);
      }
    })();
  }, []);

  const signIn = useCallback(async (token: string, next: StaffUser) => {
    const fresh = toStaffUser(next);
    epoch.current += 1;
    setToken(token);
    setUser(fresh);
    try {
      await setItem(TOKEN_KEY, token);
      await setItem(USER_KEY, JSON.stringify(fresh));
    } finally {
      void registerPush();
    }
  }, []);

  const signOut = useCallback(async () => {
    await unregisterPush();
    epoch.current += 1;
    setToken(null);
    setUser(null);
    await eraseStored().catch(() => undefined);
  }, []);

  const refreshMe = useCallback(async () => {
    const asked = epoch.current;
    const fresh = toStaffUser(await api('/auth/me'));
    if (asked !== epoch.current) return fresh;
    setUser(fresh);
    await setItem(USER_KEY, JSON.stringify(fresh)).catch(() => undefined);
    return fresh;
  }, []);

  const value = useMemo<Session>(
    () => ({ user, loading, signIn, signOut, refreshMe }),
    [user, loading, signIn, signOut, refreshMe],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('AuthProvider missing');
  return session;
}
