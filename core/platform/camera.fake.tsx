import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCameraProps } from './camera.contract';

export type { CameraPermission, QrCameraProps } from './camera.contract';

const initial = () => ({
  permission: 'granted' as CameraPermission,
  /** What a request answers; a granted request also makes the permission granted. */
  grantOnRequest: true,
  requests: 0,
});

const state = initial();
const viewers = new Set<{ current: (text: string) => void }>();

export async function cameraPermission(): Promise<CameraPermission> {
  return state.permission;
}

export async function requestCameraPermission(): Promise<boolean> {
  state.requests += 1;
  if (state.grantOnRequest) state.permission = 'granted';
  return state.grantOnRequest;
}

export function QrCamera({ onCode, style }: QrCameraProps) {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  useEffect(() => {
    const viewer = { current: (text: string) => latest.current(text) };
    viewers.add(viewer);
    return () => void viewers.delete(viewer);
  }, []);
  return <View testID="qr-camera" style={style} />;
}

export const cameraFake = {
  state,
  /** How many camera views are shown now. */
  shown: () => viewers.size,
  /** Holds a QR code with this text in front of every shown camera view. */
  scan(text: string) {
    for (const v of [...viewers]) v.current(text);
  },
  reset() {
    Object.assign(state, initial());
    viewers.clear();
  },
};
