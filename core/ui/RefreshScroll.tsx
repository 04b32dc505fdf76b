/*
 * Wraps its children in a ScrollView whose native pull gesture calls `onRefresh`.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshScrollProps } from './refreshScrollProps';

export type { RefreshScrollProps } from './refreshScrollProps';

/** A scrolling screen that is pulled down to reload. */
export function RefreshScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
}: RefreshScrollProps) {
  // The spinner follows the caller's `refreshing`, so the caller must set it back to false.
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}
