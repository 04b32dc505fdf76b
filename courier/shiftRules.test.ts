/*
 * Checks the shift banner's rules in three steps: formatting seconds, counting down between server
 * answers, and choosing the card for a state. Times are passed in as plain numbers, so no fake
 * clock is needed.
 */
import { countdownSeconds, mmss, shiftCard } from './shiftRules';

// Minutes are not rolled into hours, fractions round down, and negative or NaN input shows as
// zero.
test.each([
  [75, '1:15'],
  [3600, '60:00'],
  [-3, '0:00'],
  [59.9, '0:59'],
  [Number.NaN, '0:00'],
])('mmss(%p) is %p', (seconds, shown) => {
  expect(mmss(seconds)).toBe(shown);
});

test('the countdown moves between loads and stops at 0', () => {
  const shift = { state: 'warning', secondsLeft: 75 };
  // At 1999 only 999 ms have passed, which is no whole second, so 75 stands; at 2000 it drops to
  // 74. By 100000, 99 seconds have gone and the result stops at 0.
  expect(countdownSeconds(shift, 1000, 1999)).toBe(75);
  expect(countdownSeconds(shift, 1000, 2000)).toBe(74);
  expect(countdownSeconds(shift, 1000, 100_000)).toBe(0);
  expect(countdownSeconds({ secondsLeft: null }, 0, 0)).toBeUndefined();
  expect(countdownSeconds(null, 0, 0)).toBeUndefined();
});

test.each([
  [
    { state: 'warning' },
    75,
    false,
    { tone: 'warn', title: 'Снимем с линии через 1:15', settings: false },
  ],
  [{ state: 'warning' }, 0, true, { title: 'Снимаем с линии', settings: true }],
  [{ state: 'warning' }, undefined, false, { title: 'Снимаем с линии' }],
  [
    { state: 'off_auto', thresholdMinutes: 15 },
    undefined,
    false,
    {
      tone: 'danger',
      goOnline: true,
      body: 'Приложение не подавало признаков работы 15 мин. Заказы вам не назначаются, пока вы не вернётесь.',
    },
  ],
  [
    { state: 'off_auto', thresholdMinutes: 0 },
    undefined,
    false,
    { body: 'Заказы вам не назначаются, пока вы не вернётесь на линию.' },
  ],
  [
    { state: 'no_signal' },
    undefined,
    true,
    { tone: 'danger', kicker: 'Вас не видно', settings: true },
  ],
  [{ state: 'no_signal' }, undefined, false, { tone: 'warn', settings: false }],
  [
    { state: 'holding', openOrders: 2 },
    undefined,
    false,
    {
      tone: 'neutral',
      body: 'Заказов на руках: 2. Пока они не закрыты, смену за молчание не закрывают.',
    },
  ],
])('%p (%p s, blocked %p) shows %p', (shift, seconds, blocked, card) => {
  // toMatchObject compares only the listed fields, so rows name just what they care about.
  expect(shiftCard(shift, seconds, blocked)).toMatchObject(card);
});

// An unlisted, non-string or absent state yields no card.
test.each([{ state: 'ok' }, { state: 5 }, {}])('%p shows no banner', (shift) => {
  expect(shiftCard(shift, undefined, false)).toBeNull();
});
