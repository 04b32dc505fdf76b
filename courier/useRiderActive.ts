/*
 * Runs the courier's active route: a polled, live order list feeds the route, and status steps go
 * out as taps through the tap tracker. An applied step is written into the list at once and then
 * confirmed by a reload, while `book` keeps what loads have shown and which statuses this device
 * expects. Delivery goes through a completion sheet that may first upload a photo. When the
 * connection returns, unanswered steps are checked against the server before being sent again.
 * Callbacks read the newest list, route and taps through refs filled after each render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, encodeId, errorText, isNoAnswer, patchStatus } from '@/core/api';
import type { Order } from '@/core/orders';
import { pickImage } from '@/core/platform/imagePicker';
import type { UploadProgress } from '@/core/platform/upload';
import { isOpenableUrl, openUrl } from '@/core/platform/linking';
import { asRecord, idOf, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { failedTaps, type PendingTap } from '@/core/taps/pending';
import { useTapTracker, type TrackerRules } from '@/core/taps/useTapTracker';
import { useBusy } from '@/core/useBusy';
import { useLiveList } from '@/core/useLiveList';

import { forgetAutoMove, pruneAutoMoves, useAutoMoves } from './deliveryGeo';
import { lockoutRedrawMs } from './moveRules';
import { UPLOAD_CANCELLED, uploadDeliveryPhoto } from './photoUpload';
import { LIST_OFFLINE_TEXT, RIDER_ORDERS_KEY, loadRiderOrders } from './riderOrders';
import { useReconnected } from './useReconnected';
import { moveStopIds, nextStatus, routeList, telHref, withRouteIndexes } from './routeRules';
import {
  completionMode,
  deliveredTap,
  deliveryPhotoName,
  mapsUrl,
  photoMissingText,
  type CompletionMode,
} from './sheetRules';
import {
  EMPTY_BOOK,
  applyLoad,
  forwardTap,
  revertMayBeDone,
  stepFailure,
  undoTap,
  type StatusBook,
} from './stepRules';

export const POLL_MS = 15000;
export { LIST_OFFLINE_TEXT } from './riderOrders';
export const CAMERA_DENIED_TEXT = 'Нужен доступ к камере для фото доставки';
export const UPLOAD_FAILED_TEXT = 'Не удалось загрузить фото';
export const CANCELLED_TEXT = 'Клиент отменил заказ — везти не нужно';
/** A new outside change keeps "Доставлен" locked; one redraw after it lets the lock end on screen. */
const OUTSIDE_REDRAW_MS = 6200;

const PHOTO_OPTIONS = { quality: 0.7, allowsEditing: true, aspect: [4, 3] as [number, number] };

/**
 * `preview` is the local file shown while the photo uploads; `photoUrl` is filled only when the
 * upload returns its address.
 */
export type Completion = {
  /** which opening of the sheet this is: a photo taken in an earlier one lands nowhere */
  opening: number;
  orderId: string;
  mode: CompletionMode;
  photoUrl: string;
  preview?: string;
  uploading: boolean;
  /** bytes of the photo sent so far, while uploading */
  progress?: UploadProgress;
  /** a refusal of this sheet; it stays until the courier changes something here */
  message: string;
};

/**
 * An error with a numeric `status` was answered by the server. For the list, other errors are
 * shown as being offline, and the retry timer depends on that text.
 */
const hasAnswer = (error: unknown) => typeof asRecord(error)?.status === 'number';

/**
 * Returns a new book with a copied map, leaving the old one unchanged. Calling it without a status
 * removes the expectation for that order.
 */
function expecting(book: StatusBook, orderId: string, status?: string): StatusBook {
  const expected = new Map(book.expected);
  if (status === undefined) expected.delete(orderId);
  else expected.set(orderId, status);
  return { ...book, expected };
}

function withStatus(orders: Order[], orderId: string, status: string): Order[] {
  return orders.map((o) => (idOf(o.id) === orderId ? { ...o, status } : o));
}

/** The active deliveries: the route, its order, the steps, the sheets and the rating card. */
export function useRiderActive() {
  const { user } = useAuth();
  const userId = idOf(user?.id);
  const autoMoves = useAutoMoves();
  // the time the lockouts are judged by, moved on by the redraw timers
  const [now, setNow] = useState(() => Date.now());
  const redraw = useCallback(() => setNow(Date.now()), []);
  const alive = useRef(true);
  // Timers still waiting, kept so that unmounting can clear them; each removes itself when it
  // fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback(
    (ms: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (alive.current) redraw();
      }, ms);
      timers.current.add(timer);
    },
    [redraw],
  );
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Kept in a ref because steps and loads need its newest value between renders. Only `outside` is
  // copied into state, since the screen draws it.
  const book = useRef<StatusBook>(EMPTY_BOOK);
  const [outside, setOutside] = useState(EMPTY_BOOK.outside);
  const [reviewOrderId, setReviewOrderId] = useState<string>();

  // The last loaded orders, readable right after `await reload()`, whereas `dataRef` is filled
  // only after a render.
  const landed = useRef<Order[]>([]);
  const onLanded = useCallback(
    (data: Order[]) => {
      landed.current = data;
      // Compares the load with the book, so expectations must be recorded before the load that may
      // show them lands.
      const { book: next, newOutside } = applyLoad(book.current, data, Date.now());
      book.current = next;
      setOutside(next.outside);
      pruneAutoMoves(data.map((o) => idOf(o.id)).filter(Boolean));
      if (newOutside) later(OUTSIDE_REDRAW_MS);
    },
    [later],
  );

  const list = useLiveList<Order[]>({
    load: loadRiderOrders,
    queryKey: RIDER_ORDERS_KEY,
    initial: [],
    pollMs: POLL_MS,
    live: true,
    onLanded,
    failureText: (failure) => (hasAnswer(failure) ? errorText(failure) : LIST_OFFLINE_TEXT),
  });
  const { guard, reload, update, setError } = list;

  const route = useMemo(() => routeList(list.data, userId), [list.data, userId]);
  // callbacks made once read the newest list through these
  const routeRef = useRef(route);
  const dataRef = useRef(list.data);
  useEffect(() => {
    routeRef.current = route;
    dataRef.current = list.data;
  });

  const stepApplied = useCallback(
    (tap: PendingTap) => {
      // A step back also forgets the automatic move recorded for the order.
      if (tap.back) forgetAutoMove(tap.orderId);
      update((orders) => withStatus(orders, tap.orderId, tap.target));
      // A delivery that went through opens the rating card for that order.
      if (tap.target === 'delivered') setReviewOrderId(tap.orderId);
      void reload();
    },
    [reload, update],
  );

  const rules = useMemo<TrackerRules<PendingTap>>(
    () => ({
      guard,
      retry: 'resend',
      async send(tap) {
        // Recorded before the request leaves, so that a load landing while it is on its way is
        // already judged with this step expected.
        book.current = expecting(book.current, tap.orderId, tap.target);
        try {
          await patchStatus(`/rider/orders/${encodeId(tap.orderId)}/status`, tap.body ?? {});
        } catch (error) {
          // the refused revert may repeat one that went through: one load tells
          if (revertMayBeDone(error, tap)) {
            // The load updates `book.current.seen` through `onLanded`. If it now shows the order
            // at the tap's target, the earlier revert worked and this one counts as sent;
            // otherwise the refusal is thrown on.
            await reload();
            if (book.current.seen.get(tap.orderId) === tap.target) return 'sent';
          }
          throw error;
        }
        return 'sent';
      },
      alreadyDone: (error, tap) =>
        stepFailure(error, tap, book.current.seen.get(tap.orderId)).kind === 'done',
      failureText(error, tap) {
        const failure = stepFailure(error, tap, book.current.seen.get(tap.orderId));
        return failure.kind === 'failed' ? failure.message : '';
      },
      onApplied: (tap) => stepApplied(tap),
      onFailed(tap, error) {
        // Without an answer the step may still have reached the server, so its expectation stays.
        // An answered refusal removes it.
        if (!isNoAnswer(error)) book.current = expecting(book.current, tap.orderId);
        // Worked out before the reload, because landing orders replace the book this reads from.
        const failure = stepFailure(error, tap, book.current.seen.get(tap.orderId));
        void reload().then(() => {
          // no card shows the failure of an order gone from the route
          const onRoute = routeList(landed.current, userId).some((o) => idOf(o.id) === tap.orderId);
          if (onRoute || failure.kind !== 'failed' || !alive.current) return;
          // a refusal is told from the order as it is now, not from the server's words; a 404 says
          // the order is no longer his, which is not the customer's doing
          const now = landed.current.find((o) => idOf(o.id) === tap.orderId);
          const stillHis = asRecord(error)?.status !== 404;
          // A step refused with 409 whose order has left the list gives the cancelled text. With a
          // 404, or when offline, the failure's own message is shown.
          const cancelled =
            !failure.offline && stillHis && (!now || text(now.status) === 'cancelled');
          setError(cancelled ? CANCELLED_TEXT : failure.message);
        });
      },
      onDropped: () => void reload(),
    }),
    [guard, reload, setError, stepApplied, userId],
  );
  const { pending, start, retry: retryStep, drop: dropStep } = useTapTracker(rules);

  // ---- the connection back: the list at once, and every step that got no answer sent again
  const pendingRef = useRef(pending);
  // Runs after each render, so a reconnect works with the taps last shown rather than those of the
  // first render.
  useEffect(() => {
    pendingRef.current = pending;
  });
  const resendUnanswered = useCallback(async () => {
    // Only steps that got no answer are repeated; a refused one waits for the courier's decision.
    const waiting = failedTaps(pendingRef.current).filter((tap) => tap.offline);
    if (waiting.length === 0) {
      await reload();
      return;
    }
    // verify first: one read says whether the connection is back and which steps are in place
    let now: Map<string, string>;
    try {
      const answer = await api<unknown>('/rider/orders');
      // Anything but a list proves nothing about the steps, so they stay pending, as they do when
      // the read fails.
      if (!Array.isArray(answer)) return;
      now = new Map(answer.map((o) => [idOf(asRecord(o)?.id), text(asRecord(o)?.status)]));
    } catch {
      return;
    }
    if (!alive.current) return;
    for (const tap of waiting) {
      // If a waiting tap aims at "delivered" and the server already says "delivered", the tap is
      // dropped; with another status, or no such order, it is sent again.
      if (now.get(tap.orderId) === tap.target) dropStep(tap.orderId);
      else retryStep(tap.orderId);
    }
    void reload();
  }, [dropStep, reload, retryStep]);
  // The second argument keeps the periodic retry running while the list is offline or a failed
  // step is still unanswered, and stops it once neither holds.
  useReconnected(
    () => void resendUnanswered(),
    list.error === LIST_OFFLINE_TEXT || failedTaps(pending).some((tap) => tap.offline === true),
  );

  // lockouts of automatic moves end on screen without waiting for a load
  useEffect(() => {
    // Asks for one redraw when a lockout is due to end; undefined means there is nothing to wait
    // for.
    const ms = lockoutRedrawMs(autoMoves.values(), Date.now());
    if (ms !== undefined) later(ms);
  }, [autoMoves, later]);

  // ---- sheets
  const [sheetOrderId, setSheetOrderId] = useState<string>();
  const [completion, setCompletion] = useState<Completion>();
  // Counts openings of the completion sheet, so that reopening it for the same order still gives a
  // different number.
  const openings = useRef(0);
  // The opening whose camera or upload is under way. As a ref it changes at once, before any
  // render.
  const launching = useRef<number | undefined>(undefined);
  const uploadStop = useRef<AbortController | undefined>(undefined);

  const findOrder = (orderId: string | undefined) =>
    orderId === undefined ? undefined : list.data.find((o) => idOf(o.id) === orderId);
  const sheetOrder = findOrder(sheetOrderId);
  // an order delivered elsewhere or handed to another courier can no longer be completed here
  const completionOrder = completion && route.find((o) => idOf(o.id) === completion.orderId);
  // a sheet whose order left the list (the completion sheet: the route) closes
  if (sheetOrderId !== undefined && !sheetOrder) setSheetOrderId(undefined);
  // Closing during render is safe from looping: the next pass has no completion, so the condition
  // fails.
  if (completion && !completionOrder) setCompletion(undefined);

  // a closed sheet has no use for the photo on its way
  const closeCompletion = useCallback(() => {
    uploadStop.current?.abort();
    setCompletion(undefined);
  }, []);
  // Lets the photo flow, which spans several awaits, see which opening is on screen now instead of
  // the one it started with.
  const completionRef = useRef(completion);
  useEffect(() => {
    completionRef.current = completion;
  });

  const openCompletion = useCallback((order: Order) => {
    openings.current += 1;
    setCompletion({
      opening: openings.current,
      orderId: idOf(order.id),
      mode: completionMode(order),
      photoUrl: '',
      uploading: false,
      message: '',
    });
  }, []);

  const sendStep = start;

  const nextStep = useCallback(
    (orderId: string) => {
      const order = dataRef.current.find((o) => idOf(o.id) === orderId);
      if (!order) return;
      const next = nextStatus(order.status);
      if (!next) return;
      // Delivery is not sent from here: the sheet collects the mode and photo first, and
      // `confirmDeliver` sends the step.
      if (next === 'delivered') {
        openCompletion(order);
        return;
      }
      const tap = forwardTap(order);
      if (tap) sendStep(tap);
    },
    [openCompletion, sendStep],
  );

  const undoAuto = useCallback(
    (orderId: string, from: string) => {
      // The order is looked up at the moment of the press; one that has left the list sends
      // nothing.
      const order = dataRef.current.find((o) => idOf(o.id) === orderId);
      if (order) sendStep(undoTap(order, from));
    },
    [sendStep],
  );

  const open = useCallback((url: string) => {
    if (!isOpenableUrl(url)) return;
    try {
      // Wrapping the result handles an opener that returns a promise as well as one that returns
      // nothing; a rejection is swallowed here and a direct throw by the catch below.
      void Promise.resolve(openUrl(url)).catch(() => undefined);
    } catch {
      // an opener that throws leaves the courier where he is
    }
  }, []);

  const callCustomer = useCallback(
    (phone: unknown) => {
      const href = telHref(phone);
      if (href) open(href);
    },
    [open],
  );

  const openMaps = useCallback((order: Order) => open(mapsUrl(order)), [open]);
  const openMapsOf = useCallback(
    (orderId: string) => {
      const order = dataRef.current.find((o) => idOf(o.id) === orderId);
      if (order) open(mapsUrl(order));
    },
    [open],
  );

  // ---- route order
  const { busy: routeSaving, run: runSave, isBusy: saveRunning } = useBusy();
  // the moved card is marked until the server holds the new order (or it went back)
  const [movingId, setMovingId] = useState<string>();
  const moveStop = useCallback(
    (orderId: string, delta: -1 | 1) => {
      // One order is saved at a time, so a press during a save is ignored rather than queued.
      if (saveRunning()) return;
      const ids = routeRef.current.map((o) => idOf(o.id));
      const next = moveStopIds(ids, orderId, delta);
      // No new sequence means the stop cannot be moved that way, so nothing is marked or sent.
      if (!next) return;
      setMovingId(orderId);
      void runSave(async () => {
        // The list before the move, put back if the server refuses.
        const held = dataRef.current;
        setError('');
        // The new order is shown before the server answers, so the card moves at once.
        update((orders) => withRouteIndexes(orders, next));
        guard.drop();
        try {
          await api('/rider/route', { method: 'PUT', body: JSON.stringify({ orderIds: next }) });
          await reload();
        } catch (failure) {
          // The old list returns first, then the reload brings the server's order. The error is
          // written last, and only if the screen is still mounted.
          update(() => held);
          await reload();
          if (alive.current) setError(errorText(failure) || 'Сервер отказал');
        }
      }).finally(() => {
        if (alive.current) setMovingId(undefined);
      });
    },
    [guard, reload, runSave, saveRunning, setError, update],
  );

  // ---- completion
  const setMode = useCallback(
    (mode: CompletionMode) => setCompletion((c) => (c ? { ...c, mode, message: '' } : c)),
    [],
  );

  const pickPhoto = useCallback(async () => {
    if (!completion || completion.uploading) return;
    // Suppose the sheet is opening 3 when the camera starts, and the courier closes and reopens it
    // as 4. The late photo still carries 3, so `stillOpen` is false and `inMine` leaves sheet 4
    // untouched.
    const mine = completion.opening;
    // guarded before the first await: a second press in the same frame opens no second camera
    if (launching.current === mine) return;
    launching.current = mine;
    // only the sheet opening that took the photo may hear of it
    const stillOpen = () => alive.current && completionRef.current?.opening === mine;
    const inMine = (change: (c: Completion) => Completion) =>
      setCompletion((c) => (c && c.opening === mine ? change(c) : c));
    try {
      let picked: Awaited<ReturnType<typeof pickImage>>;
      try {
        picked = await pickImage('camera', PHOTO_OPTIONS);
      } catch {
        // A picker that throws is treated like a cancelled one: the sheet stays as it was, without
        // a message.
        picked = { kind: 'cancelled' };
      }
      if (!stillOpen()) return;
      if (picked.kind === 'denied') {
        inMine((c) => ({ ...c, message: CAMERA_DENIED_TEXT }));
        return;
      }
      if (picked.kind !== 'picked') return;
      const file = picked.file;
      inMine((c) => ({
        ...c,
        preview: file.uri,
        uploading: true,
        progress: undefined,
        message: '',
      }));
      // Each upload has its own controller, which closing the sheet or pressing cancel aborts
      // through `uploadStop`.
      const stop = new AbortController();
      uploadStop.current = stop;
      try {
        const url = await uploadDeliveryPhoto(
          file,
          deliveryPhotoName(Date.now()),
          (progress) => inMine((c) => (c.uploading ? { ...c, progress } : c)),
          stop.signal,
        );
        inMine((c) => ({ ...c, photoUrl: url, uploading: false, progress: undefined }));
      } catch (failure) {
        if (!stillOpen()) return;
        // An upload stopped on purpose clears the preview without a message; other failures show
        // their text, or the general one if they have none.
        const cancelled = errorText(failure) === UPLOAD_CANCELLED;
        inMine((c) => ({
          ...c,
          preview: undefined,
          uploading: false,
          progress: undefined,
          message: cancelled ? '' : errorText(failure) || UPLOAD_FAILED_TEXT,
        }));
      } finally {
        // Cleared only if it is still this upload's controller, since a newer opening may have
        // stored its own by now.
        if (uploadStop.current === stop) uploadStop.current = undefined;
      }
    } finally {
      // The same check for the camera lock: an older flow ending late must not release the lock of
      // a newer opening.
      if (launching.current === mine) launching.current = undefined;
    }
  }, [completion]);

  /** "Отменить" under the progress: the photo is not sent, the sheet stays for another one. */
  const cancelUpload = useCallback(() => uploadStop.current?.abort(), []);

  const confirmDeliver = useCallback(() => {
    if (!completion || completion.uploading) return;
    // Looked up in the newest route, as the order may have been delivered or reassigned since the
    // sheet opened.
    const order = routeRef.current.find((o) => idOf(o.id) === completion.orderId);
    if (!order) {
      closeCompletion();
      return;
    }
    const missing = photoMissingText(order, completion.mode, completion.photoUrl);
    // A missing photo keeps the sheet open with the reason in it, and no step is sent.
    if (missing) {
      setCompletion((c) => (c ? { ...c, message: missing } : c));
      return;
    }
    closeCompletion();
    setSheetOrderId(undefined);
    // Both sheets are already closing, but `completion` in this closure still holds the mode and
    // photo address. A later failure is handled by the tap tracker, not the sheet.
    sendStep(deliveredTap(order, completion.mode, completion.photoUrl));
  }, [closeCompletion, completion, sendStep]);

  const openSheet = useCallback((orderId: string) => setSheetOrderId(orderId), []);
  const closeSheet = useCallback(() => setSheetOrderId(undefined), []);
  const sheetStep = useCallback(
    (orderId: string) => {
      // Closed before the step, so that a step to "delivered" opens the completion sheet without
      // the order sheet still up.
      setSheetOrderId(undefined);
      nextStep(orderId);
    },
    [nextStep],
  );

  return {
    now,
    userId,
    route,
    orders: list.data,
    loaded: list.loaded,
    error: list.error,
    refreshing: list.refreshing,
    refresh: list.refresh,
    reload,
    pending,
    retryStep,
    dropStep,
    autoMoves,
    outside,
    routeSaving,
    movingId,
    moveStop,
    nextStep,
    undoAuto,
    callCustomer,
    openMaps,
    openMapsOf,
    reviewOrderId,
    hideReview: useCallback(() => setReviewOrderId(undefined), []),
    sheetOrder,
    openSheet,
    closeSheet,
    sheetStep,
    completion,
    completionOrder,
    closeCompletion,
    setMode,
    pickPhoto,
    cancelUpload,
    confirmDeliver,
  };
}

/**
 * Derived from the hook's return value, so the two cannot drift apart.
 */
export type RiderActiveState = ReturnType<typeof useRiderActive>;
