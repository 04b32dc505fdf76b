import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { asRecord, text } from '@/core/orders';

import { allStoreIds, readRiderStores, toggleStore, type RiderStore } from './storeFilterRules';

const messageOf = (error: unknown) => text(asRecord(error)?.message) || 'Нет связи с сервером';

/**
 * The courier's chosen stores: shown at once, saved strictly one after another, and of several
 * quick changes only the running one and the last are sent.
 */
export function useStoreFilter(onChanged?: () => void) {
  const [stores, setStores] = useState<RiderStore[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const alive = useRef(true);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const requested = useRef<string[] | null>(null);
  // a save asked for after a load began makes that load's watched ids stale
  const saveSerial = useRef(0);
  const chosenMirror = useRef<string[]>([]);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });

  const show = (ids: string[]) => {
    chosenMirror.current = ids;
    setChosen(ids);
  };

  // the reload after a refused save keeps that refusal on screen
  const load = useCallback(async (clearError = true) => {
    const serialAtStart = saveSerial.current;
    try {
      const answer = readRiderStores(await api('/rider/stores'));
      if (!alive.current) return;
      setStores(answer.stores);
      if (requested.current === null && saveSerial.current === serialAtStart) {
        show(answer.monitoredIds);
      }
      if (clearError) setError('');
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const save = useCallback(
    (selection: string[]) => {
      show(selection);
      setSaving(true);
      requested.current = selection;
      saveSerial.current += 1;
      const run = async () => {
        if (requested.current !== selection) return;
        try {
          await api('/rider/monitored-stores', {
            method: 'PATCH',
            body: JSON.stringify({ storeIds: selection }),
          });
          if (requested.current === selection) requested.current = null;
          if (alive.current) {
            setError('');
            changed.current?.();
          }
        } catch (failure) {
          if (requested.current === selection) requested.current = null;
          if (alive.current) {
            setError(messageOf(failure));
            await load(false);
          }
        } finally {
          if (alive.current && requested.current === null) setSaving(false);
        }
      };
      queue.current = queue.current.then(run, run);
    },
    [load],
  );

  const toggle = useCallback((id: string) => save(toggleStore(chosenMirror.current, id)), [save]);
  const chooseAll = useCallback(() => save(allStoreIds(stores)), [save, stores]);
  const chooseNone = useCallback(() => save([]), [save]);

  return { stores, chosen, error, saving, toggle, chooseAll, chooseNone };
}
