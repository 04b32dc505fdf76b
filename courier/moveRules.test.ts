/*
 * Pins which change of an order's status is shown to the courier, how it is worded and how long it
 * locks, with small plain numbers as the clock.
 */
import { isLockedOut, lockoutRedrawMs, moveNote, shownMove, undoButtonText } from './moveRules';

const auto = { from: 'on_the_way', to: 'nearby', distanceM: 120, at: 100 };

// A change is shown only while its target is still the current status. In the first row both fit
// and the automatic move wins, so the result carries its time, 100, not 50.
test.each([
  [
    'auto move to the current status',
    'nearby',
    auto,
    { status: 'nearby', at: 50 },
    { at: 100, from: 'on_the_way', distanceM: 120 },
  ],
  [
    'auto move overtaken, outside change current',
    'nearby',
    { ...auto, to: 'on_the_way' },
    { status: 'nearby', at: 50 },
    { at: 50 },
  ],
  [
    'auto move without a from',
    'nearby',
    { ...auto, from: '' },
    undefined,
    { at: 100, distanceM: 120 },
  ],
  ['outside change overtaken', 'on_the_way', undefined, { status: 'nearby', at: 50 }, undefined],
  ['nothing', 'nearby', undefined, undefined, undefined],
])('shown move: %s', (_name, status, move, outside, expected) => {
  expect(shownMove(status, move, outside)).toEqual(expected);
});

test.each([
  [
    { at: 1, from: 'on_the_way', distanceM: 120 },
    '«Курьер в пути» → «Курьер рядом» поставил телефон · 120 м',
  ],
  [
    { at: 1, from: 'on_the_way', distanceM: 0 },
    '«Курьер в пути» → «Курьер рядом» поставил телефон',
  ],
  [{ at: 1 }, '«Курьер рядом» поставили без вас'],
])('note for %p', (move, note) => {
  expect(moveNote('nearby', move)).toBe(note);
});

test('revert button', () => {
  expect(undoButtonText('on_the_way')).toBe('Это не так — вернуть «Курьер в пути»');
});

// A change at 1000 locks until 7000, so 6999 is the last locked moment.
test.each([
  ['nearby', { at: 1000 }, 6999, true],
  ['nearby', { at: 1000 }, 7000, false],
  ['on_the_way', { at: 1000 }, 1500, false],
  ['nearby', undefined, 1500, false],
])('lockout of %s with %p at %d: %p', (status, move, now, locked) => {
  expect(isLockedOut(status, move, now)).toBe(locked);
});

// At 2000 the change made at 1000 has 5000 ms of its lock left and the result is 200 ms more; the
// later change does not count yet.
test.each([
  [[{ at: 1000 }, { at: 3000 }, { at: -9000 }], 2000, 5200],
  [[{ at: -9000 }], 2000, undefined],
  [[], 0, undefined],
])('redraw for %p at %d', (moves, now, ms) => {
  expect(lockoutRedrawMs(moves, now)).toBe(ms);
});
