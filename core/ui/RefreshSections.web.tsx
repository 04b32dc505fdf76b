import { createElement, isValidElement, type ComponentType } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { RefreshButton } from './RefreshButton';
import type { RefreshSectionsProps } from './refreshSectionsProps';

export type { RefreshSectionsProps } from './refreshSectionsProps';

/** A browser cannot pull to refresh: the list's head starts with an "Обновить" control. */
export function RefreshSections<T, S>({
  refreshing,
  onRefresh,
  ListHeaderComponent,
  ...list
}: RefreshSectionsProps<T, S>) {
  const Head = ListHeaderComponent;
  const head =
    Head == null ? null : isValidElement(Head) ? Head : createElement(Head as ComponentType);
  return (
    <SectionList<T, S>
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
