import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { isEmulator } from './deviceRules';

// the platform's own constants and the build's own config: no package of device or app facts
export function isRealDevice(): boolean {
  return !isEmulator(Platform.constants);
}

export function osVersion(): string {
  const release = (Platform.constants as { Release?: unknown }).Release;
  return typeof release === 'string' ? release : '';
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function buildNumber(): string {
  const code = Constants.expoConfig?.android?.versionCode;
  return code == null ? '' : String(code);
}

export function apiLevel(): string {
  return typeof Platform.Version === 'number' ? String(Platform.Version) : '';
}
