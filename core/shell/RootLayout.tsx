import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router/stack';
import { useEffect, useMemo, type ReactNode } from 'react';

import { AppStatusBar } from '../platform/statusBar';
import { makeQueryClient } from '../queryClient';
import { idOf } from '../records';
import { AuthProvider, useAuth, type StaffUser } from '../session';
import { colors } from '../theme';
import { BackButton } from './BackButton';

type Props = {
  /** A stored sign-in is in use but not yet confirmed: loads worth starting beside `/auth/me`. */
  onRestore?(client: QueryClient, user: StaffUser): void;
};

/** One query cache per signed-in person, made on sign-in and dropped on sign-out. */
function UserQueries({ children, onRestore }: Props & { children: ReactNode }) {
  const { user, loading } = useAuth();
  const who = user ? `user:${idOf(user.id)}` : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new cache for a new person only
  const client = useMemo(() => makeQueryClient(), [who]);
  useEffect(() => {
    // made while the stored sign-in is read and not yet confirmed: a restore
    if (user && loading) onRestore?.(client, user);
    return () => client.clear();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per cache, at its making
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

export function RootLayout({ onRestore }: Props = {}) {
  return (
    <AuthProvider>
      <UserQueries onRestore={onRestore}>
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
      </UserQueries>
    </AuthProvider>
  );
}
