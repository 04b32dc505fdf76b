/*
 * Draws the system status bar with dark icons through expo-status-bar.
 */
import { StatusBar } from 'expo-status-bar';

export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
