/*
 * Follows one guard through its counter: the two checks hold 1 and 2, `drop` moves it to 3, and
 * the last `begin` takes 4.
 */
import { latest } from './latest';

describe('latest', () => {
  test('only the last begin holds, and a drop voids every check handed out', () => {
    const guard = latest();
    const first = guard.begin();
    const second = guard.begin();
    expect([first(), second()]).toEqual([false, true]);
    guard.drop();
    expect(second()).toBe(false);
    expect(guard.begin()()).toBe(true);
  });
});
