import type { SectionListProps } from 'react-native';

export type RefreshSectionsProps<T, S> = Omit<
  SectionListProps<T, S>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh(): void;
};
