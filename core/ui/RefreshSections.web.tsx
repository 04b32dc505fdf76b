import { SectionList } from 'react-native';

import { refreshHead } from './RefreshHead.web';
import type { RefreshSectionsProps } from './refreshSectionsProps';

export type { RefreshSectionsProps } from './refreshSectionsProps';

/** A browser cannot pull to refresh: the list's head starts with an "Обновить" control. */
export function RefreshSections<T, S>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  headHasButton = false,
  ...list
}: RefreshSectionsProps<T, S>) {
  return (
    <SectionList<T, S>
      {...list}
      ListHeaderComponent={
        headHasButton
          ? ListHeaderComponent
          : refreshHead(ListHeaderComponent, refreshing, onRefresh)
      }
    />
  );
}
