/*
 * Draws a section heading: a coloured bar, the title and an optional count in a pill. The bar, the
 * pill's fill and the count's ink come from one tone, so they change together, while the title
 * keeps the default text colour.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone as toneOf, type ToneName } from '../orders';
import { radii } from '../theme';
import { Text } from './Text';

type Props = { title: string; count?: number | null; tone?: ToneName };

export const SectionHead = memo(function SectionHead({ title, count, tone = 'neutral' }: Props) {
  const t = toneOf(tone);
  // Tested by type rather than truthiness: a count of 0 still gets its pill, while null and
  // undefined get none.
  const hasCount = typeof count === 'number';
  return (
    <View style={s.row} accessibilityRole="header">
      <View style={[s.bar, { backgroundColor: t.line }]} />
      <Text style={s.title}>{title}</Text>
      {hasCount ? (
        <View style={[s.pill, { backgroundColor: t.bg }]}>
          <Text style={[s.count, { color: t.ink }]}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
});

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { width: 4, height: 22, borderRadius: 2 },
  title: { fontSize: 20, fontWeight: '800', letterSpacing: -0.4 },
  pill: {
    minWidth: 30,
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
  count: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
