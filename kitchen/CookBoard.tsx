import { useIsFocused, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLiveDown } from '@/core/live/liveEvents';
import { orderLabel, tone, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { colors, radii, styles as shared } from '@/core/theme';
import { pendingTap } from '@/core/taps/pending';
import { RefreshButton, SectionHead, SettingsButton, Tag, Text, TextButton } from '@/core/ui';
import { useSignOut } from '@/core/useSignOut';

import { badgedIcon } from '@/core/shell/tabs';
import { ProblemReportPill } from '@/support/ProblemReportButton';
import { ProblemReportSheet } from '@/support/ProblemReportSheet';
import { useProblemReport } from '@/support/useProblemReport';

import { CancelSheet } from './CancelSheet';
import { KITCHEN_GLYPH } from './CookLayout';
import { OrderCard } from './OrderCard';
import { DEFAULT_ETA } from './orderRules';
import { ShiftSwitch } from './ShiftSwitch';
import {
  failedTitle,
  type Board,
  type ColumnKey,
  type KitchenPending,
  type KitchenTap,
} from './board';
import { useAwakeWhileShown } from './useAwakeWhileShown';
import { useKitchenBoard, type CardActions } from './useKitchenBoard';

const COLUMNS: readonly { key: ColumnKey; title: string }[] = [
  { key: 'new', title: 'Новые' },
  { key: 'cooking', title: 'Готовятся' },
  { key: 'ready', title: 'Готовы' },
];

/** From this window width up the columns stand side by side. */
export const WIDE_MIN = 900;
/** A card wider than this is hard to read at a glance. */
export const CARD_MAX = 420;
/** The stream has been down this long before the board says it only polls. */
export const LIVE_DOWN_MS = 20000;
export const LIVE_DOWN_TEXT = 'Обновление раз в 15 с — нет живой связи';

const AWAKE_TAG = 'kitchen-board';
// how close to its top a list counts as showing "Новые" from the start
const TOP_SLACK = 8;
// room kept below a revealed chooser or bar
const REVEAL_MARGIN = 16;

const PILL_TOP_PHONE = 52;
const PILL_TOP_WIDE = 8;

export const arrivalText = (n: number) => (n === 1 ? 'Новый заказ ↑' : `Новых заказов: ${n} ↑`);

// stands in a column's place while it holds no orders, so the phone list still shows its head
const EMPTY_MARK: Order = { id: '\u0000empty' };

type CardContext = {
  pending: KitchenPending;
  acceptId: string | null;
  eta: number;
  actions: CardActions;
};

function renderCard(order: Order, column: ColumnKey, ctx: CardContext) {
  if (order === EMPTY_MARK) return <Text style={s.empty}>Пусто</Text>;
  const id = idOf(order.id);
  const open = id !== '' && id === ctx.acceptId;
  return (
    <View style={s.cell}>
      <OrderCard
        order={order}
        column={column}
        pending={id ? pendingTap(ctx.pending, id) : undefined}
        chooserOpen={open}
        eta={open ? ctx.eta : DEFAULT_ETA}
        {...ctx.actions}
      />
    </View>
  );
}

const keyOf = (order: Order, index: number) => idOf(order.id) || `#${index}`;

const headTone = (column: ColumnKey, count: number) =>
  column === 'new' && count > 0 ? 'accent' : 'neutral';

const FailedBanner = memo(function FailedBanner({ failed }: { failed: KitchenTap[] }) {
  const danger = tone('danger');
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

type TopProps = {
  board: Board;
  userName: string;
  failed: KitchenTap[];
  error: string;
  liveDown: boolean;
  refreshing: boolean;
  onRefresh(): void;
  shiftBusy: boolean;
  onToggleShift(next: boolean): void;
  onReport(): void;
  wide: boolean;
};

/** Header, banners and the shift card: above the columns on a tablet, atop the list on a phone. */
const BoardTop = memo(function BoardTop(props: TopProps) {
  const { board, wide } = props;
  const { leaving, leave } = useSignOut();
  const newCount = board.new.length;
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
      <ProblemReportPill onPress={props.onReport} style={s.report} />
      <SettingsButton />
      <TextButton
        label="Выйти"
        tone="soft"
        accessibilityLabel="Выйти из аккаунта"
        disabled={leaving}
        onPress={() => void leave()}
        style={s.signOut}
      />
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
  const subtitle = (
    <View style={s.subRow}>
      <Text style={[shared.subtitle, s.fill]} numberOfLines={1}>
        {board.store?.name || 'Точка'} · {props.userName}
      </Text>
      <RefreshButton refreshing={props.refreshing} onRefresh={props.onRefresh} />
    </View>
  );
  const live = props.liveDown ? <Text style={s.quiet}>{LIVE_DOWN_TEXT}</Text> : null;
  return (
    <View style={s.top}>
      {wide ? (
        <View style={s.header} role="banner">
          <View style={s.headerText}>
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
      {props.failed.length > 0 ? <FailedBanner failed={props.failed} /> : null}
      {props.error ? <Text style={shared.error}>{props.error}</Text> : null}
      {wide ? null : shift}
    </View>
  );
});

/** "Новый заказ ↑": floats over the list until pressed or "Новые" comes into view. */
function ArrivalPill({ count, onPress, top }: { count: number; onPress(): void; top: number }) {
  return (
    <View style={[s.pillSpot, { top }]} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {count > 0 ? (
        <Pressable accessibilityRole="button" onPress={onPress} style={s.pill}>
          <Text style={s.pillText}>{arrivalText(count)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type ListControl = {
  /** whether the top of "Новые" shows now */
  newInView(): boolean;
  /** scrolls "Новые" to its top */
  showNew(): void;
  /** brings the card at this place into view */
  follow(column: ColumnKey, index: number): void;
};

// a followed card stands a little below the top of the view
const FOLLOW_POSITION = 0.2;

function placeOf(board: Board, orderId: string): { column: ColumnKey; index: number } | undefined {
  for (const { key } of COLUMNS) {
    const index = board[key].findIndex((order) => idOf(order.id) === orderId);
    if (index >= 0) return { column: key, index };
  }
  return undefined;
}

/** A card whose tap is done moves to its next column: the view follows it there. */
function useFollowMoves(
  board: Board,
  pending: KitchenPending,
  controlRef: React.RefObject<ListControl | null>,
) {
  const phases = useRef<Record<string, string>>({});
  useEffect(() => {
    const before = phases.current;
    const now: Record<string, string> = {};
    for (const tap of pending.values()) {
      now[tap.orderId] = tap.phase;
      if (tap.phase !== 'done' || tap.gone || before[tap.orderId] === 'done') continue;
      const place = placeOf(board, tap.orderId);
      if (place && place.column !== tap.column)
        controlRef.current?.follow(place.column, place.index);
    }
    phases.current = now;
  }, [board, pending, controlRef]);
}

/** Arrivals that came while "Новые" was out of view; cleared when it shows again. */
function useArrivalPill(arrivals: number, controlRef: React.RefObject<ListControl | null>) {
  const [unseen, setUnseen] = useState(0);
  const seen = useRef(arrivals);
  const unseenMirror = useRef(0);
  useEffect(() => {
    const fresh = arrivals - seen.current;
    seen.current = arrivals;
    if (fresh <= 0 || controlRef.current?.newInView() !== false) return;
    unseenMirror.current += fresh;
    setUnseen(unseenMirror.current);
  }, [arrivals, controlRef]);
  const clear = useCallback(() => {
    if (unseenMirror.current === 0) return;
    unseenMirror.current = 0;
    setUnseen(0);
  }, []);
  const onScrolled = useCallback(() => {
    if (unseenMirror.current > 0 && controlRef.current?.newInView()) clear();
  }, [clear, controlRef]);
  const press = useCallback(() => {
    controlRef.current?.showNew();
    clear();
  }, [clear, controlRef]);
  return { unseen, onScrolled, press };
}

type ListsProps = {
  board: Board;
  ctx: CardContext;
  top: React.ReactElement;
  refreshing: boolean;
  onRefresh(): void;
  controlRef: React.RefObject<ListControl | null>;
  onScrolled(): void;
  revealRef: React.RefObject<((node: HostInstance) => void) | null>;
};

/** The list's scroll offset, kept as it scrolls, and the handler that keeps it and tells the pill. */
function useScrollOffset(onScrolled: () => void) {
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

/** The phone: one virtualised list, "Новые", "Готовятся", "Готовы" in turn under the header. */
function PhoneBoard({
  board,
  ctx,
  top,
  refreshing,
  onRefresh,
  controlRef,
  onScrolled,
  revealRef,
}: ListsProps) {
  const list = useRef<SectionList<Order>>(null);
  const [offset, onScroll] = useScrollOffset(onScrolled);
  const topHeight = useRef(0);
  const frame = useRef<HostInstance>(null);

  const sections = useMemo(
    () =>
      COLUMNS.map(({ key, title }) => ({
        key,
        title,
        count: board[key].length,
        data: board[key].length > 0 ? board[key] : [EMPTY_MARK],
      })),
    [board],
  );

  useEffect(() => {
    controlRef.current = {
      newInView: () => offset.current <= topHeight.current + TOP_SLACK,
      showNew: () => list.current?.getScrollResponder()?.scrollTo({ y: topHeight.current }),
      follow: (column, index) =>
        list.current?.scrollToLocation({
          sectionIndex: COLUMNS.findIndex((c) => c.key === column),
          itemIndex: index,
          viewPosition: FOLLOW_POSITION,
        }),
    };
    // a chooser or bar that opened below the fold (or above it) is brought into view
    revealRef.current = (node) => {
      const box = frame.current;
      if (!box) return;
      box.measureInWindow((_x, boxTop, _w, boxHeight) => {
        node.measureInWindow((_nx, y, _nw, height) => {
          const aboveBy = boxTop - y;
          const belowBy = y + height + REVEAL_MARGIN - (boxTop + boxHeight);
          let by = 0;
          if (aboveBy > 0) by = -(aboveBy + REVEAL_MARGIN);
          // a block taller than the view shows from its top
          else if (belowBy > 0) by = Math.min(belowBy, y - boxTop);
          if (by !== 0) {
            list.current?.getScrollResponder()?.scrollTo({ y: Math.max(0, offset.current + by) });
          }
        });
      });
    };
    return () => {
      controlRef.current = null;
      revealRef.current = null;
    };
  }, [controlRef, revealRef, offset]);

  return (
    <View ref={frame} style={s.fill} collapsable={false}>
      <SectionList
        ref={list}
        sections={sections}
        keyExtractor={keyOf}
        extraData={ctx}
        renderItem={({ item, section }) => renderCard(item, section.key, ctx)}
        renderSectionHeader={({ section }) => (
          <View style={s.sectionHead}>
            <SectionHead
              title={section.title}
              count={section.count}
              tone={headTone(section.key, section.count)}
            />
          </View>
        )}
        stickySectionHeadersEnabled
        onScrollToIndexFailed={(info) => {
          // not measured yet: go near it, then again once it is drawn
          list.current
            ?.getScrollResponder()
            ?.scrollTo({ y: info.averageItemLength * info.index, animated: false });
          setTimeout(() => {
            list.current?.getScrollResponder()?.scrollTo({
              y: info.averageItemLength * info.index,
              animated: false,
            });
          }, 50);
        }}
        ListHeaderComponent={
          <View
            onLayout={(event) => {
              topHeight.current = event.nativeEvent.layout.height;
            }}
          >
            {top}
          </View>
        }
        contentContainerStyle={s.phoneContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshing={refreshing}
        onRefresh={onRefresh}
        // counts section heads too: enough to fill a phone's screen
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews={false}
      />
    </View>
  );
}

type ColumnProps = {
  column: ColumnKey;
  title: string;
  orders: Order[];
  ctx: CardContext;
  refreshing: boolean;
  onRefresh(): void;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  listRef?: React.RefObject<FlatList<Order> | null>;
  children?: React.ReactNode;
};

/** A tablet column: its head stays put above its own scrolling list of cards. */
const BoardColumn = memo(function BoardColumn({
  column,
  title,
  orders,
  ctx,
  refreshing,
  onRefresh,
  onScroll,
  listRef,
  children,
}: ColumnProps) {
  return (
    <View style={s.column} role="region" aria-label={title}>
      <View style={s.columnHead}>
        <SectionHead title={title} count={orders.length} tone={headTone(column, orders.length)} />
      </View>
      <View style={s.fill}>
        <FlatList
          ref={listRef}
          data={orders}
          keyExtractor={keyOf}
          extraData={ctx}
          renderItem={({ item }) => renderCard(item, column, ctx)}
          ListEmptyComponent={<Text style={s.empty}>Пусто</Text>}
          onScrollToIndexFailed={(info) => {
            // not measured yet: go near it, then to it once it is drawn
            listRef?.current?.scrollToOffset({
              offset: info.averageItemLength * info.index,
              animated: false,
            });
            setTimeout(
              () => listRef?.current?.scrollToIndex({ index: info.index, viewPosition: 0.2 }),
              50,
            );
          }}
          contentContainerStyle={s.columnContent}
          onScroll={onScroll}
          scrollEventThrottle={100}
          refreshing={refreshing}
          onRefresh={onRefresh}
          // two or three cards fill a column's height
          initialNumToRender={3}
          windowSize={7}
        />
        {children}
      </View>
    </View>
  );
});

/** The tablet: three columns side by side, each scrolling on its own. */
function WideBoard(props: ListsProps & { pill: React.ReactNode }) {
  const { board, ctx, controlRef, onScrolled } = props;
  const newListRef = useRef<FlatList<Order>>(null);
  const cookingListRef = useRef<FlatList<Order>>(null);
  const readyListRef = useRef<FlatList<Order>>(null);
  const [newOffsetRef, onNewScroll] = useScrollOffset(onScrolled);

  useEffect(() => {
    const lists = { new: newListRef, cooking: cookingListRef, ready: readyListRef };
    controlRef.current = {
      newInView: () => newOffsetRef.current <= TOP_SLACK,
      showNew: () => newListRef.current?.scrollToOffset({ offset: 0 }),
      follow: (column, index) =>
        lists[column].current?.scrollToIndex({ index, viewPosition: FOLLOW_POSITION }),
    };
    return () => {
      controlRef.current = null;
    };
  }, [controlRef, newOffsetRef]);

  return (
    <View style={s.fill}>
      <View style={s.wideTop}>{props.top}</View>
      <View style={s.columns}>
        {COLUMNS.map(({ key, title }) => (
          <BoardColumn
            key={key}
            column={key}
            title={title}
            orders={board[key]}
            ctx={ctx}
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            onScroll={key === 'new' ? onNewScroll : undefined}
            listRef={key === 'new' ? newListRef : key === 'cooking' ? cookingListRef : readyListRef}
          >
            {key === 'new' ? props.pill : null}
          </BoardColumn>
        ))}
      </View>
    </View>
  );
}

/** The cook's home tab: new, cooking and ready orders, the shift, and every tap's fate. */
export function CookBoard() {
  const { user } = useAuth();
  const userId = idOf(user?.id);
  // one cook's unsent taps come back after an error screen, never under another sign-in
  const kitchen = useKitchenBoard(userId ? `kitchen:${userId}` : undefined);
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN;
  const liveDown = useLiveDown(LIVE_DOWN_MS);
  useAwakeWhileShown(AWAKE_TAG);

  const { board, failed, actions } = kitchen;
  const newCount = board.new.length;

  // the board's own header row carries the title, the count and "Настройки"
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // away on another tab, the cook still sees how many orders wait in "Новые"
  const badge = !focused && newCount > 0 ? newCount : undefined;
  useEffect(() => {
    navigation.setOptions({
      tabBarIcon: badgedIcon(KITCHEN_GLYPH, badge),
      // with the count shown the tab is named by its content ("1 Кухня"), so name and sight agree
      tabBarAccessibilityLabel: badge ? undefined : 'Кухня',
    });
  }, [navigation, badge]);

  const controlRef = useRef<ListControl | null>(null);
  const revealRef = useRef<((node: HostInstance) => void) | null>(null);
  const pill = useArrivalPill(kitchen.arrivals, controlRef);
  useFollowMoves(board, kitchen.pending, controlRef);

  const onReveal = useCallback((node: HostInstance) => revealRef.current?.(node), []);
  const cardActions = useMemo(() => ({ ...actions, onReveal }), [actions, onReveal]);
  const ctx = useMemo<CardContext>(
    () => ({
      pending: kitchen.pending,
      acceptId: kitchen.acceptId,
      eta: kitchen.eta,
      actions: cardActions,
    }),
    [kitchen.pending, kitchen.acceptId, kitchen.eta, cardActions],
  );
  const onRefresh = kitchen.refresh;
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);

  // held here, not in the header: turning a tablet redraws the header in another place
  const report = useProblemReport();
  const top = (
    <BoardTop
      board={board}
      userName={text(user?.name)}
      failed={failed}
      error={kitchen.error}
      liveDown={liveDown}
      refreshing={kitchen.refreshing}
      onRefresh={refresh}
      shiftBusy={kitchen.shiftBusy}
      onToggleShift={kitchen.toggleShift}
      onReport={report.open}
      wide={wide}
    />
  );
  // on a phone the pill stands below the column head that sticks at the top of the list
  const pillView = (
    <ArrivalPill
      count={pill.unseen}
      onPress={pill.press}
      top={wide ? PILL_TOP_WIDE : PILL_TOP_PHONE}
    />
  );
  const lists: ListsProps = {
    board,
    ctx,
    top,
    refreshing: kitchen.refreshing,
    onRefresh: refresh,
    controlRef,
    onScrolled: pill.onScrolled,
    revealRef,
  };

  return (
    <View style={shared.screen} role="main">
      {wide ? (
        <WideBoard {...lists} pill={pillView} />
      ) : (
        <View style={s.fill}>
          <PhoneBoard {...lists} />
          {pillView}
        </View>
      )}
      <CancelSheet
        order={kitchen.cancelTarget?.order ?? null}
        onClose={kitchen.closeCancel}
        onConfirm={kitchen.confirmCancel}
      />
      <ProblemReportSheet form={report} />
    </View>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  top: { gap: 16, paddingBottom: 16 },
  phoneContent: {
    padding: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: CARD_MAX + 32,
    alignSelf: 'center',
  },
  wideTop: { paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shiftWide: { flex: 1, maxWidth: CARD_MAX },
  titleRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  signOut: { paddingHorizontal: 8 },
  report: { marginHorizontal: 0 },
  quiet: { fontSize: 13, color: colors.soft },
  banner: { borderWidth: 1, borderRadius: radii.md, padding: 12, gap: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  bannerLine: { fontSize: 14, lineHeight: 20 },
  sectionHead: { backgroundColor: colors.bg, paddingVertical: 10 },
  cell: { paddingBottom: 12 },
  empty: { fontSize: 15, color: colors.soft, paddingVertical: 8 },
  columns: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 16,
  },
  column: { flex: 1, maxWidth: CARD_MAX },
  columnHead: { paddingVertical: 10 },
  columnContent: { paddingBottom: 40 },
  pillSpot: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  pill: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pillText: { color: colors.surface, fontSize: 16, fontWeight: '800' },
});
