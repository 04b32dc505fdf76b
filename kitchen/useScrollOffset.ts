import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The list's scroll offset, kept as it scrolls, and the handler that keeps it and tells the pill. */
export function useScrollOffset(onScrolled: () => void) {
  const offsetRef = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
      onScrolled();
    },
    [onScrolled],
  );
  return [offsetRef, onScroll] as const;
}
