import type { Href } from '@/core/shell/routing';
import type { StaffUser } from '@/core/session';

/** Where a freshly registered user goes: anyone who is not a courier registered as a cook. */
export function afterRegistration(user: StaffUser): Href {
  if (user.role === 'store_staff' && user.needsApproval === true) return '/(auth)/pending';
  if (user.role === 'rider') return '/(rider)';
  return '/(cook)';
}
