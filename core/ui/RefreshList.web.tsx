import { FlatList } from 'react-native';

import { refreshHead } from './RefreshHead.web';
import type { RefreshListProps } from './refreshListProps';

export type { RefreshListProps } from './refreshListProps';

/** A browser cannot pull to refresh: the list's head starts with an "Обновить" control. */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...list
}: RefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      ListHeaderComponent={refreshHead(ListHeaderComponent, refreshing, onRefresh)}
    />
  );
}
