import type { SectionListProps } from 'react-native';

export type RefreshSectionsProps<T, S> = Omit<
  SectionListProps<T, S>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh(): void;
  /** The list's head draws its own «Обновить» (a `RefreshButton`), where the browser needs it. */
  headHasButton?: boolean;
};
