/*
 * Checks how one status answer is turned into waiting, signing in or ending with a message.
 * `telegramOutcome` takes any value, so malformed answers are covered too and must keep the poll
 * waiting.
 */
import { telegramOutcome } from './telegramStatus';

/**
 * `role` is `unknown` so that rows can use roles outside the staff list.
 */
const user = (role: unknown) => ({ id: 'u1', role });

// The last column is either an outcome kind or, for an ending, its message. A confirmation needs a
// token before the role is looked at: without one it waits, even for a courier.
test.each([
  ['confirmed by a cook', { status: 'confirmed', token: 't', user: user('store_staff') }, 'signIn'],
  ['confirmed by a courier', { status: 'confirmed', token: 't', user: user('rider') }, 'signIn'],
  ['confirmed by an admin', { status: 'confirmed', token: 't', user: user('admin') }, 'signIn'],
  [
    'confirmed by a customer',
    { status: 'confirmed', token: 't', user: user('customer') },
    'Этот номер — покупатель. Для заказов есть отдельное приложение.',
  ],
  [
    'confirmed without a role',
    { status: 'confirmed', token: 't', user: 'u1' },
    'Этот номер — покупатель. Для заказов есть отдельное приложение.',
  ],
  ['confirmed without a token', { status: 'confirmed', user: user('rider') }, 'wait'],
  ['expired', { status: 'expired' }, 'Ссылка устарела, попробуйте снова'],
  ['unknown', { status: 'unknown' }, 'Ссылка устарела, попробуйте снова'],
  ['used', { status: 'used' }, 'Эта ссылка уже сработала — войдите заново'],
  ['blocked', { status: 'blocked' }, 'Доступ закрыт — обратитесь к администратору'],
  ['pending', { status: 'pending' }, 'wait'],
  ['a status of another type', { status: 3 }, 'wait'],
  ['an answer that is a list', ['confirmed'], 'wait'],
  ['no answer body', null, 'wait'],
])('%s', (_name, answer, expected) => {
  // An `end` outcome is compared by message, so a row expecting `wait` or `signIn` fails if the
  // request ends instead.
  const outcome = telegramOutcome(answer);
  if (outcome.kind === 'end') expect(outcome.message).toBe(expected);
  else expect(outcome.kind).toBe(expected);
});

test('a confirmed sign-in carries the token and the user whole', () => {
  const answer = { status: 'confirmed', token: 't', user: { ...user('rider'), isOnline: true } };
  expect(telegramOutcome(answer)).toEqual({ kind: 'signIn', token: 't', user: answer.user });
});
