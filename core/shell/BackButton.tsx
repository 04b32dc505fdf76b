/*
 * Draws a back arrow that steps back in the router's history, or opens the start route when there
 * is nothing to step back to.
 */
import { useRouter } from 'expo-router/build/hooks/useRouter';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Text } from '../ui/Text';

/** The header's way back: a finger-sized box named in Russian, on every platform. */
export function BackButton() {
  const router = useRouter();
  // A screen opened straight by its address has no history to go back to; replace then puts the
  // start route in its place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      style={s.box}
    >
      <Text style={s.arrow}>←</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  box: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: 22, fontWeight: '700', color: colors.fg },
});
