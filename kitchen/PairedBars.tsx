import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, tabular } from '@/core/theme';
import { Text } from '@/core/ui';

type Props = {
  current: number;
  previous: number;
  /** the figures as written beside the bars */
  currentText: string;
  previousText: string;
  /** "вчера", "пред. неделя", … */
  caption: string;
};

const BAR_HEIGHT = 10;

/**
 * The period beside the previous one: two bars to compare at a glance, the figures as text. The bars
 * are plain rounded views: a vector drawing here put the whole SVG package into the start-up bundle.
 */
export const PairedBars = memo(function PairedBars(props: Props) {
  const top = Math.max(props.current, props.previous, 0);
  // share of the longer bar; a figure of 0 still shows as a sliver
  const share = (value: number) => (top > 0 ? Math.max(0.02, Math.max(0, value) / top) : 0.02);
  const rows = [
    { label: 'сейчас', text: props.currentText, value: props.current, fill: colors.primary },
    {
      label: props.caption,
      text: props.previousText,
      value: props.previous,
      fill: colors.borderStrong,
    },
  ];
  return (
    <View style={s.box}>
      {rows.map((row) => (
        <View key={row.label} style={s.row}>
          <View style={s.line}>
            <Text style={s.label} numberOfLines={1}>
              {row.label}
            </Text>
            <Text style={[s.figure, tabular]} numberOfLines={1}>
              {row.text}
            </Text>
          </View>
          {/* drawn for the eye only: the figure above it says the same */}
          <View style={s.track} aria-hidden importantForAccessibility="no-hide-descendants">
            <View
              style={[
                s.bar,
                { width: `${Math.round(share(row.value) * 100)}%`, backgroundColor: row.fill },
              ]}
            />
          </View>
        </View>
      ))}
    </View>
  );
});

const s = StyleSheet.create({
  box: { gap: 6, marginTop: 4 },
  row: { gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { flexShrink: 1, fontSize: 12, color: colors.soft },
  track: { height: BAR_HEIGHT },
  bar: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  figure: { fontSize: 13, fontWeight: '700', color: colors.fg },
});
