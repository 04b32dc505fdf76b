/*
 * Sends the phone's fixes to the server and passes each outcome to the geo store. A start checks
 * the location services, asks for permission, reports one current fix and then opens a watch; if a
 * step blocks it, the start is tried again after a delay. Phone and network calls go through
 * LocationPort, and a run's flags live in one closure that the returned stop switches off.
 */
import { api } from '@/core/api';
import { asRecord, text } from '@/core/records';
import {
  currentFix,
  locationServicesOn,
  requestLocationPermission,
  watchFixes,
  type Fix,
} from '@/core/platform/location';

import {
  reportMoves,
  reportOffline,
  reportPermission,
  reportPush,
  reportSharing,
  reportStartFailed,
} from './geoStore';

export const REPORT_INTERVAL_MS = 8000;
/**
 * Shorter than the watch interval, so a fix that comes a little early still goes out while a burst
 * is thinned.
 */
export const MIN_REPORT_GAP_MS = 6000;
export const RETRY_DELAY_MS = 20_000;

export type LocationPort = {
  locationServicesOn(): Promise<boolean>;
  requestLocationPermission(): Promise<'granted' | 'denied'>;
  currentFix(): Promise<Fix | null>;
  watchFixes(
    onFix: (fix: Fix) => void,
    o: { timeIntervalMs: number; distanceM: number },
  ): Promise<() => void>;
  send(body: ReturnType<typeof locationBody>): Promise<unknown>;
};

export function locationBody(fix: Fix): {
  lat: number;
  lng: number;
  accuracy?: number;
  at?: string;
} {
  const body: { lat: number; lng: number; accuracy?: number; at?: string } = {
    lat: fix.lat,
    lng: fix.lng,
  };
  if (typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)) {
    body.accuracy = Math.round(fix.accuracy);
  }
  if (typeof fix.timestamp === 'number' && Number.isFinite(fix.timestamp)) {
    body.at = new Date(fix.timestamp).toISOString();
  }
  return body;
}

const platformPort: LocationPort = {
  locationServicesOn,
  requestLocationPermission,
  currentFix,
  watchFixes,
  send: (body) => api('/rider/location', { method: 'PATCH', body: JSON.stringify(body) }),
};

/** Runs one reporter until the returned stop is called. */
export function runLocationReporter(port: LocationPort): () => void {
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let removeWatch: (() => void) | undefined;
  // Minus infinity lets the first watch fix through whatever the clock says.
  let lastStartedAt = -Infinity;
  // reports are numbered by start; an answer older than one already applied is dropped
  let started = 0;
  // If report 2 is answered before report 1, applied is 2 and report 1 can add nothing but its
  // moves.
  let applied = 0;

  const scheduleRetry = () => {
    if (stopped || retry !== undefined) return;
    retry = setTimeout(() => {
      // Cleared before the attempt, or the check above would refuse to plan the next retry.
      retry = undefined;
      void attempt();
    }, RETRY_DELAY_MS);
  };

  const report = async (fix: Fix) => {
    const body = locationBody(fix);
    // The gap is counted from the start of a send, so a slow request can overlap the next one.
    lastStartedAt = Date.now();
    started += 1;
    const seq = started;
    try {
      const answer = asRecord(await port.send(body));
      if (stopped) return;
      const auto = asRecord(answer?.auto);
      // an overtaken answer's state is old, but the moves the server made for it did happen
      if (seq < applied) {
        reportMoves(auto?.applied ?? []);
        return;
      }
      applied = seq;
      const skipped = text(auto?.skipped);
      reportPush({
        accuracyM: body.accuracy ?? null,
        applied: auto?.applied ?? [],
        skipped: skipped === '' ? null : skipped,
      });
    } catch {
      // A failure older than an outcome already applied says nothing new about the connection.
      if (stopped || seq < applied) return;
      applied = seq;
      reportOffline();
    }
  };

  const attempt = async () => {
    try {
      let servicesOn = true;
      try {
        servicesOn = await port.locationServicesOn();
      } catch {
        // A check that fails counts as services on, leaving the decision to the permission
        // request.
        servicesOn = true;
      }
      const permission = await port.requestLocationPermission();
      if (stopped) return;
      if (permission !== 'granted') {
        reportPermission('denied', !servicesOn);
        scheduleRetry();
        return;
      }
      reportPermission('granted', !servicesOn);
      if (!servicesOn) {
        scheduleRetry();
        return;
      }
      let fix: Fix | null = null;
      try {
        fix = await port.currentFix();
      } catch {
        fix = null;
      }
      if (stopped) return;
      // report catches send failures itself, so a lost connection here does not count as a failed
      // start.
      if (fix) await report(fix);
      if (stopped) return;
      const remove = await port.watchFixes(
        (next) => {
          if (stopped || Date.now() - lastStartedAt < MIN_REPORT_GAP_MS) return;
          void report(next);
        },
        { timeIntervalMs: REPORT_INTERVAL_MS, distanceM: 0 },
      );
      // The stop may have come while the watch was opening and found nothing to remove, so the
      // watch is closed here.
      if (stopped) remove();
      else {
        removeWatch = remove;
        reportStartFailed(false);
      }
    } catch {
      // every failed start is tried again: one bad moment must not silence the rest of the shift
      if (stopped) return;
      reportStartFailed(true);
      scheduleRetry();
    }
  };

  reportSharing(true);
  void attempt();

  return () => {
    // Set first, because the steps still waiting on a promise test this flag before they touch the
    // store.
    stopped = true;
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    removeWatch?.();
    removeWatch = undefined;
    reportSharing(false);
  };
}

export function startLocationReporter(): () => void {
  return runLocationReporter(platformPort);
}
