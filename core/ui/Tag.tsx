/*
 * Draws a short label in capitals on a tinted box, with fill and ink taken from one tone. The
 * label is upper-cased in the string itself rather than by style, so tests and screen readers get
 * the capitals too.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone as toneOf, type ToneName } from '../orders';
import { radii } from '../theme';
import { Text } from './Text';

type Props = { label: string; tone?: ToneName };

export const Tag = memo(function Tag({ label, tone = 'neutral' }: Props) {
  const t = toneOf(tone);
  return (
    <View style={[s.box, { backgroundColor: t.bg }]}>
      <Text style={[s.label, { color: t.ink }]}>{label.toUpperCase()}</Text>
    </View>
  );
});

const s = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    borderRadius: radii.sm,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, fontVariant: ['tabular-nums'] },
});
