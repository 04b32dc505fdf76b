/*
 * Checks which figures the stats hook may show, where their comparison comes from, what a failure
 * leaves on screen and what a reopened screen starts with. A test queues its answers on a fake
 * server by path before the render or chip press that asks for them, lets the pending work run,
 * then reads the hook's latest result. An answer made with `held` stays open until it is released,
 * which is how a late one is staged.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '@/jest/flush';
import { fakeSupport, held, json, type FakeSupport } from '@/jest/supportFake';

import { useCookStats } from './useCookStats';

jest.mock('expo-router', () => ({
  // focus is the mount here; a new callback (a chip) runs it again, as on a focused screen
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * The hook shows figures once `answerPeriod` of them equals the chosen period, so the answer has
 * to name its own. `extra` decides about a second request: with a `previous` record the comparison
 * is already there, without one the range before is asked for.
 */
const figures = (period: string, earned: number, extra: Record<string, unknown> = {}) => ({
  period,
  storeName: 'Шаурма',
  from: '2025-03-12',
  to: '2025-03-12',
  earnedKopecks: earned,
  ...extra,
});

let server: FakeSupport;
beforeEach(() => {
  jest.useFakeTimers();
  // Month 2 is March: today is Wednesday 12 March 2025, so the day before is the 11th and the week
  // before runs from Monday the 3rd to Sunday the 9th, the ranges asked for below.
  jest.setSystemTime(new Date(2025, 2, 12, 12, 0));
  server = fakeSupport();
});
afterEach(() => jest.useRealTimers());

async function mount() {
  const hook = await renderHook(() => useCookStats());
  await flush();
  return hook.result;
}

test('day → week → day quickly ends with the day figures, the late week answer dropped', async () => {
  server.once('GET', '/cook/stats?period=day', () =>
    json(figures('day', 100, { previous: { earnedKopecks: 50 } })),
  );
  const result = await mount();
  expect(result.current.shown).toMatchObject({ period: 'day', earnedKopecks: 100 });
  expect(result.current.previous).toEqual({ earnedKopecks: 50 });

  const week = held();
  server.once('GET', '/cook/stats?period=week', week.answer);
  server.once('GET', '/cook/stats?period=day', () =>
    json(figures('day', 120, { previous: { earnedKopecks: 60 } })),
  );
  await act(async () => result.current.choose('week'));
  // No week figures are held yet, and the day's may not stand under the week's chip, so nothing is
  // shown.
  expect(result.current.shown).toBeNull();
  await act(async () => result.current.choose('day'));
  await flush();
  week.release(json(figures('week', 999, { previous: { earnedKopecks: 1 } })));
  await flush();
  expect(result.current.period).toBe('day');
  // 120 instead of 100 proves that coming back to the day asked again; 999 would be the week's
  // late answer.
  expect(result.current.shown).toMatchObject({ earnedKopecks: 120 });
  expect(result.current.previous).toEqual({ earnedKopecks: 60 });
  // the answer that carried `previous` asked for nothing more
  expect(server.sent('GET', '/cook/stats?period=custom')).toHaveLength(0);
});

test('without `previous` the app asks for the previous range; its failure only drops the comparison', async () => {
  server.once('GET', '/cook/stats?period=day', () => json(figures('day', 100)));
  server.once('GET', '/cook/stats?period=custom&from=2025-03-11&to=2025-03-11', () =>
    json(figures('custom', 80)),
  );
  const result = await mount();
  expect(result.current.previous).toMatchObject({ earnedKopecks: 80 });

  server.once('GET', '/cook/stats?period=week', () => json(figures('week', 300)));
  server.once('GET', '/cook/stats?period=custom&from=2025-03-03&to=2025-03-09', () =>
    json({ message: 'Сервер отдыхает' }, 500),
  );
  await act(async () => result.current.choose('week'));
  await flush();
  expect(result.current.shown).toMatchObject({ period: 'week' });
  expect(result.current.previous).toBeNull();
  // The failed range read resolves to `previous: null` inside the query, so the query itself
  // succeeds and has no error to show.
  expect(result.current.error).toBe('');
});

test('a failure keeps the figures, and the pull spinner ends with its own load even when stale', async () => {
  server.once('GET', '/cook/stats?period=day', () => json(figures('day', 100, { previous: {} })));
  const result = await mount();
  server.once('GET', '/cook/stats?period=day', () => json({ message: 'Сервер отдыхает' }, 500));
  await act(async () => result.current.refresh());
  await flush();
  expect(result.current.error).toBe('Сервер отдыхает');
  expect(result.current.shown).toMatchObject({ earnedKopecks: 100 });
  expect(result.current.refreshing).toBe(false);

  const pulled = held();
  server.once('GET', '/cook/stats?period=day', pulled.answer);
  server.once('GET', '/cook/stats?period=month', () => json(figures('month', 5, { previous: {} })));
  await act(async () => result.current.refresh());
  expect(result.current.refreshing).toBe(true);
  await act(async () => result.current.choose('month'));
  await flush();
  pulled.release(json(figures('day', 7, { previous: {} })));
  await flush();
  expect(result.current.refreshing).toBe(false);
  expect(result.current.shown).toMatchObject({ period: 'month', earnedKopecks: 5 });
});

test('a reopened screen shows the held figures at once and asks for them once more', async () => {
  server.once('GET', '/cook/stats?period=day', () => json(figures('day', 100, { previous: {} })));
  const first = await renderHook(() => useCookStats());
  await flush();
  await first.unmount();

  const again = held();
  server.once('GET', '/cook/stats?period=day', again.answer);
  const { result } = await renderHook(() => useCookStats());
  // The second request is still held at this point, so 100 can come only from the cache that
  // outlived the first screen.
  expect(result.current.shown).toMatchObject({ earnedKopecks: 100 });
  again.release(json(figures('day', 130, { previous: {} })));
  await flush();
  expect(result.current.shown).toMatchObject({ earnedKopecks: 130 });
  expect(server.sent('GET', '/cook/stats')).toHaveLength(2);
});
