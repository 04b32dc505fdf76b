// The sign-in screens' route map, with stand-ins for the tabs the screens send users to.
import { Text } from 'react-native';

import { AuthLayout } from '@/core/shell/AuthLayout';
import { Index } from '@/core/shell/Index';
import { RootLayout } from '@/core/shell/RootLayout';

import { OtpScreen } from '@/auth/OtpScreen';
import { PendingScreen } from '@/auth/PendingScreen';
import { PhoneScreen } from '@/auth/PhoneScreen';
import { RoleScreen } from '@/auth/RoleScreen';

/**
 * Shows nothing but its title, so a test can tell from the visible text which destination the
 * sign-in flow reached.
 */
function Tab({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/**
 * Keys are route file paths without extensions. A name in parentheses groups screens without
 * entering the URL, so '(auth)/phone' opens as /phone.
 */
export const AUTH_ROUTES = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/phone': PhoneScreen,
  '(auth)/otp': OtpScreen,
  '(auth)/role': RoleScreen,
  '(auth)/pending': PendingScreen,
  '(cook)/index': () => <Tab title="Кухня" />,
  '(rider)/index': () => <Tab title="Готовые" />,
  settings: () => <Tab title="Настройки" />,
};
