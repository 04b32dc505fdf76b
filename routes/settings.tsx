import { KitchenSettingsCard } from '@/kitchen/KitchenSettingsCard';
import { SettingsScreen } from '@/support/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen cookCard={<KitchenSettingsCard />} />;
}
