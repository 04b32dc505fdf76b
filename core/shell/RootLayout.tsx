import { Stack } from 'expo-router';

import { AppStatusBar } from '../platform/statusBar';
import { AuthProvider } from '../session';
import { colors } from '../theme';
import { BackButton } from './BackButton';

export function RootLayout() {
  return (
    <AuthProvider>
      <AppStatusBar />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: colors.bg },
          headerTintColor: colors.fg,
          headerTitleStyle: { fontWeight: '700' },
          contentStyle: { backgroundColor: colors.bg },
        }}
      >
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        <Stack.Screen name="(cook)" options={{ headerShown: false }} />
        <Stack.Screen name="(rider)" options={{ headerShown: false }} />
        <Stack.Screen
          name="settings"
          options={{ title: 'Настройки', headerLeft: () => <BackButton /> }}
        />
      </Stack>
    </AuthProvider>
  );
}
