import { hasId, text } from '@/core/records';
import type { StaffUser } from '@/core/session';

export const APPROVAL_POLL_MS = 5000;

export type PendingMode = 'wait' | 'store';

/** An approved, active cook without a store fills in the store form; anyone else waits. */
export function pendingMode(user: StaffUser | null): PendingMode {
  return user?.approvalStatus === 'approved' && user.isActive === true && !hasId(user.storeId)
    ? 'store'
    : 'wait';
}

/** The kitchen opens once the cook is approved and his store exists. */
export function readyForKitchen(user: StaffUser | null): boolean {
  return (
    !!user &&
    user.needsApproval !== true &&
    user.approvalStatus === 'approved' &&
    hasId(user.storeId)
  );
}

export const PENDING_TEXTS = {
  unchanged: 'Пока без изменений — администратор ещё не подтвердил. Проверим снова автоматически.',
  rejected: 'Заявку отклонили. Позвоните администратору точки — он откроет доступ.',
  checkFailed: 'Не удалось проверить статус',
  createFailed: 'Не удалось создать точку',
  nameMissing: 'Укажите название точки',
} as const;

/** The info line after "Проверить снова" left the cook waiting. */
export function checkInfo(user: StaffUser): string {
  return text(user.approvalStatus) === 'rejected'
    ? PENDING_TEXTS.rejected
    : PENDING_TEXTS.unchanged;
}
