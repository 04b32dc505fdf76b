import { GuardedTabs, type TabSpec } from '@/core/shell/GuardedTabs';
import { HeaderSlotButton } from '@/core/shell/headerSlot';
import { cookGuard } from '@/core/shell/routing';
import { colors } from '@/core/theme';

export const KITCHEN_GLYPH = '🍳';

const COOK_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Кухня', label: 'Кухня', glyph: KITCHEN_GLYPH },
  { name: 'menu', title: 'Меню точки', label: 'Меню', glyph: '📋' },
  { name: 'store', title: 'Моя точка', label: 'Точка', glyph: '🏪' },
  { name: 'scan', title: 'Выдача', label: 'Выдача', glyph: '📷' },
  { name: 'stats', title: 'Статистика', label: 'Стат', glyph: '📊' },
  { name: 'zones', title: 'Зоны доставки', hidden: true },
];

export function CookLayout() {
  // the corner's control comes through the header slot the route fills (the problem report); the
  // board draws its own header and takes the same slot
  return (
    <GuardedTabs
      guard={cookGuard}
      tabs={COOK_TABS}
      tint={colors.primary}
      headerLeft={() => <HeaderSlotButton />}
    />
  );
}
