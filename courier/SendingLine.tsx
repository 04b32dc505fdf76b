/*
 * Shows that a request is on its way and, when it drags on, asks the courier to wait instead of
 * pressing again. The caller owns `busy`; useSlow times how long it has been true.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SLOW_MS } from '@/core/taps/useTapTracker';
import { colors, radii } from '@/core/theme';
import { Text } from '@/core/ui';

export const SLOW_TEXT = 'Связь медленная — ждём ответ, не нажимайте заново';

/** True once `busy` has lasted SLOW_MS without a break. */
export function useSlow(busy: boolean): boolean {
  const [slow, setSlow] = useState(false);
  // Each rise of `busy` starts its own timer. The cleanup also resets `slow`, so a second request
  // does not begin as slow.
  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => setSlow(true), SLOW_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [busy]);
  // When `busy` falls, `slow` is still true for that render, as the cleanup runs after it; the
  // `busy` test hides it at once.
  return busy && slow;
}

/** "Отправляю «…»" under a button while its request is on the way, and from 4 s on that it is slow. */
export function SendingLine({ busy, what }: { busy: boolean; what: string }) {
  // Must precede the early return, so that the hook also sees `busy` turn false.
  const slow = useSlow(busy);
  if (!busy) return null;
  const head = `Отправляю «${what}»`;
  return (
    <View accessibilityLiveRegion="polite" style={s.box}>
      <ActivityIndicator color={colors.primary} aria-label={head} />
      <View style={s.text}>
        <Text style={s.head}>{head}</Text>
        {slow ? <Text style={s.slow}>{SLOW_TEXT}</Text> : null}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.muted,
    borderRadius: radii.md,
    padding: 10,
  },
  text: { flex: 1, gap: 2 },
  head: { fontWeight: '700', fontSize: 14 },
  slow: { color: colors.soft, fontSize: 14, lineHeight: 20 },
});
