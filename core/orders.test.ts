/*
 * Pins how loosely typed order data is named and judged. The label tables mix good values with
 * absent, mistyped and unknown ones and expect a fallback text or an empty list, not an exception.
 * The status tables check the order of progress, first directly and then through the wording of
 * server refusals, which ends in the same comparison.
 */
import { ApiError } from './api';
import {
  alreadyDone,
  approvalLabel,
  orderLabel,
  parseOptions,
  passed,
  pickupNumber,
  refusalMeansDone,
  statusLabel,
  tone,
  type Order,
} from './orders';
import { colors } from './theme';

describe('order labels', () => {
  // The third column is the pickup number, the fourth the label. A number that is negative,
  // fractional or not a number at all gives undefined, and the label falls back to the public
  // code, then to the dash.
  test.each<[string, Order, string | undefined, string]>([
    ['number 0', { pickupNumber: 0, publicCode: 'AB12' }, '№0', '№0'],
    ['number 17', { pickupNumber: 17, publicCode: 'AB12' }, '№17', '№17'],
    ['fraction', { pickupNumber: 3.5, publicCode: 'AB12' }, undefined, '#AB12'],
    ['negative', { pickupNumber: -1, publicCode: 'AB12' }, undefined, '#AB12'],
    ['number as text', { pickupNumber: '7', publicCode: 'AB12' }, undefined, '#AB12'],
    ['NaN', { pickupNumber: Number.NaN, publicCode: 'X' }, undefined, '#X'],
    ['nothing', {}, undefined, '—'],
    ['empty code', { publicCode: '' }, undefined, '—'],
    ['code of the wrong type', { publicCode: 12 }, undefined, '—'],
  ])('%s', (_name, order, number, label) => {
    expect(pickupNumber(order)).toBe(number);
    expect(orderLabel(order)).toBe(label);
  });

  test('no order at all is named "—"', () => {
    expect(orderLabel(undefined)).toBe('—');
  });
});

describe('status labels', () => {
  // An unknown status is shown as it came; an empty, absent or non-text one becomes the dash.
  test.each([
    ['pending', 'Новый'],
    ['handed_to_rider', 'Передан курьеру'],
    ['cancelled', 'Отменён'],
    ['lost_in_space', 'lost_in_space'],
    ['', '—'],
    [undefined, '—'],
    [42, '—'],
  ])('statusLabel(%s) is %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // Unlike a missing status, a missing approval reads as pending, not as a dash.
  test.each([
    ['pending', 'Ожидает подтверждения'],
    ['approved', 'Подтверждён'],
    ['rejected', 'Отклонён'],
    ['frozen', 'frozen'],
    ['', 'Ожидает подтверждения'],
    [undefined, 'Ожидает подтверждения'],
  ])('approvalLabel(%s) is %s', (status, label) => {
    expect(approvalLabel(status)).toBe(label);
  });
});

describe('parseOptions', () => {
  // In the last row one of five entries survives: a bad entry is dropped without losing its
  // neighbours.
  test.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['not JSON', 'Острый', []],
    ['an object', '{}', []],
    ['a number', '5', []],
    ['not a text', [{ name: 'x' }], []],
    [
      'an array',
      '[{"name":"Острый","groupName":"Соус"},{"name":"Без лука"}]',
      [{ name: 'Острый', groupName: 'Соус' }, { name: 'Без лука' }],
    ],
    ['junk entries skipped', '[null, 3, "x", {"name": 5}, {"name":"Сыр"}]', [{ name: 'Сыр' }]],
  ])('%s', (_name, json, options) => {
    expect(parseOptions(json)).toEqual(options);
  });
});

test('tones map to the colour tokens', () => {
  expect(tone('heat')).toEqual({ bg: colors.warnTint, ink: colors.warn, line: colors.ember2 });
  expect(tone('neutral')).toEqual({
    bg: colors.muted,
    ink: colors.soft,
    line: colors.borderStrong,
  });
});

describe('status rules', () => {
  // cancelled has no rank, so it passes only itself and no ranked status passes it.
  test.each([
    ['ready', 'preparing', true],
    ['preparing', 'preparing', true],
    ['accepted', 'preparing', false],
    ['delivered', 'packing', true],
    ['cancelled', 'delivered', false],
    ['delivered', 'cancelled', false],
    ['cancelled', 'cancelled', true],
    ['mystery', 'pending', false],
  ])('passed(%s, %s) is %s', (current, target, expected) => {
    expect(passed(current, target)).toBe(expected);
  });

  // The rows vary one condition at a time: spacing around the arrow, a from status without a rank,
  // a step forward, another HTTP status, and the space required after the verb.
  test.each([
    [400, 'Нельзя сменить ready → preparing', true],
    [400, 'Ошибка: Нельзя сменить  packing→packing сейчас', true],
    [400, 'Нельзя сменить cancelled → preparing', false],
    [400, 'Нельзя сменить pending → preparing', false],
    [422, 'Нельзя сменить ready → preparing', false],
    [400, 'Нельзя сменитьready → preparing', false],
  ])('a %s refusal "%s" means done: %s', (status, message, expected) => {
    const error = new ApiError(message, 'server', status);
    expect(refusalMeansDone(error)).toBe(expected);
    expect(alreadyDone(error)).toBe(expected);
  });

  test('409 is done; a lost answer and odd values are not', () => {
    // The refusal rule accepts only status 400, so a true answer here has to come from
    // isAlreadyDone.
    expect(alreadyDone(new ApiError('Статус уже установлен', 'server', 409))).toBe(true);
    expect(alreadyDone(new ApiError('Нет связи', 'offline'))).toBe(false);
    expect(alreadyDone(null)).toBe(false);
    expect(alreadyDone('Нельзя сменить ready → preparing')).toBe(false);
  });
});
