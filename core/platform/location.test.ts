/**
 * Exercises the browser and phone location modules against scripted platforms. For the browser, a
 * fake geolocation object captures the watch callbacks or answers single requests, and the tests
 * fire them by hand; for the phone, expo-location is replaced by mock functions. Both modules are
 * loaded afresh before each case that uses them, since the browser one keeps its newest position
 * in module state. Because the browser module hands results over on a later timer task, tests have
 * to let that task run before they look at what arrived.
 */
type Success = (position: unknown) => void;
type Failure = (error: { code: number }) => void;

// a browser's geolocation: one watch whose callbacks the test drives
function fakeGeolocation() {
  const geo = {
    success: null as Success | null,
    failure: null as Failure | null,
    cleared: [] as number[],
    once: null as ((ok: Success, fail: Failure) => void) | null,
    watchPosition(ok: Success, fail: Failure) {
      geo.success = ok;
      geo.failure = fail;
      // The watch id that clearWatch has to receive when the watch is stopped.
      return 7;
    },
    clearWatch(id: number) {
      geo.cleared.push(id);
    },
    getCurrentPosition(ok: Success, fail: Failure) {
      // With once unset, neither callback runs and the request never settles, so a test sets it
      // before awaiting currentFix or the permission.
      geo.once?.(ok, fail);
    },
  };
  // configurable lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geo, configurable: true });
  return geo;
}

/**
 * The parameters are unknown so that malformed readings, such as a latitude of '55', can be passed
 * in.
 */
const at = (latitude: unknown, longitude: unknown, accuracy?: unknown, timestamp?: unknown) => ({
  coords: { latitude, longitude, accuracy },
  timestamp,
});

/**
 * Queued after the module's own zero-delay timers, so deliveries already pending have run when it
 * resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

let web: typeof import('./location.web');
beforeEach(() => {
  // the web module remembers the newest position: each case starts without one
  jest.isolateModules(() => {
    web = jest.requireActual('./location.web');
  });
});

test('the web watch keeps delivering after error callbacks, and stops once', async () => {
  const geo = fakeGeolocation();
  const fixes: unknown[] = [];
  const stop = await web.watchFixes((fix) => fixes.push(fix), {
    timeIntervalMs: 8000,
    distanceM: 10,
  });
  geo.success?.(at(55.75, 37.61, 61, 1000));
  geo.failure?.({ code: 2 });
  geo.failure?.({ code: 3 });
  // Even a denial (code 1) must leave the watch running: the position sent next is expected to
  // arrive, and clearWatch must not have been called.
  geo.failure?.({ code: 1 });
  geo.success?.(at(55.76, 37.62, null, 2000));
  // A latitude given as a string is no valid position and must be dropped, which leaves two fixes
  // from three readings.
  geo.success?.(at('55', 37, 5, 3000));
  await nextTask();
  expect(fixes).toEqual([
    { lat: 55.75, lng: 37.61, accuracy: 61, timestamp: 1000 },
    { lat: 55.76, lng: 37.62, accuracy: null, timestamp: 2000 },
  ]);
  expect(geo.cleared).toEqual([]);
  geo.success?.(at(55.77, 37.63, 5, 4000));
  // Stops before the hand-over task of the position above has run; the delivery checks the stopped
  // flag at that moment and skips it.
  stop();
  stop();
  await nextTask();
  expect(geo.cleared).toEqual([7]);
  // a position already on its way when the watch stopped is not delivered
  expect(fixes).toHaveLength(2);
});

test('a still browser hears its newest position again every interval, as measured', async () => {
  jest.useFakeTimers();
  try {
    const geo = fakeGeolocation();
    const fixes: unknown[] = [];
    // a hand-over task queued inside a timer runs 1 ms later under fake timers
    const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
    const stop = await web.watchFixes((fix) => fixes.push(fix), {
      timeIntervalMs: 8000,
      distanceM: 0,
    });
    // nothing known yet: the interval passes without a made-up position
    await pass(8001);
    expect(fixes).toEqual([]);
    geo.success?.(at(55.75, 37.61, 20, 1000));
    // The position restarts the 8000 ms wait, so just before its end only the position itself has
    // been delivered.
    await pass(7998);
    expect(fixes).toHaveLength(1);
    // These 3 ms reach 8001: the repeat fires at 8000 and its hand-over runs 1 ms later. The next
    // 8000 ms bring one more repeat, three deliveries in all.
    await pass(3);
    await pass(8000);
    const first = { lat: 55.75, lng: 37.61, accuracy: 20, timestamp: 1000 };
    expect(fixes).toEqual([first, first, first]);
    // a real position restarts the wait
    await pass(5000);
    geo.success?.(at(55.76, 37.62, 8, 2000));
    // The repeat armed earlier was due about 3 s into this wait. Had the new position not
    // cancelled it, there would be five fixes here instead of four.
    await pass(7998);
    expect(fixes).toHaveLength(4);
    await pass(3);
    expect(fixes.at(-1)).toEqual({ lat: 55.76, lng: 37.62, accuracy: 8, timestamp: 2000 });
    expect(fixes).toHaveLength(5);
    stop();
    // Long enough for seven more repeats, so a timer left running after stop would show up.
    await pass(60_000);
    expect(fixes).toHaveLength(5);
  } finally {
    // Restored even when an expectation fails, because nextTask in other tests would never resolve
    // under fake timers.
    jest.useRealTimers();
  }
});

// Only code 1 means the user refused. No signal or a timeout says nothing against the permission,
// so both count as granted.
test.each([
  ['a position', (ok: Success) => ok(at(1, 2, 3, 4)), 'granted'],
  ['a refusal (code 1)', (_ok: Success, fail: Failure) => fail({ code: 1 }), 'denied'],
  ['no signal (code 2)', (_ok: Success, fail: Failure) => fail({ code: 2 }), 'granted'],
  ['a timeout (code 3)', (_ok: Success, fail: Failure) => fail({ code: 3 }), 'granted'],
] as const)(
  'in the browser the permission follows the first request’s outcome: %s',
  async (_n, once, answer) => {
    fakeGeolocation().once = once;
    await expect(web.requestLocationPermission()).resolves.toBe(answer);
  },
);

test('in the browser the last known position is the newest one seen, within its age', async () => {
  const geo = fakeGeolocation();
  await expect(web.lastKnownFix(60000)).resolves.toBeNull();
  geo.once = (ok) => ok(at(55.7, 37.6, 20, Date.now() - 30000));
  await expect(web.currentFix()).resolves.toMatchObject({ lat: 55.7 });
  await expect(web.lastKnownFix(60000)).resolves.toMatchObject({ lat: 55.7, accuracy: 20 });
  // The remembered position is 30 s old: within the 60 s limit above, but past this one of 10 s.
  await expect(web.lastKnownFix(10000)).resolves.toBeNull();
  geo.once = (_ok, fail) => fail({ code: 2 });
  // A failed request gives null even though an older position is still remembered; currentFix does
  // not fall back to it.
  await expect(web.currentFix()).resolves.toBeNull();
});

test('in the browser a request right after another is not made from inside its callback', async () => {
  // Chromium's emulated geolocation stalls on a request made while it runs its own callback
  const geo = fakeGeolocation();
  let inCallback = false;
  const nested: number[] = [];
  geo.once = (ok) => {
    if (inCallback) nested.push(1);
    // the callback's task ends after the microtasks it queued have run
    inCallback = true;
    // Queued before ok runs, so the flag drops ahead of the module's own hand-over timer. If the
    // module resolved directly inside the callback, the awaiting test would go on as a microtask,
    // ask again with the flag still true, and nested would get an entry.
    setTimeout(() => (inCallback = false), 0);
    ok(at(55.7, 37.6, 20, Date.now()));
  };
  await expect(web.requestLocationPermission()).resolves.toBe('granted');
  await expect(web.currentFix()).resolves.toMatchObject({ lat: 55.7 });
  expect(nested).toEqual([]);
});

describe('on the phone', () => {
  const expoLocation = {
    Accuracy: { Balanced: 3, High: 4 },
    hasServicesEnabledAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getLastKnownPositionAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
    watchPositionAsync: jest.fn(),
  };
  let android: typeof import('./location');
  beforeEach(() => {
    jest.isolateModules(() => {
      // doMock is not hoisted, so the factory can use expoLocation; it has to come before the
      // require that loads the phone module.
      jest.doMock('expo-location', () => expoLocation);
      android = jest.requireActual('./location');
    });
  });

  test('a failing module answers "off", "denied" and no position instead of rejecting', async () => {
    const boom = () => Promise.reject(new Error('E_LOCATION_UNAVAILABLE'));
    expoLocation.hasServicesEnabledAsync.mockImplementation(boom);
    expoLocation.requestForegroundPermissionsAsync.mockImplementation(boom);
    expoLocation.getLastKnownPositionAsync.mockImplementation(boom);
    expoLocation.getCurrentPositionAsync.mockImplementation(boom);
    await expect(android.locationServicesOn()).resolves.toBe(false);
    await expect(android.requestLocationPermission()).resolves.toBe('denied');
    await expect(android.lastKnownFix(60000)).resolves.toBeNull();
    await expect(android.currentFix()).resolves.toBeNull();
  });

  test('the watch asks for balanced accuracy, the interval and distance and survives a lost signal', async () => {
    const remove = jest.fn();
    expoLocation.watchPositionAsync.mockResolvedValue({ remove });
    const fixes: unknown[] = [];
    const stop = await android.watchFixes((fix) => fixes.push(fix), {
      timeIntervalMs: 8000,
      distanceM: 15,
    });
    // Takes the first recorded call, which is this test's own because the case above starts no
    // watch.
    const [options, onPosition, onError] = expoLocation.watchPositionAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: 3, timeInterval: 8000, distanceInterval: 15 });
    // The error callback has to be passed and do nothing: the position sent after it must still be
    // delivered.
    expect(() => onError('Location unavailable')).not.toThrow();
    onPosition(at(55.75, 37.61, 12, 5));
    expect(fixes).toEqual([{ lat: 55.75, lng: 37.61, accuracy: 12, timestamp: 5 }]);
    stop();
    stop();
    // The second stop must not remove the subscription again.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
