/*
 * Builds the cook's tab navigator: a fixed table of screens goes to GuardedTabs together with the
 * cook guard, and the header slot provider wraps it all, so a screen that hides the navigator's
 * own header can still place the problem report button.
 */
import { GuardedTabs, type TabSpec } from '@/core/shell/GuardedTabs';
import { HeaderSlotProvider } from '@/core/shell/headerSlot';
import { cookGuard } from '@/core/shell/routing';
import { colors } from '@/core/theme';
import { ProblemReportButton, useProblemReportSlot } from '@/support/ProblemReportButton';

export const KITCHEN_GLYPH = '🍳';

/**
 * Names have to match the routes of the cook group, such as index, menu and scan.
 */
const COOK_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Кухня', label: 'Кухня', glyph: KITCHEN_GLYPH },
  { name: 'menu', title: 'Меню точки', label: 'Меню', glyph: '📋' },
  { name: 'store', title: 'Моя точка', label: 'Точка', glyph: '🏪' },
  { name: 'scan', title: 'Выдача', label: 'Выдача', glyph: '📷' },
  { name: 'stats', title: 'Статистика', label: 'Стат', glyph: '📊' },
  { name: 'zones', title: 'Зоны доставки', hidden: true },
];

export function CookLayout() {
  return (
    // the board draws its own header: it takes the problem report through the slot
    <HeaderSlotProvider useSlot={useProblemReportSlot}>
      <GuardedTabs
        guard={cookGuard}
        tabs={COOK_TABS}
        tint={colors.primary}
        headerLeft={() => <ProblemReportButton />}
      />
    </HeaderSlotProvider>
  );
}
