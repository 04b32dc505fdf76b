/*
 * Draws the cook's statistics for a chosen period as one scrolling list: the title, period chips
 * and figure cards form the list header, and the cooked orders are its rows. useCookStats supplies
 * the period, the current and previous figures, the error and the refresh; the code here keeps no
 * state of its own. The cards receive both sets of figures as unknown values plus a field name,
 * read them through field and figure, and pass them to delta and PairedBars for the comparison.
 * Without previous figures the cards show the current amount alone.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/api';
import { statusLabel } from '@/core/orders';
import { colors, styles as shared, tabular } from '@/core/theme';
import { ErrorLine, PickupNumber, SectionHead, Text } from '@/core/ui';

import {
  COMPARISON_CAPTIONS,
  STATS_PERIODS,
  delta,
  figure,
  foodLine,
  pipelineLine,
  readHistory,
  revenueLine,
  statsSubtitle,
  type Delta,
  type HistoryEntry,
  type StatsPeriod,
} from './statsRules';
import { PairedBars } from './PairedBars';
import { useCookStats } from './useCookStats';

/**
 * Change indexes this by the tone of a delta with no fallback, so a new tone needs an entry here.
 */
const TONE_COLORS = { accent: colors.primary, danger: colors.danger, muted: colors.soft } as const;

/**
 * Reads a figure by name from a value of unknown shape. The null check is needed because typeof
 * null is also "object"; null, undefined and primitives give undefined and do not throw, so
 * callers may pass absent previous figures.
 */
const field = (figures: unknown, name: string): unknown =>
  typeof figures === 'object' && figures !== null
    ? (figures as Record<string, unknown>)[name]
    : undefined;

/**
 * The two parts are independent: with no delta the suffix stands alone, with no suffix the delta
 * does, and the dot is drawn only between two present parts. With neither, nothing is rendered, so
 * no empty line takes up space.
 */
function Change({ value, suffix }: { value: Delta | null; suffix?: string }) {
  if (!value && !suffix) return null;
  return (
    <Text style={s.change}>
      {value ? (
        <Text style={{ color: TONE_COLORS[value.tone], fontWeight: '800' }}>{value.text}</Text>
      ) : null}
      {value && suffix ? ' · ' : ''}
      {suffix ?? ''}
    </Text>
  );
}

/**
 * A money card whose amountField names the same field in both periods, so the two amounts compare
 * like with like. The previous amount is part of the suffix, so it stays visible even when delta
 * gives null. Children come last, with or without a comparison.
 */
function BigCard(props: {
  title: string;
  amountField: string;
  shown: unknown;
  previous: unknown;
  caption: string;
  children?: React.ReactNode;
}) {
  const { title, amountField, shown, previous, caption } = props;
  // Kept raw: delta receives the field as it came, while the printed text and the bars use the
  // number from figure.
  const amount = field(shown, amountField);
  return (
    <View style={shared.card}>
      <Text style={shared.mono}>{title}</Text>
      <Text style={[s.big, tabular]}>{formatMoney(figure(amount))}</Text>
      {previous ? (
        <>
          <Change
            value={delta(amount, field(previous, amountField))}
            suffix={`${caption} ${formatMoney(figure(field(previous, amountField)))}`}
          />
          <PairedBars
            current={figure(amount)}
            previous={figure(field(previous, amountField))}
            currentText={formatMoney(figure(amount))}
            previousText={formatMoney(figure(field(previous, amountField)))}
            caption={caption}
          />
        </>
      ) : null}
      {props.children}
    </View>
  );
}

/**
 * Half-width card for a count or, with the money flag, an amount in kopecks. It gives Change no
 * suffix, so when delta is null that line disappears and the bars alone carry the comparison.
 */
function SmallCard(props: {
  title: string;
  name: string;
  shown: unknown;
  previous: unknown;
  caption: string;
  money?: boolean;
}) {
  const value = figure(field(props.shown, props.name));
  // Computed even without previous figures, but used only inside the branch that checks for them.
  const before = figure(field(props.previous, props.name));
  // Both bar labels go through one formatter, so they share a unit: 58000 reads 580 ₽ with the
  // money flag and plain 58000 without it.
  const said = (n: number) => (props.money ? formatMoney(n) : String(n));
  return (
    <View style={[shared.card, s.half]}>
      <Text style={shared.mono}>{props.title}</Text>
      <Text style={[s.mid, tabular]}>{props.money ? formatMoney(value) : String(value)}</Text>
      {props.previous ? (
        <>
          <Change
            value={delta(field(props.shown, props.name), field(props.previous, props.name))}
          />
          <PairedBars
            current={value}
            previous={before}
            currentText={said(value)}
            previousText={said(before)}
            caption={props.caption}
          />
        </>
      ) : null}
    </View>
  );
}

const HistoryCard = memo(function HistoryCard({ entry }: { entry: HistoryEntry }) {
  // Only a whole number gets the № sign: 12 becomes №12, while 12.5, the string "12" or a missing
  // value gives undefined and leaves PickupNumber with just the public code.
  const number =
    typeof entry.pickupNumber === 'number' && Number.isInteger(entry.pickupNumber)
      ? `№${entry.pickupNumber}`
      : undefined;
  return (
    <View style={[shared.card, s.historyCard]}>
      <View style={s.historyRow}>
        <PickupNumber number={number} code={entry.publicCode} size={26} />
        <Text style={[s.historyAmount, tabular]}>{formatMoney(entry.foodKopecks)}</Text>
      </View>
      <Text style={s.soft}>{statusLabel(entry.status)}</Text>
    </View>
  );
});

function Chips({ period, choose }: { period: StatsPeriod; choose: (p: StatsPeriod) => void }) {
  return (
    <View style={s.chips} accessibilityRole="radiogroup">
      {STATS_PERIODS.map((p) => {
        // Derived from the period prop on each render, so a pressed chip lights up only once
        // choose has changed the period in the hook.
        const chosen = p.key === period;
        return (
          // a radio with its checked state: none of the shared buttons carries one
          <Pressable
            key={p.key}
            accessibilityRole="radio"
            accessibilityLabel={p.label}
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-checked={chosen}
            onPress={() => choose(p.key)}
            style={[shared.chip, chosen && shared.chipActive]}
          >
            <Text style={[s.chipText, chosen && shared.chipActiveText]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function CookStats() {
  // The error and the figures are drawn independently: a message does not hide figures that are
  // still present, and the "Считаем…" text needs both to be absent, so a failed first load does
  // not look like one still running.
  const { period, choose, shown, previous, error, refreshing, refresh } = useCookStats();
  const caption = COMPARISON_CAPTIONS[period];
  // The section count and the list rows come from this one array, so they cannot disagree. Before
  // the figures arrive it is empty and the list consists of its header.
  const history = shown ? readHistory(shown) : [];
  // A null or empty line leaves the warning out of the revenue card.
  const pipeline = shown ? pipelineLine(shown) : null;

  // Built as an element and not as an inline component: a function created on each render would be
  // a new component type to React, which would remount the chips and bars each time. As the list
  // header it also scrolls with the rows, with no outer ScrollView to defeat virtualization.
  const header = (
    <View style={s.head}>
      <Text accessibilityRole="header" style={shared.title}>
        Статистика
      </Text>
      <Text style={shared.subtitle}>{statsSubtitle(shown)}</Text>
      <Chips period={period} choose={choose} />
      <ErrorLine message={error} />
      {!shown && !error ? <Text style={s.soft}>Считаем…</Text> : null}
      {shown ? (
        <>
          <BigCard
            title="Оборот кухни"
            amountField="earnedKopecks"
            shown={shown}
            previous={previous}
            caption={caption}
          >
            <Text style={s.soft}>{foodLine(shown)}</Text>
          </BigCard>
          <View style={s.pair}>
            <SmallCard
              title="Приготовлено"
              name="cooked"
              shown={shown}
              previous={previous}
              caption={caption}
            />
            <SmallCard
              title="Доставлено"
              name="delivered"
              shown={shown}
              previous={previous}
              caption={caption}
            />
          </View>
          <View style={s.pair}>
            <SmallCard
              title="Заказов создано"
              name="orders"
              shown={shown}
              previous={previous}
              caption={caption}
            />
            <SmallCard
              title="Ср. чек"
              name="avgCheckKopecks"
              shown={shown}
              previous={previous}
              caption={caption}
              money
            />
          </View>
          <BigCard
            title="Выручка точки"
            amountField="revenueKopecks"
            shown={shown}
            previous={previous}
            caption={caption}
          >
            <Text style={s.soft}>{revenueLine(shown)}</Text>
            {pipeline ? <Text style={s.warn}>{pipeline}</Text> : null}
          </BigCard>
          <SectionHead title="Приготовленные заказы" count={history.length} />
          {history.length === 0 ? (
            <Text style={s.soft}>Нет приготовленных заказов за период</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // The function reads nothing from the screen's scope, so the empty dependency list cannot go
  // stale; a row that came to need the period or the caption would have to add it there.
  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => <HistoryCard entry={item} />,
    [],
  );

  // Keys come from entry.id, so ids must be unique within the history. The first pass renders 12
  // rows, and a window of 7 keeps about three screen heights mounted on each side of the visible
  // one. The "no orders" text sits in the header and not in an empty-list slot, as that slot would
  // also show while the figures are loading.
  return (
    <FlatList
      style={shared.screen}
      contentContainerStyle={s.content}
      data={history}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={refresh}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

/**
 * Content stops at 760 wide and is centred, so a screen 1000 wide leaves 120 on each side. The
 * equal flex of the small cards splits a row evenly whatever the length of their numbers.
 */
const s = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 10,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  head: { gap: 12, marginBottom: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 15, fontWeight: '700', color: colors.fg },
  soft: { color: colors.soft, fontSize: 14, lineHeight: 20 },
  warn: { color: colors.warn, fontSize: 14, lineHeight: 20, marginTop: 4 },
  big: { fontSize: 34, fontWeight: '900', color: colors.fg, marginVertical: 4 },
  mid: { fontSize: 24, fontWeight: '800', color: colors.fg, marginTop: 4 },
  change: { color: colors.soft, fontSize: 14, marginBottom: 4 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  historyCard: { gap: 4 },
  historyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  historyAmount: { fontSize: 17, fontWeight: '800', color: colors.fg },
});
