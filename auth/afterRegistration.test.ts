/*
 * Runs the same user through `afterSignIn` and `afterRegistration` and compares both routes side
 * by side, so a change to one that moves it away from the other shows up here.
 */
import { afterSignIn } from '@/core/shell/routing';

import { afterRegistration } from './afterRegistration';

/**
 * An approved cook with a store. Rows override one field each: `needsApproval: true` alone leads
 * to the pending screen, although `approvalStatus` still says approved.
 */
const cook = {
  role: 'store_staff',
  needsApproval: false,
  approvalStatus: 'approved',
  storeId: 's1',
};

// the sign-in screens and the registration screen part ways only for a role that is neither
test.each([
  [
    'a cook waiting for approval',
    { ...cook, needsApproval: true },
    '/(auth)/pending',
    '/(auth)/pending',
  ],
  ['an approved cook', cook, '/(cook)', '/(cook)'],
  ['a cook without a store', { ...cook, storeId: null }, '/(cook)', '/(cook)'],
  ['a courier', { role: 'rider', needsApproval: true }, '/(rider)', '/(rider)'],
  ['an admin', { role: 'admin' }, '/(auth)/phone', '/(cook)'],
  ['a user without a role', {}, '/(auth)/phone', '/(cook)'],
  ['a role that is not text', { role: 7, needsApproval: true }, '/(auth)/phone', '/(cook)'],
])('%s: after sign-in %s, after registration %s', (_name, user, signedIn, registered) => {
  expect(afterSignIn(user)).toBe(signedIn);
  expect(afterRegistration(user)).toBe(registered);
});
