import { useSegments } from 'expo-router/build/hooks/useSegments';
import { useMemo } from 'react';

import { idOf } from '@/core/records';
import { useAuth } from '@/core/session';
import { GuardedTabs, type TabSpec } from '@/core/shell/GuardedTabs';
import { HeaderSlotButton } from '@/core/shell/headerSlot';
import { cookGuard } from '@/core/shell/routing';
import { colors } from '@/core/theme';

import { KITCHEN_GLYPH, kitchenTabIcon } from './KitchenTabIcon';
import { useKitchenSettings } from './kitchenSettings';
import { OrderWatchContext } from './orderWatchContext';
import { useOrderWatch } from './useOrderWatch';

export { KITCHEN_GLYPH };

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

/** The "Кухня" tab's spoken name: the count of new orders when it shows one. */
export const kitchenTabLabel = (badge?: number) =>
  badge ? `Кухня, новых заказов: ${badge}` : 'Кухня';

/** The cook's tabs, with the watch over new orders that sounds and counts them on every tab. */
export function CookLayout() {
  const { user } = useAuth();
  // each sign-in has a cache of its own: the watch starts afresh on the new one
  return <CookTabs key={idOf(user?.id)} />;
}

function CookTabs() {
  const { loading, user } = useAuth();
  const settings = useKitchenSettings();
  const watch = useOrderWatch(cookGuard(loading, user) === 'show', settings);
  const segments = useSegments();
  // the board shows its own count; away from it, the tab carries it
  const onBoard = segments[segments.length - 1] === '(cook)' || segments.at(-1) === 'index';
  const count = watch.board.new.length;
  const badge = !onBoard && count > 0 ? count : undefined;
  const tabs = useMemo(
    () =>
      COOK_TABS.map((t) =>
        t.name === 'index' && !('hidden' in t)
          ? {
              ...t,
              options: {
                tabBarIcon: kitchenTabIcon(badge),
                tabBarAccessibilityLabel: kitchenTabLabel(badge),
              },
            }
          : t,
      ),
    [badge],
  );
  return (
    <OrderWatchContext.Provider value={watch.link}>
      {/* the corner's control comes through the header slot the route fills (the problem
          report); the board draws its own header and takes the same slot */}
      <GuardedTabs
        guard={cookGuard}
        tabs={tabs}
        tint={colors.primary}
        headerLeft={() => <HeaderSlotButton />}
      />
    </OrderWatchContext.Provider>
  );
}
