/*
 * Drives the reporter through a fake port under fake timers and reads the outcome from the real
 * geo store. Each send stays pending until the test settles it by hand, which is how answers come
 * late, out of order or not at all. Advancing the timers, even by 0 ms, lets the waiting promise
 * steps run before the store is read.
 */
import type { Fix } from '@/core/platform/location';

import { getAutoMoves, geoHealth, getGeoState, resetGeoStore } from './geoStore';
import { locationBody, runLocationReporter, type LocationPort } from './locationReporter';

type Sent = { body: unknown; resolve(answer: unknown): void; reject(error: unknown): void };

/**
 * over replaces single port methods. The returned fix hands a fix to the reporter's watch callback
 * and does nothing until the watch has been opened.
 */
function fakePort(over: Partial<LocationPort> = {}) {
  const sent: Sent[] = [];
  let onFix: ((fix: Fix) => void) | undefined;
  const removed = jest.fn();
  const port: LocationPort = {
    locationServicesOn: jest.fn(async () => true),
    requestLocationPermission: jest.fn(async () => 'granted' as const),
    currentFix: jest.fn(async () => null),
    watchFixes: jest.fn(async (cb) => {
      onFix = cb;
      return removed;
    }),
    send: (body) =>
      new Promise((resolve, reject) => {
        sent.push({ body, resolve, reject });
      }),
    ...over,
  };
  return {
    port,
    sent,
    removed,
    fix: (f: Partial<Fix> = {}) =>
      onFix?.({ lat: 55, lng: 37, accuracy: 10, timestamp: null, ...f }),
  };
}

beforeEach(() => {
  resetGeoStore();
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

// Accuracy is rounded to whole metres, and a null accuracy or a NaN time leaves its key out of the
// body.
test.each<[Fix, unknown]>([
  [
    { lat: 1, lng: 2, accuracy: 20.4, timestamp: Date.UTC(2026, 0, 2, 3, 4, 5, 6) },
    { lat: 1, lng: 2, accuracy: 20, at: '2026-01-02T03:04:05.006Z' },
  ],
  [
    { lat: 1, lng: 2, accuracy: null, timestamp: Number.NaN },
    { lat: 1, lng: 2 },
  ],
])('fix %p is sent as %p', (fix, body) => {
  expect(locationBody(fix)).toEqual(body);
});

test('watch fixes are reported at least 6 s apart, none after stop', async () => {
  const { port, sent, removed, fix } = fakePort({
    currentFix: async () => ({ lat: 1, lng: 1, accuracy: 5, timestamp: null }),
  });
  const stop = runLocationReporter(port);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent).toHaveLength(1);
  // The start waits for this first report, so the watch opens only once it is answered.
  sent[0].resolve({ ok: true, auto: { applied: [], skipped: 'confirming-1' } });
  await jest.advanceTimersByTimeAsync(0);
  expect(getGeoState()).toMatchObject({
    sharing: true,
    permission: 'granted',
    accuracyM: 5,
    skipped: 'confirming-1',
  });
  // No time has passed since the first report began, so this fix is swallowed. After 6000 ms the
  // next one goes out, and its twin falls inside the new gap.
  fix();
  expect(sent).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(6000);
  fix();
  fix();
  expect(sent).toHaveLength(2);
  stop();
  expect(removed).toHaveBeenCalled();
  // The stop has already put the store back, and a failure that comes after it must not mark the
  // courier offline.
  sent[1].reject(new Error('late'));
  await jest.advanceTimersByTimeAsync(0);
  expect(getGeoState()).toMatchObject({ sharing: false, offline: false });
});

test('an older answer never overwrites a newer one, but its automatic moves apply', async () => {
  const { port, sent, fix } = fakePort();
  runLocationReporter(port);
  await jest.advanceTimersByTimeAsync(0);
  // The default currentFix gives null, so this watch fix makes the first report.
  fix({ accuracy: 30 });
  await jest.advanceTimersByTimeAsync(6000);
  fix({ accuracy: 40 });
  expect(sent).toHaveLength(2);
  // The second report is answered first, which makes the other answer an overtaken one: its
  // 'confirming-2' is dropped and the accuracy stays 40.
  sent[1].resolve({ auto: { applied: [] } });
  await jest.advanceTimersByTimeAsync(0);
  sent[0].resolve({ auto: { skipped: 'confirming-2', applied: [{ orderId: 'o', to: 'nearby' }] } });
  await jest.advanceTimersByTimeAsync(0);
  expect(getGeoState()).toMatchObject({ accuracyM: 40, skipped: null });
  // the moves the server made on the older fix did happen: the card must show them
  expect(getAutoMoves().get('o')).toMatchObject({ to: 'nearby' });
  sent[0].reject(new Error('ignored'));
});

test('a refused permission is asked again every 20 s; services off is reported', async () => {
  const request = jest.fn(async () => 'denied' as const);
  const { port } = fakePort({
    requestLocationPermission: request,
    locationServicesOn: async () => false,
  });
  const stop = runLocationReporter(port);
  await jest.advanceTimersByTimeAsync(0);
  expect(getGeoState()).toMatchObject({ permission: 'denied', servicesOff: true });
  // One millisecond short of the retry delay there is still a single request; the next millisecond
  // brings the second.
  await jest.advanceTimersByTimeAsync(19_999);
  expect(request).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(request).toHaveBeenCalledTimes(2);
  stop();
  // The stop also cancels the retry that was already waiting, so three more delays pass without a
  // request.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(request).toHaveBeenCalledTimes(2);
});

test('a failing start is tried again every 20 s, said in the geo box, until one works', async () => {
  let failing = true;
  const request = jest.fn(async (): Promise<'granted'> => {
    if (failing) throw new Error('no module');
    return 'granted';
  });
  const { port } = fakePort({ requestLocationPermission: request });
  const stop = runLocationReporter(port);
  await jest.advanceTimersByTimeAsync(100_000);
  // The tries fall at 0, 20, 40, 60, 80 and 100 s, which makes six.
  expect(request).toHaveBeenCalledTimes(6);
  expect(getGeoState().startFailed).toBe(true);
  expect(geoHealth(getGeoState()).text).toMatch(/^Геолокация не включилась/);
  failing = false;
  // The seventh try gets through and opens the watch. No retry is left after that, so the count
  // stays at 7 for the next 100 s.
  await jest.advanceTimersByTimeAsync(20_000);
  expect(getGeoState().startFailed).toBe(false);
  await jest.advanceTimersByTimeAsync(100_000);
  expect(request).toHaveBeenCalledTimes(7);
  stop();
});

test('a failed report marks offline until the next answered one', async () => {
  const { port, sent, fix } = fakePort({
    currentFix: async () => ({ lat: 1, lng: 1, accuracy: 5, timestamp: null }),
  });
  runLocationReporter(port);
  await jest.advanceTimersByTimeAsync(0);
  // A failed send does not fail the start: the watch still opens, or the fix further down would
  // reach nobody.
  sent[0].reject(new Error('offline'));
  await jest.advanceTimersByTimeAsync(6000);
  expect(getGeoState().offline).toBe(true);
  fix();
  // An answer without an auto part still counts as delivered, so it clears the offline mark.
  sent[1].resolve({});
  await jest.advanceTimersByTimeAsync(0);
  expect(getGeoState()).toMatchObject({ offline: false, skipped: null });
});
