import { useRouter } from 'expo-router/build/hooks/useRouter';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, encodeId, errorText, isAlreadyDone, isNoAnswer } from '@/core/api';
import { playOrderAlert } from '@/core/orderAlert';
import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { useLiveList } from '@/core/useLiveList';

import {
  classifyPickup,
  hasNewTakeable,
  keepMine,
  qrParams,
  takeableIds,
  toggleSelected,
} from './pickupRules';
import { withLostClaims, type LostClaim } from './lostClaims';
import { riderOrdersRead } from './queries';
import { serverWords } from './serverWords';
import { useOnlineSwitch } from './useOnlineSwitch';

export const PICKUP_POLL_MS = 15000;

export const NO_ANSWER_TEXT = 'Нет связи с сервером. Проверьте интернет.';
// an answered failure in words, never a bare code; no answer in the one offline wording
const failureText = (error: unknown) =>
  isNoAnswer(error) ? errorText(error) || NO_ANSWER_TEXT : serverWords(error);

/** Keys in flight, checked synchronously so that a second tap in the same frame does nothing. */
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

// order ids are the server's own texts: this key starts with a blank no id is expected to hold
const SESSION_KEY = ' session';

/** The pickup board: its list, claims, releases and the QR code; the online switch beside them. */
export function usePickupBoard() {
  const { user } = useAuth();
  const router = useRouter();
  const userId = user?.id;
  const [selection, setSelection] = useState<string[]>([]);
  const busy = useInFlight();

  // the list's landing handler reads the signed-in courier through this
  const known = useRef(userId);
  useEffect(() => {
    known.current = userId;
  });
  const alertSet = useRef<Set<string> | undefined>(undefined);
  const selectionMirror = useRef<string[]>([]);

  // an action's failure stays on screen through the reload it asks for; a later load clears it
  const [actionError, setActionError] = useState('');
  const hold = useRef<Promise<void> | null>(null);

  const select = useCallback((change: (current: string[]) => string[]) => {
    const next = change(selectionMirror.current);
    selectionMirror.current = next;
    setSelection(next);
  }, []);

  const list = useLiveList<unknown[]>({
    initial: [],
    pollMs: PICKUP_POLL_MS,
    live: true,
    ...riderOrdersRead(),
    onLanded(data) {
      const uid = known.current;
      const takeable = takeableIds(data, uid);
      if (hasNewTakeable(alertSet.current, takeable)) void playOrderAlert();
      alertSet.current = takeable;
      const mine = classifyPickup(data, uid).mine;
      select((current) => keepMine(current, mine));
      if (hold.current === null) setActionError('');
    },
    failureText,
  });
  const { guard, reload } = list;

  const setError = useCallback((message: string) => {
    hold.current = null;
    setActionError(message);
  }, []);

  /** Shows an action's failure and reloads; the message outlives that reload. */
  const failAndReload = useCallback(
    (failure: unknown) => {
      setActionError(failureText(failure));
      const reloaded = reload();
      hold.current = reloaded;
      void reloaded.then(() => {
        if (hold.current === reloaded) hold.current = null;
      });
    },
    [reload],
  );

  const onlineSwitch = useOnlineSwitch(setError, failureText);

  const classified = useMemo(() => classifyPickup(list.data, userId), [list.data, userId]);
  // a claim refused (the other courier was first) is told on the card he tapped, kept in place
  const [lost, setLost] = useState<ReadonlyMap<string, LostClaim>>(new Map());
  const lists = useMemo(() => withLostClaims(classified, lost), [classified, lost]);
  const listsRef = useRef(lists);
  useEffect(() => {
    listsRef.current = lists;
  });
  const dismissLost = useCallback((id: string) => {
    setLost((shown) => {
      const next = new Map(shown);
      next.delete(id);
      return next;
    });
  }, []);

  // a claim that got no answer may have gone through: once the list shows the order his, it
  // joins the QR selection as an answered claim would have
  const unanswered = useRef(new Set<string>());
  useEffect(() => {
    const found = lists.mine.map((o) => idOf(o.id)).filter((id) => unanswered.current.has(id));
    if (found.length === 0) return;
    for (const id of found) unanswered.current.delete(id);
    select((current) => [...current, ...found.filter((id) => !current.includes(id))]);
  }, [lists.mine, select]);

  const orderAction = useCallback(
    async (kind: 'claim' | 'release', id: string) => {
      if (!busy.enter(id)) return;
      setError('');
      guard.drop();
      try {
        try {
          await api(`/rider/orders/${encodeId(id)}/${kind}`, { method: 'POST' });
        } catch (failure) {
          // a claim repeated after its answer was lost finds the order already his: it worked
          if (kind !== 'claim' || !isAlreadyDone(failure)) throw failure;
        }
        select((current) =>
          kind === 'release'
            ? current.filter((x) => x !== id)
            : current.includes(id)
              ? current
              : [...current, id],
        );
        void reload();
      } catch (failure) {
        // a lost race shows the order under "Заняты другими"
        if (kind === 'claim') {
          const index = listsRef.current.free.findIndex((o) => idOf(o.id) === id);
          if (isNoAnswer(failure) || index < 0) {
            if (isNoAnswer(failure)) unanswered.current.add(id);
            failAndReload(failure);
          } else {
            const order = listsRef.current.free[index];
            setLost((shown) =>
              new Map(shown).set(id, { order, index, message: serverWords(failure) }),
            );
            void reload();
          }
        } else setError(failureText(failure));
      } finally {
        busy.leave(id);
      }
    },
    [busy, failAndReload, guard, reload, select, setError],
  );

  const claim = useCallback((id: string) => orderAction('claim', id), [orderAction]);
  const release = useCallback((id: string) => orderAction('release', id), [orderAction]);
  const toggle = useCallback(
    (id: string) => select((current) => toggleSelected(current, id)),
    [select],
  );

  const createSession = useCallback(async () => {
    const orderIds = selectionMirror.current;
    if (orderIds.length === 0 || !busy.enter(SESSION_KEY)) return;
    setError('');
    try {
      const session = await api('/rider/pickup-sessions', {
        method: 'POST',
        body: JSON.stringify({ orderIds }),
      });
      // the selection stays: «Назад» or «Собрать заново» on the QR screen finds it ticked
      router.push({ pathname: '/(rider)/qr', params: qrParams(session) });
    } catch (failure) {
      failAndReload(failure);
    } finally {
      busy.leave(SESSION_KEY);
    }
  }, [busy, failAndReload, router, setError]);

  return {
    user,
    lists,
    selection,
    error: actionError || list.error,
    ...onlineSwitch,
    refreshing: list.refreshing,
    busyIds: busy.keys,
    creating: busy.keys.has(SESSION_KEY),
    refresh: list.refresh,
    reload,
    lostClaims: lost,
    dismissLost,
    claim,
    release,
    toggle,
    createSession,
  };
}

export type PickupBoard = ReturnType<typeof usePickupBoard>;
