import { kitchenScreens } from '@/kitchen/screenChunk';
import { supportScreens } from '@/support/screenChunk';

// the browser loads the screen apart: a failed load shows the boundary's "Открыть заново"
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

const SettingsScreen = supportScreens.screen('SettingsScreen');
// the cook's card comes with the kitchen's screens, which a courier's settings never load
const KitchenSettingsCard = kitchenScreens.screen('KitchenSettingsCard');

export default function SettingsRoute() {
  return <SettingsScreen cookCard={<KitchenSettingsCard />} />;
}
