import { useFocusEffect } from 'expo-router/build/useFocusEffect';
import { useCallback } from 'react';

import { onBackground, onForeground } from '@/core/platform/appState';
import { keepAwake, releaseAwake } from '@/core/platform/keepAwake';

const hold = (tag: string) => void keepAwake(tag).catch(() => undefined);

/** A dark kitchen tablet shows no board: the screen stays on while the tab shows in the foreground. */
export function useAwakeWhileShown(tag: string): void {
  useFocusEffect(
    useCallback(() => {
      hold(tag);
      const stopForeground = onForeground(() => hold(tag));
      const stopBackground = onBackground(() => releaseAwake(tag));
      return () => {
        stopForeground();
        stopBackground();
        releaseAwake(tag);
      };
    }, [tag]),
  );
}
