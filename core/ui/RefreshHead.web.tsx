import { createElement, isValidElement, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshButton } from './RefreshButton';

/** A browser cannot pull a list to reload: its head starts with an "Обновить" control. */
export function refreshHead(
  Head: ComponentType | ReactNode | null | undefined,
  refreshing: boolean,
  onRefresh: () => void,
) {
  const head =
    Head == null ? null : isValidElement(Head) ? Head : createElement(Head as ComponentType);
  return (
    <>
      <View style={s.row}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      {head}
    </>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
