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

const WAITING = 'админ должен подтвердить аккаунт. Точку вы настроите сами после одобрения.';

/** What the waiting view's head says: a rejected account is told so, never that we still wait. */
export function waitHead(user: StaffUser | null): { title: string; subtitle: string } {
  if (text(user?.approvalStatus) === 'rejected') {
    return {
      title: 'Заявка отклонена',
      subtitle:
        'Работать в приложении с этим аккаунтом нельзя. Если это ошибка, напишите в поддержку или позвоните администратору. Можно выйти и войти под другим номером.',
    };
  }
  // without a name (signed out by the server meanwhile) the line starts with a capital
  const name = text(user?.name);
  return {
    title: 'Ждём подтверждения',
    subtitle: name ? `${name}, ${WAITING}` : WAITING.charAt(0).toUpperCase() + WAITING.slice(1),
  };
}

/** The info line after "Проверить снова" left the cook waiting. */
export function checkInfo(user: StaffUser): string {
  return text(user.approvalStatus) === 'rejected'
    ? PENDING_TEXTS.rejected
    : PENDING_TEXTS.unchanged;
}
