import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { useAuth } from '@/core/session';
import { colors } from '@/core/theme';
import { cookGuard } from '@/core/shell/routing';
import { hiddenTab, tab, tabOptions } from '@/core/shell/tabs';

export function CookLayout() {
  const { loading, user } = useAuth();
  const guard = cookGuard(loading, user);
  if (!guard) return null;
  if (guard !== 'show') return <Redirect href={guard} />;
  return (
    <Tabs screenOptions={tabOptions(colors.primary)}>
      <Tabs.Screen name="index" options={tab('Кухня', 'Кухня', '🍳')} />
      <Tabs.Screen name="menu" options={tab('Меню точки', 'Меню', '📋')} />
      <Tabs.Screen name="store" options={tab('Моя точка', 'Точка', '🏪')} />
      <Tabs.Screen name="scan" options={tab('Выдача', 'Выдача', '📷')} />
      <Tabs.Screen name="stats" options={tab('Статистика', 'Стат', '📊')} />
      <Tabs.Screen name="zones" options={hiddenTab('Зоны доставки')} />
    </Tabs>
  );
}
