/*
 * Frames the sign-in screens: a top bar holding the caller's corner control, above a stack whose
 * own headers are switched off. The bar stands outside the stack, so it stays put while the
 * screens below it change.
 */
import { Stack } from 'expo-router/stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

/** `corner`: the top bar's right end (the problem report button, which core cannot import). */
export function AuthLayout({ corner }: { corner?: ReactNode }) {
  // No navigator header covers the top inset here, so the bar adds it: an inset of 47 gives 55 of
  // padding.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <View
        style={{
          paddingTop: insets.top + 8,
          paddingBottom: 8,
          paddingHorizontal: 16,
          flexDirection: 'row',
          justifyContent: 'flex-end',
        }}
      >
        {corner}
      </View>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
        <Stack.Screen name="phone" />
        <Stack.Screen name="otp" />
        <Stack.Screen name="role" />
        <Stack.Screen name="pending" />
      </Stack>
    </View>
  );
}
