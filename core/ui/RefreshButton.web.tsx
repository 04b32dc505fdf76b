/*
 * Draws the browser's reload control, a button that shows a spinner and a changed caption while
 * `refreshing` is true. The caller owns that flag and the reload itself.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '../theme';
import { Text } from './Text';

/** A browser cannot pull a list down to reload: "Обновить" does it. */
export function RefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh(): void;
}) {
  // The accessible name stays "Обновить" while the visible text changes, and a second press is
  // ignored until `refreshing` falls back to false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Обновить"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      aria-disabled={refreshing}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={s.button}
    >
      {refreshing ? <ActivityIndicator color={colors.primary} aria-label="Загрузка" /> : null}
      <Text style={s.text}>{refreshing ? 'Обновляю…' : 'Обновить'}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: radii.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  text: { fontSize: 15, fontWeight: '700', color: colors.primary },
});
