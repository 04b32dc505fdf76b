import { GuardedTabs, type TabSpec } from '@/core/shell/GuardedTabs';
import { HeaderSlotButton as ProblemReportButton } from '@/core/shell/headerSlot';
import { riderGuard } from '@/core/shell/routing';
import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { colors } from '@/core/theme';

import { useOutboxSender } from './useOutboxSender';
import { useRiderLocationSharing } from './useRiderLocationSharing';

const RIDER_TABS: readonly TabSpec[] = [
  // one name per screen: the header says what the tab says
  { name: 'index', title: 'Забор', label: 'Забор', glyph: '📦' },
  { name: 'active', title: 'В пути', label: 'В пути', glyph: '🛵' },
  { name: 'earnings', title: 'Доход', label: 'Доход', glyph: '₽' },
  { name: 'qr', title: 'QR выдачи', hidden: true },
];

export function RiderLayout() {
  const { user } = useAuth();
  // before the guard can return: reporting follows the session's user, whatever tab shows
  useRiderLocationSharing(user?.role === 'rider' && user.isOnline === true);
  // steps kept on the device go out at the start and on reconnection, whichever tab is open
  useOutboxSender(user?.role === 'rider' ? idOf(user.id) : '');
  return (
    <GuardedTabs
      guard={riderGuard}
      tabs={RIDER_TABS}
      tint={colors.accent}
      headerLeft={() => <ProblemReportButton />}
    />
  );
}
