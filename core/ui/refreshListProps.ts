/*
 * FlatList's props with the reload pair made mandatory and `refreshControl` withheld.
 */
import type { FlatListProps } from 'react-native';

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh(): void;
};
