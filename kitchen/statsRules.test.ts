/*
 * Pins the date ranges, percentages and Russian lines of the cook's statistics. Dates are built
 * from local parts to match how the rules read the calendar, and the answers passed in include
 * broken ones, as the rules accept unknown values. The delta and range tables hold the edge cases
 * that a simpler formula would get wrong: year ends, leap days, exact halves and negative zero.
 */
import {
  comparisonPath,
  delta,
  foodLine,
  isoDate,
  pipelineLine,
  prevRange,
  readHistory,
  revenueLine,
  periodText,
  statsSubtitle,
  type StatsPeriod,
} from './statsRules';

/**
 * Takes the month as 1 to 12, unlike `Date`. The default time of 00:30 sits just after midnight,
 * where a date taken in UTC would fall on the previous day in zones ahead of it.
 */
const local = (y: number, m: number, d: number, h = 0, min = 30) => new Date(y, m - 1, d, h, min);

describe('prevRange', () => {
  // Weeks run Monday to Sunday. Sunday 16 March 2025 closes the week of the 10th, so the one
  // before is the 3rd to the 9th; a day later the week of the 10th is itself the previous one.
  it.each<[string, StatsPeriod, Date, string, string]>([
    ['day: yesterday', 'day', local(2025, 3, 12, 14), '2025-03-11', '2025-03-11'],
    ['day on the 1st of January', 'day', local(2025, 1, 1), '2024-12-31', '2024-12-31'],
    [
      'week on a Sunday: the week before the one ending today',
      'week',
      local(2025, 3, 16),
      '2025-03-03',
      '2025-03-09',
    ],
    [
      'week on a Monday: the seven days before today',
      'week',
      local(2025, 3, 17),
      '2025-03-10',
      '2025-03-16',
    ],
    ['week on a Wednesday', 'week', local(2025, 3, 12), '2025-03-03', '2025-03-09'],
    ['week across a year end', 'week', local(2025, 1, 2), '2024-12-23', '2024-12-29'],
    ['month on the 1st', 'month', local(2025, 4, 1), '2025-03-01', '2025-03-31'],
    ['month in January: December before', 'month', local(2025, 1, 20), '2024-12-01', '2024-12-31'],
    ['month in a leap March', 'month', local(2024, 3, 31, 23, 59), '2024-02-01', '2024-02-29'],
  ])('%s', (_name, period, today, from, to) => {
    expect(prevRange(period, today)).toEqual({ from, to });
  });

  it('writes local calendar dates with padding and builds the comparison path', () => {
    // A three-digit year shows the padding to four places.
    expect(isoDate(local(987, 2, 3))).toBe('0987-02-03');
    expect(comparisonPath({ from: '2025-03-03', to: '2025-03-09' })).toBe(
      '/cook/stats?period=custom&from=2025-03-03&to=2025-03-09',
    );
  });
});

describe('delta', () => {
  // A null text and tone mean that `delta` returned null, so no comparison is shown. That differs
  // from "0%", which is a real comparison without a visible change.
  it.each<[unknown, unknown, string | null, string | null]>([
    [0, 0, null, null],
    [5, undefined, null, null],
    [5, 'x', null, null],
    [5, 0, 'раньше не было', 'accent'],
    [3, 4, '-25%', 'danger'],
    [1, 3, '-67%', 'danger'],
    [5, 2, '+150%', 'accent'],
    [4, 4, '0%', 'muted'],
    // exact halves round upward; dividing first would miss them by floating-point error
    [229, 200, '+15%', 'accent'],
    [29, 40, '-27%', 'danger'],
    [39, 40, '-2%', 'danger'],
    // a tiny drop rounds to zero without a minus sign
    [9999, 10000, '0%', 'muted'],
    // a missing current value counts as 0
    [undefined, 4, '-100%', 'danger'],
  ])('current %p, previous %p', (current, previous, shown, tone) => {
    // Flattening null into both columns lets one table cover rows with and without a result.
    const result = delta(current, previous);
    expect(result?.text ?? null).toBe(shown);
    expect(result?.tone ?? null).toBe(tone);
  });
});

describe('lines', () => {
  it('shows the service part and the work in progress only when above 0', () => {
    expect(foodLine({ foodKopecks: 120000, serviceFeesKopecks: 0 })).toBe('Блюда 1200 ₽');
    expect(foodLine({ foodKopecks: 120000, serviceFeesKopecks: 5000 })).toBe(
      'Блюда 1200 ₽ + сервис 50 ₽',
    );
    // The order count decides, not the amount: 900 kopecks with no orders still gives no line.
    expect(pipelineLine({ pipelineOrders: 0, pipelineKopecks: 900 })).toBeNull();
    expect(pipelineLine({ pipelineOrders: 2, pipelineKopecks: 90000 })).toBe(
      'Ещё в работе: 2 на 900 ₽ — в выручку не входят',
    );
  });

  it('reads broken answers as zeros and dots', () => {
    // The string "3" is not converted to a number; it counts as 0 just like null or a missing
    // field.
    expect(revenueLine({ revenueOrders: '3', delivered: null })).toBe(
      'Проведено заказов 0 · доставлено 0 · отмены 0 · чаевые курьерам 0 ₽',
    );
    expect(foodLine(null)).toBe('Блюда 0 ₽');
    expect(statsSubtitle(null)).toBe('… — …');
    expect(statsSubtitle({ storeName: 'Шаурма', from: '2025-03-12', to: '2025-03-12' })).toBe(
      'Шаурма · 12 марта',
    );
    // A `from` that is not text reads as absent, so both ends become dots.
    expect(statsSubtitle({ from: 7 })).toBe('… — …');
  });

  // The null entry is dropped, while a record with odd fields stays: its numeric id becomes text,
  // the missing code an empty string and the textual amount 0.
  it('keeps only object entries of the history', () => {
    expect(readHistory({ history: 'no' })).toEqual([]);
    expect(
      readHistory({
        history: [null, { id: 5, pickupNumber: 12, foodKopecks: '1', status: 'delivered' }],
      }),
    ).toEqual([{ id: '5', pickupNumber: 12, publicCode: '', foodKopecks: 0, status: 'delivered' }]);
  });
});

// One unreadable end makes the whole period fall back to the raw strings, even when the other end
// is a valid date.
test.each([
  ['one day', '2026-12-25', '2026-12-25', '25 декабря'],
  ['days of one month', '2026-12-21', '2026-12-25', '21–25 декабря'],
  ['two months', '2026-11-28', '2026-12-04', '28 ноября – 4 декабря'],
  ['two years', '2025-12-29', '2026-01-04', '29 декабря 2025 – 4 января 2026'],
  ['a date that is not one', '2026-13-01', '2026-12-25', '2026-13-01 — 2026-12-25'],
  ['nothing', '', '', '… — …'],
])('the period of %s reads in Russian', (_name, from, to, expected) => {
  expect(periodText(from, to)).toBe(expected);
});
