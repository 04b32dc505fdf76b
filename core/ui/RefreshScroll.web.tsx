import { ScrollView, StyleSheet, View } from 'react-native';

import { RefreshButton } from './RefreshButton';
import type { RefreshScrollProps } from './refreshScrollProps';

export type { RefreshScrollProps } from './refreshScrollProps';

/** A browser cannot pull to refresh: an "Обновить" control stands at the top instead. */
export function RefreshScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
}: RefreshScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle}>
      <View style={s.row}>
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>
      {children}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
