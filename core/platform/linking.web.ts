import { isOpenableUrl } from './openableUrl';

export { isOpenableUrl } from './openableUrl';

export async function openUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    // with noopener the handle is null even on success; only a thrown error means it was blocked
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

// a browser has no settings page of the app
export async function openAppSettings(): Promise<void> {}
