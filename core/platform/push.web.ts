import type { ChannelSpec } from './push.contract';

export type { ChannelSpec } from './push.contract';

// A browser tab gets no device push token: registration ends silently there.
export async function setChannel(_channel: ChannelSpec): Promise<void> {}
export async function hasPermission(): Promise<boolean> {
  return true;
}
export async function requestPermission(): Promise<boolean> {
  return true;
}
export async function getDevicePushToken(): Promise<string> {
  throw new Error('Push is not available in the browser build');
}
export function setForegroundRule(): void {}
