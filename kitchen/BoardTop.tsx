/*
 * Draws the top of the kitchen board from props alone: it holds no state and reports taps through
 * the callbacks it is given. BoardTop builds the title, subtitle, actions, shift card and live
 * line once as elements, then places them in one of two arrangements chosen by `wide`. Below the
 * header the order is fixed: sound line, cancel notices, failed taps, then the error text.
 * FailedBanner is split out so that it can skip renders that leave the failed list untouched.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { orderLabel, tone } from '@/core/orders';
import { colors, radii, styles as shared } from '@/core/theme';
import { RefreshButton, SettingsButton, SignOutButton, Tag, Text } from '@/core/ui';
import { SIGN_OUT_ASK } from '@/core/useSignOut';

import { failedTitle, type Board, type KitchenTap } from './board';
import { CARD_MAX, LIVE_DOWN_TEXT } from './boardLayout';
import type { CancelNotice } from './cancellations';
import { CancelNotices } from './CancelNotices';
import { ShiftSwitch } from './ShiftSwitch';
import { SoundLine } from './SoundLine';

/**
 * memo compares `failed` by reference, so a new array redraws the banner even with the same taps,
 * and a list mutated in place would not. BoardTop mounts it only for a non-empty list, so the text
 * never shows empty brackets.
 */
const FailedBanner = memo(function FailedBanner({ failed }: { failed: KitchenTap[] }) {
  const danger = tone('danger');
  // One label per failed tap, in list order, so the cook can match the banner to the cards.
  const labels = failed.map((tap) => orderLabel(tap.order)).join(', ');
  return (
    <View
      style={[s.banner, { backgroundColor: danger.bg, borderColor: danger.line }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
    >
      <Text style={[s.bannerTitle, { color: danger.ink }]}>{failedTitle(failed)}</Text>
      <Text style={[s.bannerLine, { color: danger.ink }]}>
        Найдите карточку с пометкой «не отправлено» / «не прошло» ({labels}) и нажмите «Повторить».
      </Text>
    </View>
  );
});

/**
 * BoardTop is memoized on these props: a callback, `corner` element or list rebuilt on each parent
 * render makes it redraw every time.
 */
type TopProps = {
  board: Board;
  userName: string;
  failed: KitchenTap[];
  /**
   * An empty string means no error, and no line is drawn.
   */
  error: string;
  liveDown: boolean;
  refreshing: boolean;
  onRefresh(): void;
  shiftBusy: boolean;
  onToggleShift(next: boolean): void;
  notices: readonly CancelNotice[];
  onDismissNotice(orderId: string): void;
  /** the layout's corner control (the problem report) */
  corner: ReactNode;
  wide: boolean;
};

/** Header, banners and the shift card: above the columns on a tablet, atop the list on a phone. */
export const BoardTop = memo(function BoardTop(props: TopProps) {
  const { board, wide } = props;
  const newCount = board.new.length;
  // Without a store there is no open or closed state to show, so the card is left out in both
  // arrangements. It sits in a different parent when wide, so flipping `wide` remounts
  // ShiftSwitch; the busy flag survives because it comes from props.
  const shift = board.store ? (
    <View style={wide ? s.shiftWide : undefined}>
      <ShiftSwitch
        isOpen={board.store.isOpen}
        busy={props.shiftBusy}
        onToggle={props.onToggleShift}
      />
    </View>
  ) : null;
  const actions = (
    <View style={s.headerActions}>
      {props.corner}
      <SettingsButton />
      {/* a slip ends the shift's board: it asks, and stands apart from "Настройки" */}
      <SignOutButton ask={SIGN_OUT_ASK} />
    </View>
  );
  const title = (
    <View style={s.titleRow}>
      <Text style={shared.title} accessibilityRole="header">
        Кухня
      </Text>
      {newCount > 0 ? <Tag label={`${newCount} новых`} tone="accent" /> : null}
    </View>
  );
  // The fallback word covers both a missing store and an empty name, since `||` treats the two
  // alike.
  const subtitle = (
    <View style={s.subRow}>
      {/* the store's name and the cook's in full: a second line rather than a cut */}
      <Text style={[shared.subtitle, s.fill]} numberOfLines={2}>
        {board.store?.name || 'Точка'} · {props.userName}
      </Text>
      <RefreshButton refreshing={props.refreshing} onRefresh={props.onRefresh} />
    </View>
  );
  const live = props.liveDown ? <Text style={s.quiet}>{LIVE_DOWN_TEXT}</Text> : null;
  // Wide puts title, shift card and actions in one row; narrow keeps only title and actions there
  // and moves the shift card to the very end, after any error.
  return (
    <View style={wide ? s.topWide : s.top}>
      {wide ? (
        <View style={s.header} role="banner">
          <View style={[s.headerText, s.headerTextWide]}>
            {title}
            {subtitle}
            {live}
          </View>
          {shift}
          {actions}
        </View>
      ) : (
        <View style={s.headerText} role="banner">
          <View style={s.header}>
            {title}
            {actions}
          </View>
          {subtitle}
          {live}
        </View>
      )}
      <SoundLine />
      <CancelNotices notices={props.notices} onDismiss={props.onDismissNotice} />
      {props.failed.length > 0 ? <FailedBanner failed={props.failed} /> : null}
      {props.error ? <Text style={shared.error}>{props.error}</Text> : null}
      {wide ? null : shift}
    </View>
  );
});

const s = StyleSheet.create({
  fill: { flex: 1 },
  top: { gap: 16, paddingBottom: 16 },
  topWide: { gap: 10, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  // upright, the store's and the cook's names keep room beside the shift card
  headerTextWide: { minWidth: 270 },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shiftWide: { flex: 1, maxWidth: CARD_MAX },
  titleRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  quiet: { fontSize: 13, color: colors.soft },
  banner: { borderWidth: 1, borderRadius: radii.md, padding: 12, gap: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  bannerLine: { fontSize: 14, lineHeight: 20 },
});
