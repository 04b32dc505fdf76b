/*
 * Pins down how typed logins, passwords and phones are read before they are sent, one table per
 * function.
 */
import { canSignIn, loginBody, typedPhone } from './loginBody';

test.each([
  ['an e-mail: lower case, no blanks', ' Cook@DEMO.Local\t', { email: 'cook@demo.local' }],
  [
    'a phone: blanks and dashes inside kept',
    ' +7 (900) 000-00-02 ',
    { phone: '+7 (900) 000-00-02' },
  ],
  ['anything else counts as a phone', 'Повар', { phone: 'Повар' }],
])('%s', (_name, login, sent) => {
  // The login is trimmed but the password must arrive untouched, outer blanks included.
  expect(loginBody(login, ' Pa ss ')).toEqual({ ...sent, password: ' Pa ss ' });
});

// A login of blanks counts as empty, while a single blank is a valid password.
test.each([
  ['cook@demo.local', 'x', true],
  ['  ', 'x', false],
  ['cook@demo.local', '', false],
  ['cook@demo.local', ' ', true],
])('login %j with password %j may sign in: %s', (login, password, allowed) => {
  expect(canSignIn(login, password)).toBe(allowed);
});

// In "+78 (900) 123-45-67" the rest after "+7" has 11 digits starting with 8, so that 8 is
// dropped; "+7890012345" leaves 9 digits and stays as typed.
test.each([
  ['typed after the prefix', '+79001234567', '+79001234567'],
  ['the whole number pasted after the prefix', '+7+7 900 123-45-67', '+7 900 123-45-67'],
  ['with a blank between', '+7 +79001234567', '+79001234567'],
  ['the home form "8 900…" after the prefix', '+78 (900) 123-45-67', '+7 (900) 123-45-67'],
  ['"7900…" after the prefix', '+779001234567', '+79001234567'],
  ['a number still being typed', '+7890012345', '+7890012345'],
  ['the prefix cleared', '8900', '8900'],
  ['empty', '', ''],
])('the code phone %s: %j reads %j', (_name, typed, kept) => {
  expect(typedPhone(typed)).toBe(kept);
});
