// The browser's screen wake lock, held per tag. Only a secure page (https or localhost) has one;
// elsewhere the screen dims on its own timeout and nothing fails.
type Sentinel = { release(): Promise<void> };
type WakeLock = { request(kind: 'screen'): Promise<Sentinel> };

const held = new Map<string, Sentinel>();

function wakeLock(): WakeLock | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
}

export async function keepAwake(tag: string): Promise<void> {
  const lock = wakeLock();
  if (!lock) throw new Error('Экран не удерживается в этом браузере');
  const sentinel = await lock.request('screen');
  held
    .get(tag)
    ?.release()
    .catch(() => undefined);
  held.set(tag, sentinel);
}

export function releaseAwake(tag: string): void {
  const sentinel = held.get(tag);
  held.delete(tag);
  sentinel?.release().catch(() => undefined);
}
