import { Linking } from 'react-native';

import { isOpenableUrl } from './openableUrl';

export { isOpenableUrl } from './openableUrl';

/** Opens a URL in another app; resolves false when it is refused or nothing can open it. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
