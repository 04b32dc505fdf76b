/*
 * Signs a staff user in through a Telegram bot request. A start posts to the server, saves the
 * answer, begins polling and then opens the link; each tick waits, ends with a message or hands
 * the token and user to the caller. A request found in storage on mount enters the same follow, so
 * fresh and resumed requests share one poll and one ending.
 */
import { useCallback, useEffect, useRef } from 'react';

import { api, errorText } from '@/core/api';
import { text } from '@/core/records';
import { openUrl } from '@/core/platform/linking';
import type { StaffUser } from '@/core/session';

import {
  forgetRequest,
  loadStoredRequest,
  readRequest,
  saveRequest,
  type OpenRequest,
} from './storedRequest';
import { readTelegramLogin } from './queries';
import { TELEGRAM_LOGIN_KEY, TELEGRAM_TEXTS, telegramOutcome } from './telegramStatus';
import { useAction } from '@/core/useBusy';
import { useRequestPoll } from './useRequestPoll';

export type TelegramSignIn = (token: string, user: StaffUser) => Promise<void> | void;

/** The Telegram button's state machine: start, poll the bot request, resume it after a restart. */
export function useTelegramLogin(onSignIn: TelegramSignIn) {
  const { busy, error, setError, run, isBusy } = useAction();
  const { polling, start: startPoll, stop, isPolling } = useRequestPoll();

  // the operation in force when the bot confirms is the one that runs
  const onSignInRef = useRef(onSignIn);
  useEffect(() => {
    onSignInRef.current = onSignIn;
  });

  // a start answer that lands after the button is gone must not poll, store or open anything
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The common ending: the poll stops and the stored request goes, so a restart does not resume
  // it. An empty message clears the error.
  const end = useCallback(
    (message: string) => {
      stop();
      void forgetRequest(TELEGRAM_LOGIN_KEY);
      setError(message);
    },
    [stop, setError],
  );

  const follow = useCallback(
    (request: OpenRequest) => {
      startPoll(async (isCurrent) => {
        // Checked on this device's clock before asking, so an expired request ends without another
        // call.
        if (Date.now() > request.expiresAt) {
          end(TELEGRAM_TEXTS.expired);
          return;
        }
        let answer: unknown;
        try {
          answer = await readTelegramLogin(request.nonce);
        } catch {
          // the bot may still answer; the next tick asks again
          return;
        }
        // The read takes time, so the poll must still be the current one before its answer may end
        // anything or sign anyone in.
        if (!isCurrent()) return;
        const outcome = telegramOutcome(answer);
        if (outcome.kind === 'wait') return;
        if (outcome.kind === 'end') {
          end(outcome.message);
          return;
        }
        // Closed before signing in: a later tick cannot use the same confirmation twice, and a
        // failed sign-in shows its error instead of being polled again.
        end('');
        try {
          await onSignInRef.current(outcome.token, outcome.user);
        } catch (e) {
          setError(errorText(e));
        }
      });
    },
    [startPoll, end, setError],
  );

  useEffect(() => {
    // Local to this effect run and separate from the ref above: a load that finishes after
    // clean-up is ignored.
    let shown = true;
    loadStoredRequest(TELEGRAM_LOGIN_KEY).then((request) => {
      // a start pressed meanwhile owns the button now
      if (request && shown && !isPolling() && !isBusy()) follow(request);
    });
    return () => {
      shown = false;
    };
  }, [follow, isPolling, isBusy]);

  const start = useCallback(
    () =>
      run(async () => {
        const answer = await api('/auth/telegram/start', {
          method: 'POST',
          body: JSON.stringify({ source: 'staff' }),
        });
        const request = readRequest(answer);
        if (!request) throw new Error(TELEGRAM_TEXTS.startFailed);
        if (!shown.current) return;
        await saveRequest(TELEGRAM_LOGIN_KEY, answer);
        if (!shown.current) return;
        follow(request);
        // Polling already runs here, so a link that does not open goes through end to stop it and
        // drop the saved request.
        if (!(await openUrl(text(request.record.url)))) end(TELEGRAM_TEXTS.notInstalled);
      }, TELEGRAM_TEXTS.startFailed),
    [run, follow, end],
  );

  const cancel = useCallback(() => {
    stop();
    void forgetRequest(TELEGRAM_LOGIN_KEY);
    setError('');
  }, [stop, setError]);

  return { busy, polling, error, start, cancel };
}
