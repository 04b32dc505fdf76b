import { GuardedTabs, type TabSpec } from '@/core/shell/GuardedTabs';
import { riderGuard } from '@/core/shell/routing';
import { colors } from '@/core/theme';
import { ProblemReportButton } from '@/support/ProblemReportButton';

const RIDER_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Готовые', label: 'Забор', glyph: '📦' },
  { name: 'active', title: 'Доставки', label: 'В пути', glyph: '🛵' },
  { name: 'earnings', title: 'Доход', label: 'Доход', glyph: '₽' },
  { name: 'qr', title: 'QR выдачи', hidden: true },
];

export function RiderLayout() {
  // LOCATION SHARING: call useRiderLocationSharing(role is rider && isOnline) here, before the
  // guard below can return (courier/useRiderLocationSharing.ts)
  return (
    <GuardedTabs
      guard={riderGuard}
      tabs={RIDER_TABS}
      tint={colors.accent}
      headerLeft={() => <ProblemReportButton />}
    />
  );
}
