import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';
import type { RefreshScrollProps } from './refreshScrollProps';
import { Text } from './Text';

export type { RefreshScrollProps } from './refreshScrollProps';

/** A browser cannot pull to refresh: an "Обновить" control stands at the top instead. */
export function RefreshScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
}: RefreshScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle}>
      <View style={s.row}>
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
      </View>
      {children}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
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
