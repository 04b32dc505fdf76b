import { Linking } from 'react-native';

/** Opens a URL in another app; fails when nothing on the phone can open it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
