import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, encodeId } from '@/core/api';
import { asRecord, text, type Order } from '@/core/orders';
import { onForeground } from '@/core/platform/appState';
import { useAuth } from '@/core/session';
import { useLiveEvents } from '@/kitchen/liveEvents';
import { playOrderAlert } from '@/kitchen/orderAlert';
import { latest } from '@/kitchen/tapTracker';

import {
  classifyPickup,
  hasNewTakeable,
  keepMine,
  qrParams,
  takeableIds,
  toggleSelected,
} from './pickupRules';

export const PICKUP_POLL_MS = 15000;

const messageOf = (error: unknown) => text(asRecord(error)?.message) || 'Нет связи с сервером';

/** A set of keys in flight, checked synchronously so a second tap in one frame does nothing. */
function useInFlight() {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const mirror = useRef(new Set<string>());
  const enter = useCallback((key: string) => {
    if (mirror.current.has(key)) return false;
    mirror.current.add(key);
    setKeys(new Set(mirror.current));
    return true;
  }, []);
  const leave = useCallback((key: string) => {
    mirror.current.delete(key);
    setKeys(new Set(mirror.current));
  }, []);
  return { keys, enter, leave };
}

const SESSION_KEY = ' session';
const SIGN_OUT_KEY = ' signOut';
const GO_ONLINE_KEY = ' goOnline';

/** The pickup board's state machine: loads, the online switch, claims, releases and the QR code. */
export function usePickupBoard() {
  const { user, signOut, refreshMe } = useAuth();
  const router = useRouter();
  const userId = user?.id;
  const [orders, setOrders] = useState<unknown[]>([]);
  const [selection, setSelection] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [online, setOnline] = useState(() => user?.isOnline === true);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useInFlight();
  const [guard] = useState(latest);
  const alertSet = useRef<Set<string> | undefined>(undefined);
  const alive = useRef(true);
  const sessionOnline = useRef(user?.isOnline === true);
  sessionOnline.current = user?.isOnline === true;
  const userIdRef = useRef(userId);
  userIdRef.current = userId;

  const lists = useMemo(() => classifyPickup(orders, userId), [orders, userId]);

  const load = useCallback(async () => {
    const current = guard.begin();
    try {
      const answer = await api<unknown>('/rider/orders');
      if (!alive.current || !current()) return;
      const list = Array.isArray(answer) ? answer : [];
      const takeable = takeableIds(list, userIdRef.current);
      if (hasNewTakeable(alertSet.current, takeable)) void playOrderAlert();
      alertSet.current = takeable;
      setOrders(list);
      setError('');
    } catch (failure) {
      // an older load's failure says nothing about what is shown now
      if (alive.current && current()) setError(messageOf(failure));
    }
  }, [guard]);

  useEffect(() => {
    alive.current = true;
    void load();
    const poll = setInterval(() => void load(), PICKUP_POLL_MS);
    const stopForeground = onForeground(() => void load());
    return () => {
      alive.current = false;
      clearInterval(poll);
      stopForeground();
    };
  }, [load]);

  useLiveEvents(() => void load());

  useEffect(() => {
    setSelection((current) => keepMine(current, lists.mine));
  }, [lists.mine]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const toggleOnline = useCallback(
    async (isOnline: boolean) => {
      setOnline(isOnline);
      try {
        await api('/rider/online', { method: 'PATCH', body: JSON.stringify({ isOnline }) });
      } catch (failure) {
        if (alive.current) {
          setOnline(!isOnline);
          setError(messageOf(failure));
        }
        return;
      }
      try {
        await refreshMe();
      } catch (failure) {
        // the change is on the server; only the refreshed user is missing
        if (alive.current) setError(messageOf(failure));
      }
    },
    [refreshMe],
  );

  const goOnline = useCallback(async () => {
    if (!busy.enter(GO_ONLINE_KEY)) return;
    try {
      await toggleOnline(true);
    } finally {
      busy.leave(GO_ONLINE_KEY);
    }
  }, [busy, toggleOnline]);

  /** The shift banner's view of the server: the switch follows it, and so does the session. */
  const onOnlineChange = useCallback(
    (isOnline: boolean) => {
      setOnline(isOnline);
      if (isOnline !== sessionOnline.current) refreshMe().catch(() => undefined);
    },
    [refreshMe],
  );

  const orderAction = useCallback(
    async (kind: 'claim' | 'release', id: string) => {
      if (!busy.enter(id)) return;
      setError('');
      guard.drop();
      try {
        await api(`/rider/orders/${encodeId(id)}/${kind}`, { method: 'POST' });
        if (alive.current) {
          setSelection((current) =>
            kind === 'claim'
              ? current.includes(id)
                ? current
                : [...current, id]
              : current.filter((x) => x !== id),
          );
        }
        void load();
      } catch (failure) {
        if (alive.current) setError(messageOf(failure));
        if (kind === 'claim') void load();
      } finally {
        busy.leave(id);
      }
    },
    [busy, guard, load],
  );

  const claim = useCallback((id: string) => orderAction('claim', id), [orderAction]);
  const release = useCallback((id: string) => orderAction('release', id), [orderAction]);
  const toggle = useCallback((id: string) => setSelection((s) => toggleSelected(s, id)), []);

  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const createSession = useCallback(async () => {
    const orderIds = selectionRef.current;
    if (orderIds.length === 0 || !busy.enter(SESSION_KEY)) return;
    setError('');
    try {
      const session = await api('/rider/pickup-sessions', {
        method: 'POST',
        body: JSON.stringify({ orderIds }),
      });
      if (!alive.current) return;
      setSelection([]);
      router.push({ pathname: '/(rider)/qr', params: qrParams(session) });
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
      void load();
    } finally {
      busy.leave(SESSION_KEY);
    }
  }, [busy, load, router]);

  const leave = useCallback(async () => {
    if (!busy.enter(SIGN_OUT_KEY)) return;
    try {
      await signOut();
      router.replace('/(auth)/phone');
    } finally {
      busy.leave(SIGN_OUT_KEY);
    }
  }, [busy, router, signOut]);

  return {
    user,
    lists,
    selection,
    error,
    online,
    refreshing,
    busyIds: busy.keys,
    creating: busy.keys.has(SESSION_KEY),
    signingOut: busy.keys.has(SIGN_OUT_KEY),
    refresh,
    toggleOnline,
    goOnline,
    onOnlineChange,
    claim,
    release,
    toggle,
    createSession,
    signOut: leave,
  };
}

export type PickupBoard = ReturnType<typeof usePickupBoard>;
export type { Order };
