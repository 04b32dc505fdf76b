/*
 * Answers push calls from one mutable state object, which tests set up beforehand and read
 * afterwards for channels and call counts.
 */
import type { ChannelSpec } from './push.contract';

export type { ChannelSpec } from './push.contract';

const state = {
  channels: [] as ChannelSpec[],
  granted: true,
  grantOnRequest: true,
  token: 'device-token-1' as string | Error,
  tokenCalls: 0,
  requests: 0,
};

export async function setChannel(channel: ChannelSpec): Promise<void> {
  state.channels.push(channel);
}
export async function hasPermission(): Promise<boolean> {
  return state.granted;
}
export async function requestPermission(): Promise<boolean> {
  state.requests += 1;
  // A grant sticks, so hasPermission answers true afterwards. With grantOnRequest off, the current
  // answer is returned unchanged.
  if (state.grantOnRequest) state.granted = true;
  return state.granted;
}
export async function getDevicePushToken(): Promise<string> {
  state.tokenCalls += 1;
  // Putting an Error in token makes the call reject, though it is still counted.
  if (state.token instanceof Error) throw state.token;
  return state.token;
}
export function setForegroundRule(): void {}

export const pushFake = {
  state,
  reset() {
    Object.assign(state, {
      channels: [],
      granted: true,
      grantOnRequest: true,
      token: 'device-token-1',
      tokenCalls: 0,
      requests: 0,
    });
  },
};
