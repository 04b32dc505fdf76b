/*
 * Reads device and app facts from the Expo packages and turns a missing value into "", so callers
 * always get text: API level 34 becomes "34".
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

export function isRealDevice(): boolean {
  return Device.isDevice;
}

export function osVersion(): string {
  return Device.osVersion ?? '';
}

export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

export function buildNumber(): string {
  return Application.nativeBuildVersion ?? '';
}

export function apiLevel(): string {
  return Device.platformApiLevel == null ? '' : String(Device.platformApiLevel);
}
