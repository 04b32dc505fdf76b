/*
 * Checks how a typed login becomes the request body and when signing in is allowed.
 */
import { canSignIn, loginBody } from './loginBody';

test.each([
  ['an e-mail: lower case, no blanks', ' Cook@DEMO.Local\t', { email: 'cook@demo.local' }],
  [
    'a phone: blanks and dashes inside kept',
    ' +7 (900) 000-00-02 ',
    { phone: '+7 (900) 000-00-02' },
  ],
  ['anything else counts as a phone', 'Повар', { phone: 'Повар' }],
])('%s', (_name, login, sent) => {
  // The password must keep its blanks, and `toEqual` also fails if both `email` and `phone` are
  // sent.
  expect(loginBody(login, ' Pa ss ')).toEqual({ ...sent, password: ' Pa ss ' });
});

// Only the login is trimmed, so a single blank counts as a password.
test.each([
  ['cook@demo.local', 'x', true],
  ['  ', 'x', false],
  ['cook@demo.local', '', false],
  ['cook@demo.local', ' ', true],
])('login %j with password %j may sign in: %s', (login, password, allowed) => {
  expect(canSignIn(login, password)).toBe(allowed);
});
