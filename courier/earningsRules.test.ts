/*
 * Pins the sums and lines that the earnings rules build from a raw report or entry. Amounts go in
 * as kopecks and come out as kopecks or as rouble text, and several rows leave fields out or give
 * them a wrong type to hold the fallbacks in place.
 */
import {
  countLine,
  earnedTotal,
  earningsHistory,
  daySoFarLine,
  earningsSubtitle,
  entryWhen,
  entryAmount,
  entryBreakdown,
} from './earningsRules';

// A numeric earnedKopecks wins outright, so 99900 takes no notice of the tips. The string '5' is
// not an amount, so that row falls back to tips 0 plus fees 100.
test.each([
  [{ earnedKopecks: 99900, tipsKopecks: 1 }, 99900],
  [{ tipsKopecks: 15000, deliveryFeesKopecks: 20000 }, 35000],
  [{ tipsKopecks: 15000 }, 15000],
  [{ earnedKopecks: '5', deliveryFeesKopecks: 100 }, 100],
  [null, 0],
])('total of %p', (report, kopecks) => {
  expect(earnedTotal(report)).toBe(kopecks);
});

test.each([
  [{ earnedKopecks: 500 }, 500],
  [{ deliveryFeeKopecks: 20000 }, 20000],
  [[], 0],
])('entry amount of %p', (entry, kopecks) => {
  expect(entryAmount(entry)).toBe(kopecks);
});

// An average of 0 is still printed; the second half goes away when the field is absent.
test.each([
  [{ orders: 3, avgEarnedKopecks: 25000 }, 'Доставок: 3 · ср. 250 ₽'],
  [{ orders: 3 }, 'Доставок: 3'],
  [{ orders: 0, avgEarnedKopecks: 0 }, 'Доставок: 0 · ср. 0 ₽'],
  [{}, 'Доставок: 0'],
])('count line of %p', (report, line) => {
  expect(countLine(report)).toBe(line);
});

test.each([
  [
    { from: '14.12.2026', to: '20.12.2026' },
    'Чаевые + плата за доставку · 14.12.2026 — 20.12.2026',
  ],
  [{ from: '14.12.2026' }, 'Чаевые + плата за доставку · 14.12.2026 — …'],
  [{ from: '16.12.2026', to: '16.12.2026' }, 'Чаевые + плата за доставку · 16.12.2026'],
  [undefined, 'Чаевые + плата за доставку · … — …'],
])('subtitle of %p', (report, line) => {
  expect(earningsSubtitle(report)).toBe(line);
});

test('entry breakdown and history read untrusted records', () => {
  expect(entryBreakdown({ tipKopecks: 5000 })).toBe('чаевые 50 ₽ · доставка 0 ₽');
  expect(earningsHistory({ history: [{ id: 1 }, 'x', null, { id: 2 }] })).toEqual([
    { id: 1 },
    { id: 2 },
  ]);
  // A history that is not a list reads as an empty one.
  expect(earningsHistory({ history: {} })).toEqual([]);
});

test.each([
  ['2026-12-16T10:05:00.000Z', '16.12.2026', 'сегодня, 13:05'],
  // 23:30 UTC is already the next day at UTC+3
  ['2026-12-15T23:30:00.000Z', '16.12.2026', 'сегодня, 02:30'],
  ['2026-12-14T06:00:00.000Z', '16.12.2026', '14.12.2026, 09:00'],
  [undefined, '16.12.2026', 'сегодня'],
  ['вчера', '16.12.2026', 'сегодня'],
])('an entry delivered at %p in a report to %p reads %p', (deliveredAt, to, line) => {
  expect(entryWhen({ deliveredAt }, { to })).toBe(line);
});

test.each([
  [{ orders: 6, earnedKopecks: 216000 }, 'Сегодня: 6 доставок · 2 160 ₽'],
  [{ orders: 1, earnedKopecks: 35000 }, 'Сегодня: 1 доставка · 350 ₽'],
  [{ orders: 3, earnedKopecks: 123456789 }, 'Сегодня: 3 доставки · 1 234 568 ₽'],
  [{ history: [{}, {}] }, 'Сегодня: 2 доставки · 0 ₽'],
  ['нет', undefined],
])('the day so far of %p', (report, line) => {
  expect(daySoFarLine(report)).toBe(line);
});
