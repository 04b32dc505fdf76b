/*
 * Tests the earnings screen through its text and chips, and the hook behind it directly in the
 * last test. Each test scripts the server with serve, one queue of answers per period, before
 * anything is rendered. Held answers let a test decide which request finishes first, which is how
 * the rules about overtaken loads are checked. Timers are faked, and flush is awaited after a step
 * so that pending work settles before the screen is read.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { setHttpFetch } from '@/core/platform/http';
import { flush } from '@/jest/flush';
import { held, json } from '@/jest/fakeRider';

import { RiderEarnings } from './RiderEarnings';
import { useEarnings } from './useEarnings';

// the shift's notices load and count down on their own, followed in the shift banner's test
jest.mock('./ShiftNotices', () => ({ ShiftNotices: () => null }));

// the screen loads when it gains focus; outside a navigator that is when it mounts
jest.mock('expo-router', () => {
  // Jest lifts mock factories above the imports, so React has to be required inside the factory.
  const { useEffect } = jest.requireActual('react');
  // The effect runs again when its callback changes identity. A callback rebuilt on each render
  // would therefore load again and again.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * A function and not a ready Response, because a body can be read only once; a promise lets the
 * answer stay pending.
 */
type Answer = () => Response | Promise<Response>;
let answers: Record<string, Answer[]>;
/**
 * Periods in the order they were requested, including requests whose answer was held or dropped.
 */
let asked: string[];

/**
 * Replaces the queues, the log and the fetch together, so nothing scripted by one test leaks into
 * the next.
 */
function serve(byPeriod: Record<string, Answer[]>) {
  answers = byPeriod;
  asked = [];
  setHttpFetch(async (url) => {
    const period = new URL(url).searchParams.get('period') ?? '';
    // Logged before the answer is produced, so a request still waiting is counted.
    asked.push(period);
    // Each request uses up one answer. One request more than scripted gets the 404 below instead
    // of a repeat of the last figures.
    const next = answers[period]?.shift();
    return next ? next() : json({ message: 'Не найдено' }, 404);
  });
}

/**
 * Returns an Answer; calling that gives the Response itself, which is what release takes. Tips are
 * 1000 kopecks an order and fees the rest: report(2, 35000) has tips 2000, fees 33000 and an
 * average of 17500. Fields in extra override these.
 */
const report =
  (orders: number, earned: number, extra: Record<string, unknown> = {}) =>
  () =>
    json({
      earnedKopecks: earned,
      tipsKopecks: 1000 * orders,
      deliveryFeesKopecks: earned - 1000 * orders,
      orders,
      avgEarnedKopecks: orders ? Math.round(earned / orders) : undefined,
      from: '16.12.2026',
      to: '16.12.2026',
      history: [],
      ...extra,
    });

/**
 * Presses without flushing, so a test can press two chips while the first one's request is still
 * open.
 */
const chip = async (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

beforeEach(() => jest.useFakeTimers());
// Restored after each test, so faked time does not outlive it.
afterEach(() => jest.useRealTimers());

test('zero figures before the first answer, then the day with its history', async () => {
  // Keeps the first request open, so the screen can be read before there is a report.
  const slow = held();
  serve({ day: [slow.answer] });
  await render(<RiderEarnings />);
  await flush();
  expect(screen.getByText('Чаевые + плата за доставку · … — …')).toBeTruthy();
  expect(screen.getByText('Доставок: 0')).toBeTruthy();
  expect(screen.getByText('Пока нет доставок за период')).toBeTruthy();
  // The call at the very end turns the Answer into the Response that the open request receives.
  slow.release(
    report(2, 35000, {
      history: [
        {
          id: 'h1',
          pickupNumber: 7,
          publicCode: 'AB12',
          tipKopecks: 5000,
          deliveryFeeKopecks: 15000,
          storeName: 'Шаурма на Лесной',
          deliveredAt: '2026-12-16T10:05:00.000Z',
        },
        { id: 'h2', publicCode: 'CD34', deliveryFeeKopecks: 15000 },
      ],
    })(),
  );
  await flush();
  // 35000 kopecks are 350 ₽, and over two deliveries the average is 175 ₽.
  expect(screen.getByText('350 ₽')).toBeTruthy();
  expect(screen.getByText('Доставок: 2 · ср. 175 ₽')).toBeTruthy();
  // one day is one date; each entry says when, in the server's zone; one without a time is today's
  expect(screen.getByText('Чаевые + плата за доставку · 16.12.2026')).toBeTruthy();
  // Sent as 10:05 UTC and shown three hours ahead.
  expect(screen.getByText('сегодня, 13:05')).toBeTruthy();
  expect(screen.getByText('сегодня')).toBeTruthy();
  // The entry's tip and fee added up: 5000 + 15000 kopecks.
  expect(screen.getByText('200 ₽')).toBeTruthy();
  expect(screen.getByText('чаевые 50 ₽ · доставка 150 ₽')).toBeTruthy();
  // The second entry has no tip field, which reads as 0 and does not hide the line.
  expect(screen.getByText('чаевые 0 ₽ · доставка 150 ₽')).toBeTruthy();
  expect(screen.getByText('Шаурма на Лесной')).toBeTruthy();
});

test('a refused load keeps the figures under the new chip', async () => {
  serve({ day: [report(2, 35000)], week: [() => json({ message: 'Сервер занят' }, 503)] });
  await render(<RiderEarnings />);
  await flush();
  await chip('Неделя');
  await flush();
  expect(screen.getByRole('radio', { name: 'Неделя' })).toBeChecked();
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  // Still the day's figures: a failure adds its message but does not clear the report.
  expect(screen.getByText('Доставок: 2 · ср. 175 ₽')).toBeTruthy();
});

test('only the newest load fills the screen: a slow week answer never shows under "Месяц"', async () => {
  // Two week requests are held, one to succeed late and one to fail late.
  const week = held();
  const weekFailure = held();
  serve({
    day: [report(1, 10000)],
    week: [week.answer, weekFailure.answer],
    month: [report(9, 90000), report(9, 90000)],
  });
  await render(<RiderEarnings />);
  await flush();
  await chip('Неделя');
  await chip('Месяц');
  await flush();
  // The month's figures are already drawn when the week's three orders arrive.
  week.release(report(3, 30000)());
  await flush();
  // 90000 kopecks over 9 deliveries, so the late week answer changed nothing.
  expect(screen.getByText('Доставок: 9 · ср. 100 ₽')).toBeTruthy();
  await chip('Неделя');
  await chip('Месяц');
  await flush();
  weekFailure.release(json({ message: 'Старый отказ' }, 500));
  await flush();
  // An overtaken failure is dropped just like an overtaken success.
  expect(screen.queryByText('Старый отказ')).toBeNull();
  // Each chip sends its own request, even for a period that was read before.
  expect(asked).toEqual(['day', 'week', 'month', 'week', 'month']);
});

test('a period read before keeps the newer figures on screen until its own answer comes', async () => {
  const dayAgain = held();
  serve({ day: [report(2, 35000), dayAgain.answer], month: [report(4, 68000)] });
  await render(<RiderEarnings />);
  await flush();
  await chip('Месяц');
  await flush();
  await chip('День');
  await flush();
  // the day's earlier answer is older than the month's on screen: it waits for the day's own
  expect(screen.getByRole('radio', { name: 'День' })).toBeChecked();
  // The month's figures, 68000 / 4 = 17000 kopecks, under the day's chip.
  expect(screen.getByText('Доставок: 4 · ср. 170 ₽')).toBeTruthy();
  dayAgain.release(report(3, 45000)());
  await flush();
  expect(screen.getByText('Доставок: 3 · ср. 150 ₽')).toBeTruthy();
});

test('a refusal for a period read before keeps the newer figures, not the older answer', async () => {
  serve({
    day: [report(2, 35000), () => json({ message: 'Отчёт временно недоступен' }, 503)],
    month: [report(4, 68000)],
  });
  await render(<RiderEarnings />);
  await flush();
  await chip('Месяц');
  await flush();
  await chip('День');
  await flush();
  expect(screen.getByText('Отчёт временно недоступен')).toBeTruthy();
  // The month's four orders stay, not the two from the day's first answer.
  expect(screen.getByText('Доставок: 4 · ср. 170 ₽')).toBeTruthy();
});

// Bodies that parse as JSON but have the wrong shape, at the top level, in the fields or inside
// the history.
test.each([
  ['a list', []],
  ['a text', 'отчёт'],
  ['fields of the wrong type', { orders: 'many', earnedKopecks: '5', from: 5, history: 'x' }],
  ['entries of the wrong shape', { history: [null, 7, { id: {}, pickupNumber: 'один' }] }],
])('an answer that is %s draws zero figures', async (_, body) => {
  serve({ day: [() => json(body)] });
  await render(<RiderEarnings />);
  await flush();
  expect(screen.getByText('Доставок: 0')).toBeTruthy();
  // Several places can show this sum, and getByText would throw on more than one match.
  expect(screen.getAllByText('0 ₽').length).toBeGreaterThan(0);
});

test('a pull overtaken by a chip ends its spinner with its own load, its answer dropped', async () => {
  const pulled = held();
  const week = held();
  serve({ day: [report(1, 10000), pulled.answer], week: [week.answer] });
  // The hook alone, since this test calls refresh and reads the refreshing flag directly.
  const { result } = await renderHook(() => useEarnings());
  await flush();
  // The promise is not awaited: its answer is held, so waiting here would not end.
  await act(async () => {
    void result.current.refresh();
  });
  expect(result.current.refreshing).toBe(true);
  await act(async () => result.current.choose('week'));
  pulled.release(report(5, 50000)());
  await flush();
  // The spinner belongs to the pull and stops with it, though the week is still loading.
  expect(result.current.refreshing).toBe(false);
  // One order from the first load, not the five the overtaken pull brought.
  expect(result.current.report).toMatchObject({ orders: 1 });
  week.release(report(3, 30000)());
  await flush();
  expect(result.current).toMatchObject({ period: 'week', report: { orders: 3 } });
});
