// the package's index brings scheduling, topics, badges, background tasks and the automatic token
// registration with its push service, none of which the app uses: only the pieces it calls are imported
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { ChannelSpec } from './push.contract';

export type { ChannelSpec } from './push.contract';

export async function setChannel(channel: ChannelSpec): Promise<void> {
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description ?? null,
    importance: channel.importance === 'max' ? AndroidImportance.MAX : AndroidImportance.HIGH,
    sound: channel.sound,
    vibrationPattern: channel.vibrationPattern,
    enableVibrate: true,
    lightColor: channel.lightColor,
    enableLights: true,
    lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  });
}

export async function hasPermission(): Promise<boolean> {
  return (await getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await requestPermissionsAsync()).granted;
}

export async function getDevicePushToken(): Promise<string> {
  const token = await getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : '';
}

/** Notifications arriving in the foreground show as an alert with sound; the badge stays. */
export function setForegroundRule(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
