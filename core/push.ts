import { api } from './api';
import { isRealDevice } from './platform/device';
import * as Push from './platform/push';
import { colors } from './theme';

export const CHANNELS = {
  orders: 'orders',
  riderWarning: 'rider_warning_v1',
  riderOffline: 'rider_offline_v1',
} as const;

// Channel ids are fixed once created on a phone: a new sound needs a new id.
const CHANNEL_SPECS: Push.ChannelSpec[] = [
  {
    id: CHANNELS.orders,
    name: 'Новые заказы',
    importance: 'max',
    sound: 'courier_alert.wav',
    vibrationPattern: [0, 120, 80, 120],
    lightColor: colors.primary,
  },
  {
    id: CHANNELS.riderWarning,
    name: 'Предупреждение о снятии с линии',
    description:
      'Напоминание зайти в приложение, пока смена не закрылась автоматически. Приходит один раз перед снятием.',
    importance: 'high',
    sound: 'rider_warning.wav',
    vibrationPattern: [0, 250, 150, 250],
    lightColor: colors.warn,
  },
  {
    id: CHANNELS.riderOffline,
    name: 'Снятие с линии',
    description: 'Вы сняты с линии, новые заказы вам не приходят.',
    importance: 'max',
    sound: 'rider_offline.wav',
    vibrationPattern: [0, 400, 150, 400, 150, 700],
    lightColor: colors.danger,
  },
];

// the device token last registered during this run; every start registers again
let remembered = '';

export async function registerPush(): Promise<void> {
  try {
    if (!isRealDevice()) return;
    for (const channel of CHANNEL_SPECS) await Push.setChannel(channel);
    if (!(await Push.hasPermission()) && !(await Push.requestPermission())) return;
    const token = await Push.getDevicePushToken();
    if (!token || token === remembered) return;
    await api('/me/push/device', {
      method: 'POST',
      body: JSON.stringify({ token, platform: 'android' }),
    });
    remembered = token;
  } catch {
    // registration never disturbs the user; the next sign-in or start tries again
  }
}

export async function unregisterPush(): Promise<void> {
  let token = remembered;
  if (!token && isRealDevice()) {
    try {
      token = await Push.getDevicePushToken();
    } catch {
      token = '';
    }
  }
  try {
    if (token) await api('/me/push/device', { method: 'DELETE', body: JSON.stringify({ token }) });
  } catch {
    // the server forgets stale tokens on its own
  } finally {
    remembered = '';
  }
}

export function forgetPushRegistration(): void {
  remembered = '';
}

Push.setForegroundRule();
