import { FlatList, RefreshControl } from 'react-native';

import type { RefreshListProps } from './refreshListProps';

export type { RefreshListProps } from './refreshListProps';

/** A virtualised list screen that is pulled down to reload. */
export function RefreshList<T>({ refreshing, onRefresh, ...list }: RefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
