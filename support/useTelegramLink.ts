import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { forgetRequest, saveRequest } from '@/auth/storedRequest';
import { useRequestPoll } from '@/auth/useRequestPoll';
import { api, errorText } from '@/core/api';
import { openUrl } from '@/core/platform/linking';
import { getItem } from '@/core/platform/secureStore';
import { useQueryCache } from '@/core/queryClient';
import { useBusy } from '@/core/useBusy';

import { readLinkStatus, telegramStateQuery } from './queries';
import {
  LINK_TEXTS,
  TELEGRAM_LINK_KEY,
  linkStatusOutcome,
  openableUrl,
  readLinkRequest,
  readStoredLink,
  type LinkRequest,
  type TelegramAccount,
} from './telegramLink';

const noop = () => undefined;

/**
 * Failures pass through to the caller: confirm shows them, decline and cancel ignore them.
 */
const post = (path: string, nonce: string) =>
  api(path, { method: 'POST', body: JSON.stringify({ nonce }) });

function openLink(url: unknown): Promise<boolean> {
  const safe = openableUrl(url);
  return safe ? openUrl(safe).then((opened) => opened !== false) : Promise.resolve(false);
}

/** The Telegram card's state machine: the link state, at most one open request and its poll. */
export function useTelegramLink(userId: string) {
  const stateRead = useQuery(telegramStateQuery(userId), useQueryCache());
  const { refetch } = stateRead;
  const [request, setRequest] = useState<LinkRequest | null>(null);
  const [claimant, setClaimant] = useState<TelegramAccount | null>(null);
  const [remainingMs, setRemainingMs] = useState(0);
  const [unlinkShown, setUnlinkShown] = useState(false);
  const { busy, run } = useBusy();
  // a failed read shows no state, as before any answer
  const state = stateRead.isError ? null : (stateRead.data ?? null);
  // the poll's start and stop keep their identity across renders; the poll object does not
  const { start: startPoll, stop: stopPoll } = useRequestPoll();
  // the open request as the callbacks see it; every late answer is checked against it
  const open = useRef<LinkRequest | null>(null);
  const starting = useRef(false);
  const mounted = useRef(true);
  const shownUser = useRef(userId);
  // the line says the last word: an action's own, or the state read that landed after it
  // a stamp per landing: a state's time, or one more failure
  const landed = `${stateRead.dataUpdatedAt}:${stateRead.errorUpdateCount}`;
  const landedNow = useRef(landed);
  useEffect(() => {
    landedNow.current = landed;
  }, [landed]);
  const [note, setNote] = useState({ text: '', after: landed });
  const setError = useCallback((text: string) => setNote({ text, after: landedNow.current }), []);
  const loadText = stateRead.isError ? errorText(stateRead.error) || LINK_TEXTS.loadFailed : '';
  const error = note.after === landed ? note.text : loadText;

  const [shownFor, setShownFor] = useState(userId);
  // another user: the card starts afresh (state adjusted while rendering, before anything shows)
  if (shownFor !== userId) {
    setShownFor(userId);
    setRequest(null);
    setClaimant(null);
    setNote({ text: '', after: landed });
    setUnlinkShown(false);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads the state afresh; a read under way for an older moment gives way to it. */
  const loadState = useCallback(() => refetch().then(() => undefined), [refetch]);

  /** Stops polling and lets go of the request, here and in the store. */
  const drop = useCallback((): Promise<void> => {
    stopPoll();
    open.current = null;
    setRequest(null);
    setClaimant(null);
    return forgetRequest(TELEGRAM_LINK_KEY);
  }, [stopPoll]);

  const finish = useCallback(
    (message: string) => {
      setError(message);
      void drop();
    },
    [drop, setError],
  );

  const startPolling = useCallback(
    (req: LinkRequest) => {
      open.current = req;
      setRequest(req);
      setClaimant(null);
      startPoll(async (pollIsCurrent) => {
        const mine = () => pollIsCurrent() && open.current === req;
        if (!mine()) return;
        const now = Date.now();
        setRemainingMs(req.expiresAt - now);
        if (now > req.expiresAt) {
          finish(LINK_TEXTS.expired);
          return;
        }
        let answer: unknown;
        try {
          answer = await readLinkStatus(req.nonce);
        } catch {
          return;
        }
        // after a cancel, a refusal or a finish, an old answer must not touch a newer request
        if (!mine()) return;
        const outcome = linkStatusOutcome(answer);
        if (outcome.kind === 'linked') {
          setError('');
          await drop();
          await loadState();
        } else if (outcome.kind === 'claimed') {
          setClaimant(outcome.telegram);
          setError('');
        } else if (outcome.kind === 'end') {
          finish(outcome.message);
        }
      });
    },
    [drop, finish, loadState, startPoll, setError],
  );

  // first showing, and afresh whenever the user changes
  useEffect(() => {
    let alive = true;
    shownUser.current = userId;
    stopPoll();
    open.current = null;
    void (async () => {
      // a read the showing has begun already is this one
      await refetch({ cancelRefetch: false });
      if (!alive) return;
      let raw: string | null = null;
      try {
        raw = await getItem(TELEGRAM_LINK_KEY);
      } catch {
        return;
      }
      const reading = readStoredLink(raw, userId, Date.now());
      if (reading.kind === 'drop') await forgetRequest(TELEGRAM_LINK_KEY);
      // a request started meanwhile, or a card taken down, keeps the stored one out
      if (reading.kind !== 'open' || !alive || open.current || starting.current) return;
      startPolling(reading.request);
    })();
    return () => {
      alive = false;
    };
  }, [userId, refetch, stopPoll, startPolling]);

  const link = useCallback(
    () =>
      run(async () => {
        setError('');
        starting.current = true;
        try {
          let answer: unknown;
          try {
            answer = await api('/me/telegram/link', { method: 'POST' });
          } catch (failure) {
            setError(errorText(failure) || LINK_TEXTS.startFailed);
            return;
          }
          const req = readLinkRequest(answer, userId);
          if (!req) {
            setError(LINK_TEXTS.startFailed);
            return;
          }
          // the card went away or now shows someone else: nothing starts, nothing opens
          if (!mounted.current || shownUser.current !== userId) return;
          await saveRequest(TELEGRAM_LINK_KEY, req.record);
          if (!mounted.current || shownUser.current !== userId) return;
          startPolling(req);
          if (!(await openLink(req.url)) && open.current === req) {
            await drop();
            setError(LINK_TEXTS.cannotOpen);
          }
        } finally {
          starting.current = false;
        }
      }),
    [drop, run, startPolling, userId, setError],
  );

  const confirm = useCallback(() => {
    const req = open.current;
    if (!req) return;
    void run(async () => {
      setError('');
      try {
        await post('/me/telegram/link/confirm', req.nonce);
      } catch (failure) {
        if (open.current === req) setError(errorText(failure) || LINK_TEXTS.confirmFailed);
        return;
      }
      if (open.current !== req) return;
      await drop();
      await loadState();
    });
  }, [drop, loadState, run, setError]);

  const decline = useCallback(() => {
    const req = open.current;
    if (!req) return;
    void run(async () => {
      // no tick may end the request under the refusal with another message
      stopPoll();
      await post('/me/telegram/link/decline', req.nonce).catch(() => undefined);
      if (open.current !== req) return;
      await drop();
      setError(LINK_TEXTS.declined);
    });
  }, [drop, run, stopPoll, setError]);

  const cancel = useCallback((): Promise<void> => {
    const req = open.current;
    return drop().then(() => {
      setError('');
      // the server is told when it can be; the card has let go already
      return req?.nonce ? post('/me/telegram/link/cancel', req.nonce).then(noop, noop) : undefined;
    });
  }, [drop, setError]);

  // a link that cannot be opened says so
  const tryOpen = useCallback(
    (url: unknown): Promise<void> =>
      openLink(url).then((opened) => {
        if (!opened) setError(LINK_TEXTS.cannotOpen);
      }),
    [setError],
  );
  const reopen = useCallback(
    () => (open.current ? tryOpen(open.current.url) : Promise.resolve()),
    [tryOpen],
  );
  const openBot = useCallback(
    () => (state?.botUrl ? tryOpen(state.botUrl) : Promise.resolve()),
    [state, tryOpen],
  );

  const unlink = useCallback(
    () =>
      run(async () => {
        setError('');
        try {
          await api('/me/telegram', { method: 'DELETE' });
        } catch (failure) {
          setError(errorText(failure) || LINK_TEXTS.unlinkFailed);
          return;
        }
        setUnlinkShown(false);
        await loadState();
      }),
    [loadState, run, setError],
  );

  return {
    state,
    request,
    claimant,
    remainingMs,
    error,
    loading: stateRead.isPending,
    busy,
    unlinkShown,
    showUnlink: () => setUnlinkShown(true),
    hideUnlink: () => setUnlinkShown(false),
    link,
    confirm,
    decline,
    cancel,
    reopen,
    openBot,
    unlink,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second edit.
 */
export type TelegramLink = ReturnType<typeof useTelegramLink>;
