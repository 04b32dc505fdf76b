/*
 * Drives useDaySoFar through a route that empties, fills and empties again, against canned
 * earnings replies. It checks both the line shown and the number of requests, since a line left
 * over from the first read would hide a missing second one.
 */
import { renderHook } from '@testing-library/react-native';

import { flush } from '@/jest/flush';
import { serveTable, type Reply } from '@/jest/routeTable';

import { useDaySoFar } from './useDaySoFar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the day is read each time the route empties, even just after a read; never while it has stops', async () => {
  const days: Reply[] = [
    { body: { orders: 5, earnedKopecks: 180000 } },
    { body: { orders: 6, earnedKopecks: 216000 } },
  ];
  // Replies are used up in order, one per request; a further read would get 'offline'.
  const server = serveTable({ 'GET /rider/earnings': () => days.shift() ?? 'offline' });
  const { result, rerender } = await renderHook(({ on }: { on: boolean }) => useDaySoFar(on), {
    initialProps: { on: false },
  });
  await flush();
  expect(server.of('GET /rider/earnings')).toHaveLength(0);
  await rerender({ on: true });
  await flush();
  // 180000 kopecks is 1800 roubles; \s accepts whichever space character groups the thousands.
  expect(result.current).toMatch(/^Сегодня: 5 доставок · 1\s800 ₽$/);
  // a delivery emptied the route again a moment later: the day has changed
  await rerender({ on: false });
  expect(result.current).toBeUndefined();
  await rerender({ on: true });
  await flush();
  expect(result.current).toMatch(/^Сегодня: 6 доставок · 2\s160 ₽$/);
  expect(server.of('GET /rider/earnings')).toHaveLength(2);
});
