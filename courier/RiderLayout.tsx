import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { useAuth } from '@/core/session';
import { colors } from '@/core/theme';
import { riderGuard } from '@/core/shell/routing';
import { hiddenTab, tab, tabOptions } from '@/core/shell/tabs';

export function RiderLayout() {
  const { loading, user } = useAuth();
  const guard = riderGuard(loading, user);
  if (!guard) return null;
  if (guard !== 'show') return <Redirect href={guard} />;
  return (
    <Tabs screenOptions={tabOptions(colors.accent)}>
      <Tabs.Screen name="index" options={tab('Готовые', 'Забор', '📦')} />
      <Tabs.Screen name="active" options={tab('Доставки', 'В пути', '🛵')} />
      <Tabs.Screen name="earnings" options={tab('Доход', 'Доход', '₽')} />
      <Tabs.Screen name="qr" options={hiddenTab('QR выдачи')} />
    </Tabs>
  );
}
