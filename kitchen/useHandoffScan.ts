import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { asRecord, text } from '@/core/records';
import { useBusy } from '@/core/useBusy';

import {
  alreadyHandedText,
  cleanCode,
  handedText,
  isAlreadyHanded,
  offlineText,
  PICKUP_PREFIX,
  scanToken,
} from './handoffRules';

export const SCAN_RETRY_MS = 1500;

export type ScanSource = 'camera' | 'typed';

/** The shown pickup session: the scan answer as the server sent it. */
export type ScanSession = Record<string, unknown>;

/** Lookups and confirmations of the handoff scanner. */
export function useHandoffScan() {
  const [session, setSession] = useState<ScanSession | null>(null);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [code, setCodeState] = useState('');
  const { busy, run, isBusy } = useBusy();

  const locked = useRef(false);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  // the camera text of the session on screen, and of the last one closed: a QR still held up
  // after its handoff must not replace "Выдано …" with the closed session's refusal
  const sessionText = useRef<string | null>(null);
  const closedText = useRef<string | null>(null);
  const shown = useRef<ScanSession | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(unlockTimer.current);
    };
  }, []);

  const unlock = useCallback(() => {
    clearTimeout(unlockTimer.current);
    unlockTimer.current = undefined;
    locked.current = false;
  }, []);

  const show = (next: ScanSession | null) => {
    shown.current = next;
    setSession(next);
  };

  const lookup = useCallback(
    async (input: string, source: ScanSource = 'typed') => {
      if (locked.current || isBusy()) return;
      const trimmed = input.trim();
      const token = scanToken(trimmed);
      if (token === undefined) return;
      if (source === 'camera' && trimmed === closedText.current) return;
      closedText.current = null;
      locked.current = true;
      await run(async () => {
        setError('');
        setSuccess('');
        try {
          const answer = await api('/admin/handoff/scan', {
            method: 'POST',
            body: JSON.stringify({ token }),
          });
          if (!alive.current) return;
          const found = asRecord(answer) ?? {};
          // a session found by its typed code still has its QR on the courier's screen
          const qr = text(found.token) ? PICKUP_PREFIX + text(found.token) : null;
          sessionText.current = source === 'camera' ? trimmed : qr;
          show(found);
          setCodeState('');
        } catch (failure) {
          if (!alive.current) return;
          setError(offlineText(failure));
          clearTimeout(unlockTimer.current);
          unlockTimer.current = setTimeout(unlock, SCAN_RETRY_MS);
        }
      });
    },
    [isBusy, run, unlock],
  );

  const closeWith = useCallback(
    (message: string) => {
      setSuccess(message);
      show(null);
      closedText.current = sessionText.current;
      sessionText.current = null;
      unlock();
    },
    [unlock],
  );

  const confirm = useCallback(async () => {
    const current = shown.current;
    const token = text(current?.token);
    if (!current || token === '') return;
    await run(async () => {
      setError('');
      try {
        const answer = await api('/admin/handoff/confirm', {
          method: 'POST',
          body: JSON.stringify({ token }),
        });
        if (alive.current) closeWith(handedText(answer));
      } catch (failure) {
        if (!alive.current) return;
        if (isAlreadyHanded(failure)) {
          closeWith(alreadyHandedText(text(asRecord(current.rider)?.name)));
        } else {
          setError(offlineText(failure));
        }
      }
    });
  }, [closeWith, run]);

  // the QR still held up is not looked up again until another one is read
  const cancel = useCallback(() => {
    if (isBusy()) return;
    show(null);
    closedText.current = sessionText.current;
    sessionText.current = null;
    unlock();
  }, [isBusy, unlock]);

  const setCode = useCallback((typed: string) => setCodeState(cleanCode(typed)), []);

  return { session, error, success, code, busy, setCode, lookup, confirm, cancel };
}
