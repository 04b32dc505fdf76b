import { hasId } from '../records';
import type { StaffUser } from '../session';

export type Href = '/(auth)/phone' | '/(auth)/pending' | '/(cook)' | '/(rider)' | '/';

/** Where the start route sends a restored session; none while it is still restoring. */
export function startTarget(loading: boolean, user: StaffUser | null): Href | null {
  if (loading) return null;
  if (!user) return '/(auth)/phone';
  if (user.role !== 'store_staff') return user.role === 'rider' ? '/(rider)' : '/(auth)/phone';
  if (user.needsApproval === true || user.approvalStatus !== 'approved') return '/(auth)/pending';
  if (hasId(user.storeId) && user.needsStoreSetup !== true) return '/(cook)';
  return '/(auth)/pending';
}

// "/" inside a group resolves to that group's own index, so a guard sends straight to where the
// start route would send the user instead of hopping through "/".
const viaStart = (user: StaffUser): Href => startTarget(false, user) ?? '/(auth)/phone';

/** The cook tabs' guard: only the approval flag is tested there. */
export function cookGuard(loading: boolean, user: StaffUser | null): Href | 'show' | null {
  if (loading) return null;
  if (!user) return '/(auth)/phone';
  if (user.role !== 'store_staff') return viaStart(user);
  if (user.needsApproval === true) return '/(auth)/pending';
  return 'show';
}

export function riderGuard(loading: boolean, user: StaffUser | null): Href | 'show' | null {
  if (loading) return null;
  if (!user) return '/(auth)/phone';
  if (user.role !== 'rider') return viaStart(user);
  return 'show';
}

/** Where a freshly signed-in user goes from the password, Telegram and code screens. */
export function afterSignIn(user: StaffUser): Href {
  if (user.role === 'store_staff' && user.needsApproval === true) return '/(auth)/pending';
  if (user.role === 'store_staff') return '/(cook)';
  if (user.role === 'rider') return '/(rider)';
  return viaStart(user);
}
