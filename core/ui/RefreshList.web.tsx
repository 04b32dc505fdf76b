import { createElement, isValidElement, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';
import type { RefreshListProps } from './RefreshList';
import { Text } from './Text';

export type { RefreshListProps } from './RefreshList';

/** A browser cannot pull to refresh: the list's head starts with an "Обновить" control. */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...list
}: RefreshListProps<T>) {
  const Head = ListHeaderComponent;
  const head =
    Head == null ? null : isValidElement(Head) ? Head : createElement(Head as ComponentType);
  return (
    <FlatList
      {...list}
      ListHeaderComponent={
        <>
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
              {refreshing ? <ActivityIndicator color={colors.primary} /> : null}
              <Text style={s.text}>{refreshing ? 'Обновляю…' : 'Обновить'}</Text>
            </Pressable>
          </View>
          {head}
        </>
      }
    />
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
