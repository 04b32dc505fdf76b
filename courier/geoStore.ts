/*
 * Keeps two snapshots in module variables: the state of location sharing, and the automatic status
 * moves keyed by order. Each has its own listeners, so a change in one does not wake components
 * that read only the other. The report functions write through setGeo and setMoves, which swap in
 * a new object and then notify; the hooks read the current one. geoHealth stands apart from the
 * store and turns a given state and time into the line shown to the courier.
 */
import { useSyncExternalStore } from 'react';

import { type ToneName } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';

/**
 * 'unknown' lasts until a permission is reported, and geoHealth treats it like having no fix yet.
 */
export type GeoPermission = 'unknown' | 'granted' | 'denied';

export type GeoState = {
  sharing: boolean;
  permission: GeoPermission;
  servicesOff: boolean;
  /**
   * Time of the last successful push in epoch milliseconds, null before the first one.
   */
  sentAt: number | null;
  accuracyM: number | null;
  offline: boolean;
  /**
   * Only values starting with 'confirming-' change the text; others, such as 'low-accuracy', read
   * like null.
   */
  skipped: string | null;
  /** the last start of the location watch failed; the next try is 20 s later */
  startFailed: boolean;
};

/**
 * The at field is this device's clock when the answer was handled, and it decides when the move
 * expires.
 */
export type AutoMove = { orderId: string; from: string; to: string; distanceM: number; at: number };
export type AutoMoves = ReadonlyMap<string, AutoMove>;
/**
 * The settings flag is true for denied permission, switched-off location services and a failed
 * start.
 */
export type GeoHealth = { tone: ToneName; text: string; settings: boolean };

/**
 * The limit is inclusive: 150 m still passes, 151 m gives a warning.
 */
export const AUTO_MAX_ACCURACY_M = 150;
export const AUTO_CONFIRM_FIXES = 3;
const STALE_AFTER_MS = 90_000;
const AUTO_MOVE_LIFETIME_MS = 30 * 60_000;

const START: GeoState = {
  sharing: false,
  permission: 'unknown',
  servicesOff: false,
  sentAt: null,
  accuracyM: null,
  offline: false,
  skipped: null,
  startFailed: false,
};

/**
 * Both values are replaced, never changed in place, because useSyncExternalStore detects a change
 * by reference.
 */
let geo: GeoState = START;
let moves: AutoMoves = new Map();
const geoListeners = new Set<() => void>();
const moveListeners = new Set<() => void>();

function setGeo(patch: Partial<GeoState>): void {
  const next = { ...geo, ...patch };
  const keys = Object.keys(next) as (keyof GeoState)[];
  // A patch that changes no field keeps the old object and wakes nobody. The comparison is
  // shallow, which is enough while all fields are primitives.
  if (keys.every((key) => next[key] === geo[key])) return;
  geo = next;
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // alter it.
  for (const listener of [...geoListeners]) listener();
}

/**
 * Notifies without comparing, so callers come here only when the map's contents have really
 * changed.
 */
function setMoves(next: AutoMoves): void {
  moves = next;
  for (const listener of [...moveListeners]) listener();
}

/**
 * Switching off wipes everything, including the permission and the last fix; switching on touches
 * only the flag.
 */
export function reportSharing(on: boolean): void {
  if (on) setGeo({ sharing: true });
  else setGeo(START);
}

export function reportPermission(permission: 'granted' | 'denied', servicesOff?: boolean): void {
  // An omitted servicesOff counts as false, so a later report without it clears an earlier true.
  setGeo({ permission, servicesOff: servicesOff === true });
}

export function reportStartFailed(failed: boolean): void {
  setGeo({ startFailed: failed });
}

/** The server's automatic moves an answer carried; kept even when a newer answer came first. */
export function reportMoves(applied: unknown): void {
  const now = Date.now();
  const added: AutoMove[] = [];
  for (const entry of asList(applied)) {
    const record = asRecord(entry);
    const orderId = idOf(record?.orderId);
    const to = text(record?.to);
    // A move without an order or a target status cannot be shown on a card, so it is skipped and
    // the rest still count.
    if (orderId === '' || to === '') continue;
    const distance = record?.distanceM;
    added.push({
      orderId,
      from: text(record?.from),
      to,
      distanceM: typeof distance === 'number' && Number.isFinite(distance) ? distance : 0,
      at: now,
    });
  }
  if (added.length > 0) {
    const next = new Map(moves);
    // A later move of the same order replaces the earlier one, also within a single answer.
    for (const move of added) next.set(move.orderId, move);
    setMoves(next);
  }
}

export function reportPush(report: {
  accuracyM: number | null;
  applied: unknown;
  skipped: string | null;
}): void {
  // Moves are taken in before the geo state, and an empty or malformed list does not stop the push
  // from counting as sent.
  reportMoves(report.applied);
  setGeo({
    sentAt: Date.now(),
    accuracyM: report.accuracyM,
    offline: false,
    skipped: report.skipped,
  });
}

export function reportOffline(): void {
  // Leaves sentAt alone, so the warning can tell how long ago the last fix went out.
  setGeo({ offline: true });
}

/**
 * Drops moves whose order is not in the given list or whose age has reached 30 minutes. If none
 * qualifies, the current map stays and nobody is notified.
 */
export function pruneAutoMoves(orderIds: readonly string[]): void {
  const keep = new Set(orderIds);
  const now = Date.now();
  let dropped = false;
  const next = new Map<string, AutoMove>();
  for (const [id, move] of moves) {
    if (keep.has(id) && now - move.at < AUTO_MOVE_LIFETIME_MS) next.set(id, move);
    else dropped = true;
  }
  if (dropped) setMoves(next);
}

export function forgetAutoMove(orderId: string): void {
  if (!moves.has(orderId)) return;
  const next = new Map(moves);
  next.delete(orderId);
  setMoves(next);
}

export function getGeoState(): GeoState {
  return geo;
}

export function getAutoMoves(): AutoMoves {
  return moves;
}

function subscribeGeo(listener: () => void): () => void {
  geoListeners.add(listener);
  return () => geoListeners.delete(listener);
}

function subscribeMoves(listener: () => void): () => void {
  moveListeners.add(listener);
  return () => moveListeners.delete(listener);
}

export function useGeoState(): GeoState {
  return useSyncExternalStore(subscribeGeo, getGeoState, getGeoState);
}

export function useAutoMoves(): AutoMoves {
  return useSyncExternalStore(subscribeMoves, getAutoMoves, getAutoMoves);
}

/** Half-up rounding for spans shown to the courier. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * Rounds to seconds first and picks the unit afterwards: 59 400 ms gives "59 сек", while 59 600 ms
 * becomes 60 seconds and so "1 мин". A negative span, as after a clock change, shows as 0.
 */
export function ago(spanMs: number): string {
  const seconds = Math.max(0, roundHalfUp(spanMs / 1000));
  return seconds < 60 ? `${seconds} сек` : `${roundHalfUp(seconds / 60)} мин`;
}

/**
 * 'confirming-2' gives 2, and a bare 'confirming-' gives 0 because Number('') is 0. A tail that is
 * not a number gives undefined, and the ordinary line is shown.
 */
function confirmingFix(skipped: string | null): number | undefined {
  if (skipped === null || !skipped.startsWith('confirming-')) return undefined;
  const rest = skipped.slice('confirming-'.length);
  const n = Number(rest);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The first matching check wins, so the order is the priority: causes that stop location
 * altogether come before signs of a late or rough fix.
 */
export function geoHealth(state: GeoState, now: number = Date.now()): GeoHealth {
  const buttons = 'статус сам не сменится, ведите заказы кнопками.';
  if (!state.sharing) {
    return {
      tone: 'neutral',
      text: 'Не в сети — статус сам не меняется, ведите заказы кнопками.',
      settings: false,
    };
  }
  if (state.permission === 'denied') {
    return { tone: 'danger', text: `Нет доступа к геолокации — ${buttons}`, settings: true };
  }
  if (state.servicesOff) {
    return { tone: 'danger', text: `Геолокация выключена в телефоне — ${buttons}`, settings: true };
  }
  // Must come before the sentAt check, or a start that failed before any fix would read as still
  // searching.
  if (state.startFailed) {
    return {
      tone: 'warn',
      text: `Геолокация не включилась — пробуем снова каждые 20 сек; ${buttons}`,
      settings: true,
    };
  }
  if (state.permission === 'unknown' || state.sentAt === null) {
    return { tone: 'neutral', text: 'Ищем вас по геолокации…', settings: false };
  }
  const span = now - state.sentAt;
  // Being offline warns at once, even 5 seconds after the last fix; otherwise the warning waits
  // until more than 90 seconds have passed.
  if (state.offline || span > STALE_AFTER_MS) {
    return {
      tone: 'warn',
      text: `Координаты не уходят ${ago(span)} — ${buttons}`,
      settings: false,
    };
  }
  if (state.accuracyM !== null && state.accuracyM > AUTO_MAX_ACCURACY_M) {
    return {
      tone: 'warn',
      text: `Точность ±${state.accuracyM} м — этого мало (нужно до ${AUTO_MAX_ACCURACY_M} м). Пока ведите заказы кнопками.`,
      settings: false,
    };
  }
  const fix = confirmingFix(state.skipped);
  if (fix !== undefined) {
    return {
      tone: 'accent',
      text: `Похоже, статус пора сменить — проверяем: замер ${fix} из ${AUTO_CONFIRM_FIXES}.`,
      settings: false,
    };
  }
  const accuracy = state.accuracyM !== null ? ` · ±${state.accuracyM} м` : '';
  return {
    tone: 'accent',
    text: `Статус ведётся по геолокации · точка ${ago(span)} назад${accuracy}`,
    settings: false,
  };
}

/** Back to the start values, for tests. */
export function resetGeoStore(): void {
  // Sets the values directly and drops the listeners, so a component still mounted is not told of
  // the reset.
  geo = START;
  moves = new Map();
  geoListeners.clear();
  moveListeners.clear();
}
