/*
 * Puts a reload button above the caller's own list header and hands the other list props to
 * FlatList untouched. The button scrolls away with the header.
 */
import { createElement, isValidElement, type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { RefreshButton } from './RefreshButton';
import type { RefreshListProps } from './refreshListProps';

export type { RefreshListProps } from './refreshListProps';

/** A browser cannot pull to refresh: the list's head starts with an "Обновить" control. */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...list
}: RefreshListProps<T>) {
  const Head = ListHeaderComponent;
  // FlatList accepts a header as an element or as a component: an element is used as it is, a
  // component is created without props.
  const head =
    Head == null ? null : isValidElement(Head) ? Head : createElement(Head as ComponentType);
  return (
    <FlatList
      {...list}
      ListHeaderComponent={
        <>
          <View style={s.row}>
            <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
          </View>
          {head}
        </>
      }
    />
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
