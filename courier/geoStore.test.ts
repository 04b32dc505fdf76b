/*
 * Tests the geo store from two sides. The table feeds geoHealth a complete state and a fixed time,
 * so it needs nothing from the store itself. The other tests drive the module's shared state
 * through the report functions and read it back through the getters, which is why the state is
 * reset before each one.
 */
import {
  forgetAutoMove,
  geoHealth,
  getAutoMoves,
  getGeoState,
  pruneAutoMoves,
  reportOffline,
  reportPermission,
  reportPush,
  reportSharing,
  resetGeoStore,
  type GeoState,
} from './geoStore';

beforeEach(() => resetGeoStore());

/**
 * A fixed time in milliseconds, used both as geoHealth's clock and as the fake system clock below.
 */
const NOW = 1_000_000;
/**
 * A healthy state: sent 5 seconds ago and accurate to 20 m. Each row patches only the fields it is
 * about, so the patch alone explains the text.
 */
const base: GeoState = {
  sharing: true,
  permission: 'granted',
  servicesOff: false,
  sentAt: NOW - 5000,
  accuracyM: 20,
  offline: false,
  skipped: null,
  startFailed: false,
};

// Columns are the patch, the tone, the text and the settings flag. Rows that patch two fields also
// pin the order of the checks: with no fix sent yet, offline still reads as searching. The 150 and
// 151 m rows mark both sides of the accuracy limit, and 95 seconds is 1.58 minutes, shown as 2.
test.each<[Partial<GeoState>, string, string, boolean]>([
  [
    { sharing: false },
    'neutral',
    'Не в сети — статус сам не меняется, ведите заказы кнопками.',
    false,
  ],
  [
    { permission: 'denied' },
    'danger',
    'Нет доступа к геолокации — статус сам не сменится, ведите заказы кнопками.',
    true,
  ],
  [
    { servicesOff: true },
    'danger',
    'Геолокация выключена в телефоне — статус сам не сменится, ведите заказы кнопками.',
    true,
  ],
  [{ sentAt: null, offline: true }, 'neutral', 'Ищем вас по геолокации…', false],
  [
    { sentAt: null, startFailed: true },
    'warn',
    'Геолокация не включилась — пробуем снова каждые 20 сек; статус сам не сменится, ведите заказы кнопками.',
    true,
  ],
  [
    { sentAt: NOW - 95_000 },
    'warn',
    'Координаты не уходят 2 мин — статус сам не сменится, ведите заказы кнопками.',
    false,
  ],
  [
    { offline: true },
    'warn',
    'Координаты не уходят 5 сек — статус сам не сменится, ведите заказы кнопками.',
    false,
  ],
  [
    { accuracyM: 151 },
    'warn',
    'Точность ±151 м — этого мало (нужно до 150 м). Пока ведите заказы кнопками.',
    false,
  ],
  [
    { accuracyM: 150 },
    'accent',
    'Статус ведётся по геолокации · точка 5 сек назад · ±150 м',
    false,
  ],
  [
    { skipped: 'confirming-2' },
    'accent',
    'Похоже, статус пора сменить — проверяем: замер 2 из 3.',
    false,
  ],
  [
    { skipped: 'confirming-' },
    'accent',
    'Похоже, статус пора сменить — проверяем: замер 0 из 3.',
    false,
  ],
  [
    { skipped: 'low-accuracy', accuracyM: null },
    'accent',
    'Статус ведётся по геолокации · точка 5 сек назад',
    false,
  ],
])('%p reads %p "%s"', (patch, tone, text, settings) => {
  expect(geoHealth({ ...base, ...patch }, NOW)).toEqual({ tone, text, settings });
});

test('unchanged reports keep the same snapshot; off puts everything back', () => {
  reportSharing(true);
  const on = getGeoState();
  reportSharing(true);
  // toBe compares identity: an equal but new object would make subscribed components render again
  // for nothing.
  expect(getGeoState()).toBe(on);
  reportPermission('denied', true);
  reportOffline();
  expect(getGeoState()).toMatchObject({ permission: 'denied', servicesOff: true, offline: true });
  reportSharing(false);
  // Fields not listed here come from base, where they already equal the start values.
  expect(getGeoState()).toEqual({
    ...base,
    sharing: false,
    permission: 'unknown',
    sentAt: null,
    accuracyM: null,
  });
});

test('moves: malformed ones are ignored, a later one replaces, prune and forget drop', () => {
  reportPush({
    accuracyM: 12,
    applied: [
      { orderId: 'o1', from: 'picked_up', to: 'on_the_way', distanceM: 420 },
      { orderId: 'o2', to: 'nearby' },
      { to: 'nearby' },
      { orderId: 'o3' },
    ],
    skipped: null,
  });
  // Two of the four entries survive: the third has no order id and the fourth no target status.
  // The missing from and distanceM of o2 become an empty string and 0.
  expect([...getAutoMoves().values()]).toMatchObject([
    { orderId: 'o1', from: 'picked_up', to: 'on_the_way', distanceM: 420 },
    { orderId: 'o2', from: '', to: 'nearby', distanceM: 0 },
  ]);
  const before = getAutoMoves();
  reportPush({ accuracyM: 12, applied: 'not a list', skipped: null });
  // No usable move leaves the very same map in place, although the push itself still updates the
  // geo state.
  expect(getAutoMoves()).toBe(before);
  reportPush({
    accuracyM: 12,
    applied: [{ orderId: 'o1', from: 'on_the_way', to: 'nearby' }],
    skipped: null,
  });
  expect(getAutoMoves().get('o1')?.to).toBe('nearby');
  pruneAutoMoves(['o1', 'o2']);
  // Both orders are still listed and their moves are fresh, so nothing is dropped.
  expect(getAutoMoves().size).toBe(2);
  pruneAutoMoves(['o1']);
  expect([...getAutoMoves().keys()]).toEqual(['o1']);
  forgetAutoMove('o1');
  expect(getAutoMoves().size).toBe(0);
});

test('moves older than 30 minutes are pruned', () => {
  jest.useFakeTimers({ now: NOW });
  reportPush({ accuracyM: null, applied: [{ orderId: 'o1', to: 'nearby' }], skipped: null });
  // Exactly 30 minutes is already too old, since a move is kept only while its age is below the
  // limit.
  jest.setSystemTime(NOW + 30 * 60_000);
  pruneAutoMoves(['o1']);
  expect(getAutoMoves().size).toBe(0);
  jest.useRealTimers();
});
