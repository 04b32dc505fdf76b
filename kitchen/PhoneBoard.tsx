import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { colors } from '@/core/theme';
import { SectionHead } from '@/core/ui';

import type { ColumnKey } from './board';
import { EMPTY_MARK, renderCard } from './BoardCard';
import {
  CARD_MAX,
  COLUMNS,
  FOLLOW_POSITION,
  REVEAL_MARGIN,
  TOP_SLACK,
  headTone,
  keyOf,
  type ListsProps,
} from './boardLayout';
import { ColumnSwitcher } from './ColumnSwitcher';
import { PhoneCell } from './PhoneCell';
import { boxNow, newestOf, readPinned } from './phonePlaces';
import {
  EDGE_VIEWS,
  EMPTY_GUESS,
  HEAD_GUESS,
  LEAD_VIEWS,
  MARGIN_VIEWS,
  guessOf,
  sizer,
  layOut,
  nearEdge,
  planColumn,
  reachOf,
  spanAround,
  type Aim,
  type Span,
} from './phoneWindow';
import { useScrollOffset } from './useScrollOffset';

type Nodes = Map<string, HostInstance>;

/** Keeps a node by its key while it is drawn. */
const keep = (nodes: Nodes, key: string) => (node: HostInstance | null) => {
  if (node) nodes.set(key, node);
  else nodes.delete(key);
};

/**
 * The phone: "Новые", "Готовятся", "Готовы" in turn in one list, the switcher above. Every head
 * and column start is drawn, and the cards in reach of the view; the others stand as gaps of
 * their heights. A card to be brought into view is drawn with its neighbours first and measured
 * where it stands, in the frame the list moves, so the view is never blank nor on the wrong column.
 */
export function PhoneBoard({
  board,
  ctx,
  top,
  refreshing,
  onRefresh,
  controlRef,
  onScrolled,
  revealRef,
}: ListsProps) {
  const list = useRef<ScrollViewInstance>(null);
  const [offsetRef, onScrolledOffset] = useScrollOffset(onScrolled);
  const topHeight = useRef(0);
  const frame = useRef<HostInstance>(null);
  const [frameHeight, setFrameHeight] = useState(0);
  const [headHeight, setHeadHeight] = useState(0);
  const [topSize, setTopSize] = useState(0);
  const [current, setCurrent] = useState<ColumnKey>('new');
  // where each column starts (a mark that does not stick), each head, each drawn card by its key,
  // and every card's height as last drawn
  const [{ starts, heads, cards, sizes, guessed }] = useState(() => ({
    starts: new Map() as Nodes,
    heads: new Map() as Nodes,
    cards: new Map() as Nodes,
    sizes: new Map<string, number>(),
    guessed: new Map<string, number>(),
  }));
  const { height: windowHeight } = useWindowDimensions();
  const view = frameHeight || windowHeight;
  const margin = view * MARGIN_VIEWS;
  const [span, setSpan] = useState<Span>(() =>
    spanAround(0, windowHeight, windowHeight * MARGIN_VIEWS, 1),
  );
  const [aim, setAim] = useState<Aim | null>(null);
  // the offset the list was last sent to: its scroll event has its span already
  const sentTo = useRef(Number.NaN);
  const boardRef = useRef(board);
  // before the board's own follow runs (a parent's layout effect comes after its children's)
  useLayoutEffect(() => {
    boardRef.current = board;
  }, [board]);

  // the switcher lights the column whose head is pinned atop the list, read from where it is drawn
  const locate = useCallback(() => readPinned(frame.current, heads, setCurrent), [heads]);

  const scrollTo = useCallback(
    (y: number, from?: ColumnKey) => {
      const to = Math.max(0, y);
      list.current?.scrollTo({ y: to, animated: false });
      // the scroll event comes later: the next measure starts from where the list was sent
      offsetRef.current = to;
      sentTo.current = to;
      // what the view moves to is drawn from its top down: nothing above it changes its place
      setSpan((prev) =>
        prev.lo <= to && to + view <= prev.hi && !from
          ? prev
          : { lo: to, hi: to + view + margin, from },
      );
      // and the lit tab is read now, in the frame the list moves, not at that event
      locate();
    },
    [offsetRef, locate, view, margin],
  );

  // a later press, or a newer move, makes an older one's measure stale: it must not move the view
  const moves = useRef(0);
  /** Measures a node's place in the list's content, then scrolls so it stands `by` below the top. */
  const bring = useCallback(
    (node: HostInstance | undefined, share: number, column?: ColumnKey) => {
      const inner = list.current?.getInnerViewRef();
      const box = frame.current;
      if (!node || !inner || !box) return;
      moves.current += 1;
      const move = moves.current;
      const [at, from, view] = [boxNow(node), boxNow(inner), boxNow(box)];
      if (at && from && view) {
        scrollTo(at.top - from.top - share * view.height, column);
        return;
      }
      box.measureInWindow((_x, _y, _w, boxHeight) => {
        node.measureLayout(inner, (_nx, y) => {
          if (move === moves.current) scrollTo(y - share * boxHeight, column);
        });
      });
    },
    [scrollTo],
  );
  const { acceptId, pending } = ctx;
  useLayoutEffect(() => {
    moves.current += 1;
  }, [acceptId, pending]);

  useLayoutEffect(locate, [board, locate]);

  const jumpTo = useCallback(
    (column: ColumnKey) => {
      setAim(null);
      setCurrent(column);
      bring(starts.get(column), 0, column);
    },
    [bring, starts],
  );

  useEffect(() => {
    controlRef.current = {
      newInView: () => offsetRef.current <= topHeight.current + TOP_SLACK,
      // the pill stands for the orders that just came: the newest of them is brought into view
      showNew: () => {
        const newest = newestOf(boardRef.current.new);
        if (newest) setAim({ key: newest, share: FOLLOW_POSITION });
        else scrollTo(topHeight.current);
      },
      // the moved card a fifth of the way down, below the pinned head, its tap's outcome under it
      follow: (column, index) => {
        const order = boardRef.current[column][index];
        if (order) setAim({ key: keyOf(order, index), share: FOLLOW_POSITION });
      },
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
          if (by !== 0) scrollTo(offsetRef.current + by);
        });
      });
    };
    return () => {
      controlRef.current = null;
      revealRef.current = null;
    };
  }, [controlRef, revealRef, offsetRef, bring, scrollTo]);

  const { rows, sticky, end } = useMemo(() => {
    const sizeGuess = guessOf(sizes, ctx.compact);
    const sizeOf = sizer(sizes, guessed, sizeGuess);
    const head = headHeight || HEAD_GUESS;
    const layout = layOut(board, PADDING + topSize, head, EMPTY_GUESS, sizeOf);
    const reach = reachOf(span, aim, layout, view, margin, sizeGuess);
    // a tap under way, an open chooser, a card to bring into view: drawn wherever they stand
    const kept = new Set<string>([...ctx.pending.keys(), ctx.acceptId ?? '', aim?.key ?? '']);
    const drawn: React.ReactElement[] = [
      <View
        key="top"
        onLayout={(event) => {
          topHeight.current = event.nativeEvent.layout.height;
          setTopSize(Math.round(event.nativeEvent.layout.height));
        }}
      >
        {top}
      </View>,
    ];
    const pinned: number[] = [];
    for (const { key, title } of COLUMNS) {
      const orders = board[key];
      drawn.push(<View key={`start-${key}`} ref={keep(starts, key)} collapsable={false} />);
      pinned.push(drawn.length);
      drawn.push(
        <View
          key={`head-${key}`}
          style={s.sectionHead}
          collapsable={false}
          ref={keep(heads, key)}
          onLayout={(event) => setHeadHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          <SectionHead title={title} count={orders.length} tone={headTone(key, orders.length)} />
        </View>,
      );
      if (orders.length === 0)
        drawn.push(<View key={`empty-${key}`}>{renderCard(EMPTY_MARK, key, ctx)}</View>);
      for (const row of planColumn(orders, layout, key, reach, view * LEAD_VIEWS, kept, sizeOf)) {
        drawn.push(
          row.kind === 'gap' ? (
            <View key={row.key} style={{ height: row.height }} />
          ) : (
            <PhoneCell
              key={row.key}
              id={row.key}
              order={row.order}
              column={key}
              ctx={ctx}
              nodes={cards}
              sizes={sizes}
            />
          ),
        );
      }
    }
    // the last column fills the view below its head, so that head too can reach the top
    const last = layout.end - layout.starts[COLUMNS[COLUMNS.length - 1].key];
    const fill = frameHeight - LIST_BOTTOM - last;
    if (fill > 0) drawn.push(<View key="fill" style={{ height: fill }} />);
    return { rows: drawn, sticky: pinned, end: layout.end };
  }, [
    board,
    ctx,
    top,
    topSize,
    frameHeight,
    headHeight,
    starts,
    heads,
    cards,
    sizes,
    guessed,
    span,
    aim,
    view,
    margin,
  ]);

  // the aimed card is drawn where it stands: measured now, the view moves to it in this frame;
  // what is drawn for it stays so until the cook scrolls on
  useLayoutEffect(() => {
    if (aim) bring(cards.get(aim.key), aim.share);
  }, [aim, bring, cards]);

  const onScroll = useCallback<typeof onScrolledOffset>(
    (event) => {
      onScrolledOffset(event);
      locate();
      const offset = event.nativeEvent.contentOffset.y;
      if (Math.abs(offset - sentTo.current) < 1) return;
      sentTo.current = Number.NaN;
      setAim(null);
      setSpan((prev) => {
        if (!nearEdge(prev, offset, view, view * EDGE_VIEWS, end)) return prev;
        const next = spanAround(offset, view, margin, Math.max(1, Math.round(view / 4)));
        return next.lo === prev.lo && next.hi === prev.hi ? prev : next;
      });
    },
    [onScrolledOffset, locate, view, margin, end],
  );

  return (
    <View style={s.fill}>
      <ColumnSwitcher board={board} current={current} onJump={jumpTo} />
      <View
        ref={frame}
        style={s.fill}
        collapsable={false}
        onLayout={(event) => setFrameHeight(Math.round(event.nativeEvent.layout.height))}
      >
        <ScrollView
          ref={list}
          contentContainerStyle={s.content}
          stickyHeaderIndices={sticky}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // an order arriving above keeps what the cook looks at where it is
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {rows}
        </ScrollView>
      </View>
    </View>
  );
}

const LIST_BOTTOM = 40;
const PADDING = 16;

/** How far below the top of the phone board the arrival pill floats: in the pinned head's row, at its right. */
export const PHONE_PILL_TOP = 58;

const s = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: PADDING,
    paddingBottom: LIST_BOTTOM,
    width: '100%',
    maxWidth: CARD_MAX + 32,
    alignSelf: 'center',
  },
  sectionHead: { backgroundColor: colors.bg, paddingVertical: 10 },
});
