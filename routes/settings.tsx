/*
 * Renders SettingsScreen as the settings route, outside the (auth), (cook) and (rider) groups.
 */
import { SettingsScreen } from '@/support/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
