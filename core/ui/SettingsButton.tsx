/*
 * Draws a «Настройки» pill whose press pushes `/settings` over the current screen.
 */
import { useRouter } from 'expo-router/build/hooks/useRouter';

import { HeaderPill } from './HeaderPill';

export function SettingsButton() {
  const router = useRouter();
  return <HeaderPill label="Настройки" onPress={() => router.push('/settings')} />;
}
