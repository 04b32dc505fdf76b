import { useCallback, useRef, useState } from 'react';

import { errorText } from './api';

/**
 * The one busy flag of a screen: `run` ignores work while other work runs, so a double tap sends
 * one request even before the re-render that disables the button.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const isBusy = useCallback(() => running.current, []);
  return { busy, run, isBusy };
}

/**
 * One server action of a form: busy as `useBusy`, the error line cleared when it starts and set to
 * the failure's text (or `fallback` when it carries none) when it fails.
 */
export function useAction() {
  const { busy, run: runAlone, isBusy } = useBusy();
  const [error, setError] = useState('');
  const run = useCallback(
    (work: () => Promise<void>, fallback = '') =>
      runAlone(async () => {
        setError('');
        try {
          await work();
        } catch (failure) {
          setError(errorText(failure) || fallback);
        }
      }),
    [runAlone],
  );
  return { busy, error, setError, run, isBusy };
}
