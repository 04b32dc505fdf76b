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

import { refusedByServer, setToken, setUnauthorizedHandler } from './api';
import { readMe } from './queries';
import { asRecord } from './records';
import { onForeground } from './platform/appState';
import { deleteItem, getItem, getItemNow, setItem } from './platform/secureStore';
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
  /**
   * True from the first render until the restore ends; `user` may already be set from the store
   * meanwhile.
   */
  loading: boolean;
  signIn: (token: string, user: StaffUser) => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Rejects when the request fails, leaving the user as he was.
   */
  refreshMe: () => Promise<StaffUser>;
};

export const TOKEN_KEY = 'courier_staff_token';
export const USER_KEY = 'courier_staff_user';
/** How often a sign-in kept without the server's word is confirmed again. */
export const CONFIRM_RETRY_MS = 30000;

/** A record of the wrong shape is read as a user with nothing known about him. */
export function toStaffUser(value: unknown): StaffUser {
  // An array, null or a bare string gives `{}`, which is still a signed-in user and not null.
  return asRecord(value) ?? {};
}

const SessionContext = createContext<Session | null>(null);

/** What the device keeps; a damaged user record cannot be shown or trusted. */
type Stored = { token: string | null; user: StaffUser | null; damaged: boolean };

function readStored(token: string | null, user: string | null): Stored {
  if (!token || !user) return { token, user: null, damaged: false };
  try {
    return { token, user: toStaffUser(JSON.parse(user)), damaged: false };
  } catch {
    return { token, user: null, damaged: true };
  }
}

/** The stored sign-in before the first draw, where the store reads at once (the browser). */
function storedNow(): Stored | undefined {
  const token = getItemNow(TOKEN_KEY);
  if (token === undefined) return undefined;
  const user = token ? getItemNow(USER_KEY) : null;
  if (user === undefined) return undefined;
  const stored = readStored(token, user);
  // set before any child's first load (a restore's early board read) goes out
  if (stored.token && !stored.damaged) setToken(stored.token);
  return stored;
}

/**
 * The token goes first: if the second delete fails, the record left behind restores nobody, since
 * the restore stops without a token.
 */
async function eraseStored(): Promise<void> {
  await deleteItem(TOKEN_KEY);
  await deleteItem(USER_KEY);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [now] = useState(storedNow);
  const [user, setUser] = useState<StaffUser | null>(now?.user ?? null);
  // nobody signed in, known at once: nothing to restore
  const [loading, setLoading] = useState(now === undefined || !!now.token);
  // the stored sign-in is kept but the server has not confirmed it yet
  const [unconfirmed, setUnconfirmed] = useState(false);
  const confirming = useRef(false);
  const restored = useRef(false);
  // bumped whenever the signed-in person changes, so a late answer cannot bring an old one back
  const epoch = useRef(0);

  useEffect(() => {
    setUnauthorizedHandler(() => {
      epoch.current += 1;
      setToken(null);
      setUser(null);
      setUnconfirmed(false);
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
        const stored = now ?? readStored(await getItem(TOKEN_KEY), await getItem(USER_KEY));
        if (!stored.token) return;
        if (stored.damaged) {
          // a damaged record cannot be shown or trusted: the sign-in starts over
          setToken(null);
          await eraseStored().catch(() => undefined);
          return;
        }
        setToken(stored.token);
        if (stored.user) setUser(stored.user);
        const asked = epoch.current;
        try {
          const fresh = toStaffUser(await readMe());
          if (asked !== epoch.current) return;
          setUser(fresh);
          await setItem(USER_KEY, JSON.stringify(fresh)).catch(() => undefined);
          void registerPush();
        } catch (error) {
          if (asked !== epoch.current) return;
          if (refusedByServer(error)) {
            await eraseStored().catch(() => undefined);
            setToken(null);
            setUser(null);
          } else {
            // a flaky kitchen network must not cost the cook his sign-in: keep it and ask again
            setUnconfirmed(true);
          }
        }
      } catch {
        // an unreadable store means nobody is signed in
        setUser(null);
      } finally {
        setLoading(false);
      }
    })();
  }, [now]);

  useEffect(() => {
    if (!unconfirmed) return;
    const confirm = async () => {
      if (confirming.current) return;
      confirming.current = true;
      const asked = epoch.current;
      try {
        const fresh = toStaffUser(await readMe());
        if (asked !== epoch.current) return;
        setUser(fresh);
        setUnconfirmed(false);
        await setItem(USER_KEY, JSON.stringify(fresh)).catch(() => undefined);
        void registerPush();
      } catch (error) {
        if (asked !== epoch.current || !refusedByServer(error)) return;
        epoch.current += 1;
        setToken(null);
        setUser(null);
        setUnconfirmed(false);
        await eraseStored().catch(() => undefined);
      } finally {
        confirming.current = false;
      }
    };
    const timer = setInterval(() => void confirm(), CONFIRM_RETRY_MS);
    const stopForeground = onForeground(() => void confirm());
    return () => {
      clearInterval(timer);
      stopForeground();
    };
  }, [unconfirmed]);

  const signIn = useCallback(async (token: string, next: StaffUser) => {
    const fresh = toStaffUser(next);
    epoch.current += 1;
    setUnconfirmed(false);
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
    setUnconfirmed(false);
    setToken(null);
    setUser(null);
    await eraseStored().catch(() => undefined);
  }, []);

  const refreshMe = useCallback(async () => {
    const asked = epoch.current;
    const fresh = toStaffUser(await readMe());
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
