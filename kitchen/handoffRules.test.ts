/*
 * Checks the rules for handing orders to a courier: what token a scanned or typed code becomes,
 * and what the cook reads after a success, a refusal or no answer. Errors are told apart by
 * whether they carry a numeric status, since only an answered request has one.
 */
import { ApiError } from '@/core/api';

import {
  HANDOFF_OFFLINE_TEXT,
  alreadyHandedText,
  cleanCode,
  handedText,
  isAlreadyHanded,
  offlineText,
  scanToken,
} from './handoffRules';

// The prefix is matched with its letter case and anywhere in the text; such text is only trimmed.
// Anything else loses its blanks, needs at least 4 characters and is capitalised, so `a b c`
// shrinks to 3 and sends nothing.
test.each([
  ['courier-pickup:aBc9xYz', 'courier-pickup:aBc9xYz'],
  ['  courier-pickup:aBc9 \n', 'courier-pickup:aBc9'],
  ['x courier-pickup:ab', 'x courier-pickup:ab'],
  ['k7m2np', 'courier-pickup:K7M2NP'],
  [' k7 m2\tnp ', 'courier-pickup:K7M2NP'],
  ['COURIER-PICKUP:abc', 'courier-pickup:COURIER-PICKUP:ABC'],
  ['abc', undefined],
  ['a b c', undefined],
  ['   ', undefined],
  ['', undefined],
])('scanned %p sends %p', (input, token) => {
  expect(scanToken(input)).toBe(token);
});

// Capitals are made before filtering, so lower-case Latin letters survive while Cyrillic and
// hyphens go. The cut to 8 comes last, so dropped characters do not use up the limit.
test.each([
  ['k7m-2np', 'K7M2NP'],
  ['ёж12 ab', '12AB'],
  ['abcdefghij', 'ABCDEFGH'],
])('typing %p keeps %p', (typed, kept) => {
  expect(cleanCode(typed)).toBe(kept);
});

describe('failures', () => {
  const closed = new ApiError('Сессия уже закрыта: заказы выданы', 'server', 409);

  test('no answer gives the offline text, a refusal its message', () => {
    expect(offlineText(new ApiError('Сеть не отвечает', 'timeout'))).toBe(HANDOFF_OFFLINE_TEXT);
    expect(offlineText(new TypeError('boom'))).toBe(HANDOFF_OFFLINE_TEXT);
    expect(offlineText(new ApiError('Код истёк', 'server', 400))).toBe('Код истёк');
  });

  // Letter case and the number of blanks do not matter, but the word must begin with "сесси": in
  // "Подсессия" a letter stands before it, so it does not match.
  test.each([
    [closed, true],
    [new ApiError('СЕССИЯ   уже закрыта', 'server', 400), true],
    [new ApiError('Эта сессия уже закрыта', 'server', 400), true],
    [new ApiError('Код устарел — курьер собрал новый', 'server', 400), false],
    [new ApiError('Подсессия уже закрыта', 'server', 400), false],
    // the same words without an answer are the client's own, not the server's
    [new ApiError('Сессия уже закрыта', 'offline'), false],
    [{ message: 'Сессия уже закрыта' }, false],
  ])('%p counts as handed: %p', (error, handed) => {
    expect(isAlreadyHanded(error)).toBe(handed);
  });
});

// Entries that are not text are left out of the list, and a missing courier name leaves the line
// ending at the arrow.
test.each([
  [{ handed: ['№12', '№13'], rider: { name: 'Борис' } }, 'Выдано №12, №13 → Борис'],
  [{ handed: ['№12', 5, null], rider: {} }, 'Выдано №12 →'],
  ['garbage', 'Выдано  →'],
])('confirm answer %p reads %p', (answer, line) => {
  expect(handedText(answer)).toBe(line);
});

test('already handed names the courier when known', () => {
  expect(alreadyHandedText('Борис')).toBe('Заказы уже выданы курьеру Борис');
  expect(alreadyHandedText()).toBe('Заказы уже выданы курьеру');
});
