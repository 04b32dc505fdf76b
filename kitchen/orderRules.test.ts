/*
 * Runs the kitchen's order rules through tables of cases: the countdown and waiting tags, the
 * minutes field, the cancellation note and the stripe colour. Time cases are ISO strings offset
 * from one fixed instant, which is also passed in as the current time, so no result depends on the
 * real clock.
 */
import {
  belowMinimum,
  cancelNote,
  etaFromText,
  minutesText,
  remainLabel,
  stripeTone,
  waitingLabel,
} from './orderRules';

const NOW = Date.parse('2024-05-01T12:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('remaining time', () => {
  test.each([
    [65_000, 'ещё 1:05', false],
    [0, 'ещё 0:00', false],
    [-5_000, 'просрочено 0:05', true],
    [-1, 'просрочено 0:00', true],
    [125 * 60_000 + 9_500, 'ещё 125:09', false],
  ])('%s ms ahead reads "%s"', (ms, label, overdue) => {
    // Lateness comes from the sign before rounding: 1 ms past due floors to 0:00 yet is overdue.
    // Minutes never roll into hours, hence 125:09.
    expect(remainLabel(at(ms), NOW)).toEqual({ label, overdue });
  });

  test.each([undefined, '', 'завтра', 42])('no tag for %p', (value) => {
    expect(remainLabel(value, NOW)).toBeUndefined();
  });
});

describe('waiting time', () => {
  test.each([
    [{ readyAt: at(-30_000) }, undefined],
    [{ readyAt: at(-9 * 60_000 - 59_000) }, { label: 'ждёт 9 мин', tone: 'neutral' }],
    [{ readyAt: at(-10 * 60_000) }, { label: 'ждёт 10 мин', tone: 'danger' }],
    [{ updatedAt: at(-3 * 60_000) }, { label: 'ждёт 3 мин', tone: 'neutral' }],
    [{ readyAt: at(60_000) }, undefined],
    [{}, undefined],
  ])('%p gives %p', (order, tag) => {
    // Minutes are floored, so 9 min 59 s stays neutral at 9 and exactly 10 turns to danger; a
    // future `readyAt` clamps to 0 and gives no tag.
    expect(waitingLabel(order, NOW)).toEqual(tag);
  });
});

// what the field keeps of a text, and the minutes the button then says and sends
test.each([
  ['20', '20', 20],
  ['90', '90', 90],
  ['07', '7', 7],
  ['05', '5', 5],
  ['00', '0', 1],
  ['0', '0', 1],
  ['', '', 1],
  ['abc', '', 1],
  // the minus never enters the field: "-5" is 5, not the 15 it once fell back to
  ['-5', '5', 5],
  [' 7 ', '7', 7],
  ['1,5', '15', 15],
  ['0045', '45', 45],
  ['1545', '154', 154],
])('the minutes field "%s" shows "%s" and sets %s', (typed, shown, eta) => {
  // Leading zeros go before the cut to three digits: "0045" gives 45, where cutting first would
  // leave 4.
  expect(minutesText(typed)).toBe(shown);
  expect(etaFromText(typed)).toBe(eta);
  expect(belowMinimum(shown)).toBe(Number(shown) < 1);
});

test.each([
  ['no_answer', '  не берёт трубку ', 'Не дозвонились: не берёт трубку'],
  ['out_of_stock', '   ', 'Нет продуктов'],
  ['other', '', 'Другое'],
  ['other', ' пожар ', 'пожар'],
] as const)('cancel note for %s with "%s"', (reason, comment, note) => {
  expect(cancelNote(reason, comment)).toBe(note);
});

test.each([
  [{ priority: 'urgent', fulfillmentType: 'pickup' }, 'failed', false, 'danger'],
  [{ priority: 'urgent' }, undefined, true, 'danger'],
  [{ priority: 'urgent', fulfillmentType: 'pickup' }, undefined, false, 'heat'],
  [{ fulfillmentType: 'pickup' }, 'sending', false, 'accent'],
  [{ fulfillmentType: 'delivery' }, undefined, false, 'neutral'],
] as const)('stripe of %p with a %s tap, overdue %s: %s', (order, phase, overdue, expected) => {
  const tap = phase ? { orderId: '1', target: 'x', label: 'x', phase } : undefined;
  // A failed tap or lateness outranks urgency, and urgency outranks pickup; a tap still sending
  // changes nothing.
  expect(stripeTone(order, tap, overdue)).toBe(expected);
});
