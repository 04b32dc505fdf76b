/*
 * Holds the screen awake per tag through Expo; a failed activation rejects, while a rejected
 * release is swallowed.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function keepAwake(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export function releaseAwake(tag: string): void {
  void Promise.resolve(deactivateKeepAwake(tag)).catch(() => undefined);
}
