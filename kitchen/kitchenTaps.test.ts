/*
 * Checks the timing of a no-show tap against a server that stays silent: how many requests go out,
 * when, and which error is left at the end.
 */
import { ApiError } from '@/core/api';
import { order } from '@/jest/fakeServer';
import { setHttpFetch } from '@/core/platform/http';

import { kitchenTap, performTap } from './kitchenTaps';

beforeEach(() => {
  jest.useFakeTimers();
  // Starting the clock at 0 makes each recorded `at` the milliseconds since the tap.
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

test('a no-show that gets no answer is sent three times, each attempt given 8000 ms', async () => {
  const sent: { at: number; path: string }[] = [];
  // a server that never answers: only the attempt's own time limit ends it
  setHttpFetch(
    (url, init) =>
      new Promise((_resolve, reject) => {
        sent.push({ at: Date.now(), path: new URL(url).pathname });
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  const tap = kitchenTap(order('o1', 'ready'), 'ready', 'noShow', 'cancelled', 'Не забрали');
  // The catch is attached before time moves, so the later rejection is already handled and arrives
  // as a value.
  const outcome = performTap(tap, 'ready').catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(7999);
  expect(sent).toHaveLength(1);
  // This outlasts the whole run: 8000 + 400 gives 8400, then 8000 + 1500 more gives 17900, and the
  // third attempt ends at 25900.
  await jest.advanceTimersByTimeAsync(60000);
  const failure = await outcome;
  // 8000 ms each, with the client's pauses of 400 and 1500 ms between the repeats
  expect(sent.map((s) => s.at)).toEqual([0, 8400, 17900]);
  expect(sent.every((s) => s.path.endsWith('/admin/orders/o1/no-show'))).toBe(true);
  expect(failure).toBeInstanceOf(ApiError);
  expect((failure as ApiError).kind).toBe('timeout');
});
