/*
 * Passes a section list's props through to `SectionList` and ties the caller's reload state to a
 * native pull control.
 */
import { RefreshControl, SectionList } from 'react-native';

import type { RefreshSectionsProps } from './refreshSectionsProps';

export type { RefreshSectionsProps } from './refreshSectionsProps';

/** A sectioned list screen that is pulled down to reload. */
export function RefreshSections<T, S>({
  refreshing,
  onRefresh,
  headHasButton: _headHasButton,
  ...list
}: RefreshSectionsProps<T, S>) {
  // `headHasButton` is taken out above so that it does not reach `SectionList`; only the browser's
  // variant acts on it.
  return (
    <SectionList<T, S>
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
