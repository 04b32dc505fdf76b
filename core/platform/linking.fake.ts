import { isOpenableUrl } from './openableUrl';

export { isOpenableUrl } from './openableUrl';

const opened: string[] = [];
let failing = false;

export async function openUrl(url: string): Promise<boolean> {
  if (failing || !isOpenableUrl(url)) return false;
  opened.push(url);
  return true;
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings:');
}

export const linkingFake = {
  opened,
  /** Makes every link fail to open, as on a phone without the app for it. */
  fail(on: boolean) {
    failing = on;
  },
  reset() {
    opened.length = 0;
    failing = false;
  },
};
