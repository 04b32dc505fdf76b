/*
 * Shows what a courier earned in a chosen period: a total, its split into tips and delivery fees,
 * and the deliveries behind it. useEarnings holds the period, the report, the error and the
 * refresh flag, and pressing a chip or pulling the page calls back into it. The figures come from
 * the one report through the helpers in earningsRules, so they belong to the same answer. The
 * marked chip follows the chosen period instead, so while a load is pending or after it fails the
 * figures may still be those of another period.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/api';
import { idOf, text } from '@/core/records';
import { pickupNumber } from '@/core/orders';
import { colors, radii, styles, tabular } from '@/core/theme';
import { ErrorLine, PickupNumber, RefreshScroll, SectionHead, Text } from '@/core/ui';

import {
  EARNINGS_PERIODS,
  countLine,
  earnedTotal,
  earningsHistory,
  earningsSubtitle,
  entryAmount,
  entryBreakdown,
  entryWhen,
  kopecksField,
} from './earningsRules';
import { ShiftNotices } from './ShiftNotices';
import { useEarnings } from './useEarnings';

/**
 * Memoised, so a row is skipped when its entry is the same object and its text is unchanged. The
 * time arrives as a finished string, which compares by value; passing the whole report would
 * redraw the rows whenever the report was replaced.
 */
const Entry = memo(function Entry({
  entry,
  when,
}: {
  /**
   * Left as unknown fields because the server's answer is not taken on faith: each one is read
   * through a helper before it is drawn.
   */
  entry: Record<string, unknown>;
  when: string;
}) {
  // An entry without a usable store name has no store line at all, while the amount and breakdown
  // are drawn regardless.
  const store = text(entry.storeName);
  return (
    <View style={[styles.card, s.entry]}>
      <View style={s.entryHead}>
        <PickupNumber number={pickupNumber(entry)} code={text(entry.publicCode)} size={26} />
        <Text style={s.entryAmount}>{formatMoney(entryAmount(entry))}</Text>
      </View>
      <Text style={s.when}>{when}</Text>
      {store ? <Text style={s.store}>{store}</Text> : null}
      <Text style={s.breakdown}>{entryBreakdown(entry)}</Text>
    </View>
  );
});

/**
 * Needs no separate loading view: before the first answer the helpers give zero sums and an empty
 * history. An error is shown above the figures and does not replace them.
 */
export function RiderEarnings() {
  const earnings = useEarnings();
  // An empty result brings up the line about no deliveries. Rows are keyed by id; an entry without
  // a usable one falls back to its position, so the second row would get "#1". That keeps keys
  // distinct from each other but ties such a row to its place.
  const history = earningsHistory(earnings.report);
  return (
    <RefreshScroll
      refreshing={earnings.refreshing}
      onRefresh={() => void earnings.refresh()}
      contentContainerStyle={s.page}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Доход
      </Text>
      <Text style={styles.subtitle}>{earningsSubtitle(earnings.report)}</Text>
      <ShiftNotices />
      <View accessibilityRole="radiogroup" style={s.chips}>
        {EARNINGS_PERIODS.map(({ period, label }) => {
          // One flag drives both the look and the checked state told to screen readers, so the two
          // cannot disagree.
          const on = period === earnings.period;
          return (
            // a period chip: no building block carries the radio role with its checked state
            <Pressable
              key={period}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => earnings.choose(period)}
              style={[styles.chip, on && styles.chipActive]}
            >
              <Text style={[s.chipText, on && styles.chipActiveText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ErrorLine message={earnings.error} />
      <View style={s.summary}>
        <Text style={[styles.mono, s.onTint]}>Заработано</Text>
        <Text style={s.total}>{formatMoney(earnedTotal(earnings.report))}</Text>
        <Text style={s.count}>{countLine(earnings.report)}</Text>
      </View>
      <View style={s.parts}>
        <View style={[styles.card, s.part]}>
          <Text style={styles.mono}>Чаевые</Text>
          <Text style={s.partValue}>
            {formatMoney(kopecksField(earnings.report, 'tipsKopecks'))}
          </Text>
        </View>
        <View style={[styles.card, s.part]}>
          <Text style={styles.mono}>Доставка</Text>
          <Text style={s.partValue}>
            {formatMoney(kopecksField(earnings.report, 'deliveryFeesKopecks'))}
          </Text>
        </View>
      </View>
      <SectionHead title="Заказы" />
      {history.length === 0 ? (
        <Text style={s.empty}>Пока нет доставок за период</Text>
      ) : (
        history.map((entry, i) => (
          <Entry
            key={idOf(entry.id) || `#${i}`}
            entry={entry}
            when={entryWhen(entry, earnings.report)}
          />
        ))
      )}
    </RefreshScroll>
  );
}

/**
 * The two part cards have flex 1 and so share the row equally, however long their sums are: on a
 * page 360 wide, 32 goes to padding and 12 to the gap, leaving 158 each. Chips wrap onto a new row
 * when they do not fit. The page stops growing at 760 and is centred beyond that.
 */
const s = StyleSheet.create({
  page: {
    padding: 16,
    gap: 14,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chipText: { fontWeight: '700', fontSize: 15 },
  summary: {
    backgroundColor: colors.accentTint,
    borderLeftWidth: 6,
    borderLeftColor: colors.accent,
    borderRadius: radii.lg,
    padding: 16,
    gap: 4,
  },
  onTint: { color: colors.soft },
  total: { fontSize: 38, fontWeight: '800', ...tabular },
  count: { color: colors.soft, fontSize: 15, ...tabular },
  parts: { flexDirection: 'row', gap: 12 },
  part: { flex: 1, gap: 4 },
  partValue: { fontSize: 19, fontWeight: '800', ...tabular },
  entry: { gap: 6 },
  entryHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  entryAmount: { fontSize: 17, fontWeight: '800', color: colors.accent, ...tabular },
  store: { color: colors.soft },
  when: { fontWeight: '700', ...tabular },
  breakdown: { color: colors.faint, fontSize: 13, ...tabular },
  empty: { color: colors.faint },
});
