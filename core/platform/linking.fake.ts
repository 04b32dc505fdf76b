const opened: string[] = [];
let failing = false;

export async function openUrl(url: string): Promise<void> {
  if (failing) throw new Error('No app can open this URL');
  opened.push(url);
}

export async function openAppSettings(): Promise<void> {
  opened.push('app-settings:');
}

export const linkingFake = {
  opened,
  fail(on: boolean) {
    failing = on;
  },
  reset() {
    opened.length = 0;
    failing = false;
  },
};
