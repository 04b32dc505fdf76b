import { router } from 'expo-router/build/imperative-api';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { hasId, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { useAction } from '@/core/useBusy';
import { useSignOut } from '@/core/useSignOut';

import {
  APPROVAL_POLL_MS,
  checkInfo,
  pendingMode,
  PENDING_TEXTS,
  readyForKitchen,
} from './approval';

export function usePendingScreen() {
  const { user, refreshMe } = useAuth();
  const { leave } = useSignOut();
  const [info, setInfo] = useState('');
  const [storeName, setStoreName] = useState('');
  const [storeAddress, setStoreAddress] = useState('');
  const [typedPhone, setStorePhone] = useState('');
  const { busy, error, setError, run } = useAction();
  const userPhone = text(user?.phone);
  // an emptied phone field takes the cook's own phone again
  const storePhone = typedPhone === '' ? userPhone : typedPhone;

  // the poll's own answer replaces the user and restarts its timer, so only leaving may silence it;
  // an answer that lands after "Выйти" must not send the signed-out cook to the kitchen
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // a new user record restarts the period, so a poll follows 5 s after the last change
  useEffect(() => {
    const timer = setInterval(() => {
      refreshMe().then(
        (fresh) => {
          if (shown.current && readyForKitchen(fresh)) router.replace('/(cook)');
        },
        // a failed poll is never shown; the next one follows as usual
        () => undefined,
      );
    }, APPROVAL_POLL_MS);
    return () => clearInterval(timer);
  }, [user, refreshMe]);

  const check = useCallback(
    () =>
      run(async () => {
        setInfo('');
        const fresh = await refreshMe();
        if (!shown.current) return;
        if (readyForKitchen(fresh)) router.replace('/(cook)');
        else setInfo(checkInfo(fresh));
      }, PENDING_TEXTS.checkFailed),
    [run, refreshMe],
  );

  const createStore = useCallback(() => {
    if (storeName.trim().length < 2) {
      setError(PENDING_TEXTS.nameMissing);
      return Promise.resolve();
    }
    return run(async () => {
      await api('/admin/stores', {
        method: 'POST',
        body: JSON.stringify({
          name: storeName.trim(),
          address: storeAddress.trim(),
          phone: storePhone.trim(),
        }),
      });
      const fresh = await refreshMe();
      if (shown.current && hasId(fresh.storeId)) router.replace('/(cook)');
    }, PENDING_TEXTS.createFailed);
  }, [run, refreshMe, setError, storeName, storeAddress, storePhone]);

  return {
    user,
    mode: pendingMode(user),
    busy,
    error,
    info,
    storeName,
    setStoreName,
    storeAddress,
    setStoreAddress,
    storePhone,
    setStorePhone,
    check,
    createStore,
    leave,
  };
}
