import { useCallback, useEffect, useRef, useState } from 'react';

import { api, errorText } from '@/core/api';
import { useLiveList } from '@/core/useLiveList';

import { readRiderStoresNow, riderKeys } from './queries';
import { allStoreIds, toggleStore, type RiderStore } from './storeFilterRules';

const failureText = (error: unknown) => errorText(error) || 'Нет связи с сервером';

type Loaded = { stores: RiderStore[]; monitoredIds: string[]; saveSerial: number };

// every filter on screen shares the list: a save asked for by any of them after a load began
// makes that load's watched ids stale for all
let saveSerial = 0;

/**
 * The courier's chosen stores: shown at once, saved strictly one after another, and of several
 * quick changes only the running one and the last are sent.
 */
export function useStoreFilter(onChanged?: () => void) {
  const [chosen, setChosen] = useState<string[]>([]);
  const [saveError, setSaveError] = useState('');
  const [saving, setSaving] = useState(false);

  const alive = useRef(true);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const requested = useRef<string[] | null>(null);
  const chosenMirror = useRef<string[]>([]);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = useCallback((ids: string[]) => {
    chosenMirror.current = ids;
    setChosen(ids);
  }, []);

  const list = useLiveList<Loaded>({
    initial: { stores: [], monitoredIds: [], saveSerial: 0 },
    queryKey: riderKeys.stores(),
    foreground: false,
    failureText,
    load(signal) {
      const serial = saveSerial;
      return readRiderStoresNow(signal).then((read) => ({ ...read, saveSerial: serial }));
    },
    onLanded(data) {
      if (requested.current === null && saveSerial === data.saveSerial) {
        show(data.monitoredIds);
      }
    },
  });
  const { reload, update } = list;
  const stores = list.data.stores;

  const save = useCallback(
    (selection: string[]) => {
      show(selection);
      setSaving(true);
      requested.current = selection;
      saveSerial += 1;
      const run = async () => {
        // a newer change is waiting: it will be sent instead
        if (requested.current !== selection) return;
        try {
          await api('/rider/monitored-stores', {
            method: 'PATCH',
            body: JSON.stringify({ storeIds: selection }),
          });
          if (requested.current === selection) {
            requested.current = null;
            // a filter opening later starts from what was saved, not from the older answer
            update((shown) => ({ ...shown, monitoredIds: selection, saveSerial }));
          }
          if (alive.current) {
            setSaveError('');
            changed.current?.();
          }
        } catch (failure) {
          if (requested.current === selection) requested.current = null;
          if (alive.current) {
            setSaveError(failureText(failure));
            await reload();
          }
        } finally {
          if (alive.current && requested.current === null) setSaving(false);
        }
      };
      queue.current = queue.current.then(run, run);
    },
    [reload, show, update],
  );

  const toggle = useCallback((id: string) => save(toggleStore(chosenMirror.current, id)), [save]);
  const chooseAll = useCallback(() => save(allStoreIds(stores)), [save, stores]);
  const chooseNone = useCallback(() => save([]), [save]);

  return {
    stores,
    chosen,
    error: saveError || list.error,
    saving,
    toggle,
    chooseAll,
    chooseNone,
  };
}
