import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { idOf } from '@/core/records';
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
import { boxNow, newestOf } from './phonePlaces';
import { useScrollOffset } from './useScrollOffset';

type Nodes = Map<string, HostInstance>;

/** Keeps a node by its key while it is drawn. */
const keep = (nodes: Nodes, key: string) => (node: HostInstance | null) => {
  if (node) nodes.set(key, node);
  else nodes.delete(key);
};

/**
 * The phone: "Новые", "Готовятся", "Готовы" in turn in one list, the switcher above. Every card is
 * drawn (a rush is tens of cards, not thousands), so a followed card or a column's head is always
 * there to measure: a list that draws on demand left the view blank or on the wrong column.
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
  const [current, setCurrent] = useState<ColumnKey>('new');
  // where each column starts (a mark that does not stick), each head, each card by order id
  const [{ starts, heads, cards }] = useState(() => ({
    starts: new Map() as Nodes,
    heads: new Map() as Nodes,
    cards: new Map() as Nodes,
  }));
  const boardRef = useRef(board);
  // before the board's own follow runs (a parent's layout effect comes after its children's)
  useLayoutEffect(() => {
    boardRef.current = board;
  }, [board]);

  // the switcher lights the column whose head is pinned atop the list, read from where it is drawn
  const locate = useCallback(() => {
    const box = frame.current;
    if (!box) return;
    const view = boxNow(box);
    if (view) {
      let pinned: ColumnKey = COLUMNS[0].key;
      for (const { key } of COLUMNS) {
        const at = boxNow(heads.get(key));
        if (at && at.top - view.top <= 1) pinned = key;
      }
      setCurrent(pinned);
      return;
    }
    box.measureInWindow((_x, boxTop) => {
      const found: Partial<Record<ColumnKey, number>> = {};
      let left = COLUMNS.length;
      const settle = () => {
        left -= 1;
        if (left > 0) return;
        let pinned: ColumnKey = COLUMNS[0].key;
        for (const { key } of COLUMNS) {
          const at = found[key];
          if (at !== undefined && at - boxTop <= 1) pinned = key;
        }
        setCurrent(pinned);
      };
      for (const { key } of COLUMNS) {
        const head = heads.get(key);
        if (!head) settle();
        else
          head.measureInWindow((_hx, y) => {
            found[key] = y;
            settle();
          });
      }
    });
  }, [heads]);

  const scrollTo = useCallback(
    (y: number) => {
      const to = Math.max(0, y);
      list.current?.scrollTo({ y: to, animated: false });
      // the scroll event comes later: the next measure starts from where the list was sent
      offsetRef.current = to;
      // and the lit tab is read now, in the frame the list moves, not at that event
      locate();
    },
    [offsetRef, locate],
  );

  // a later press, or a newer move, makes an older one's measure stale: it must not move the view
  const moves = useRef(0);
  /** Measures a node's place in the list's content, then scrolls so it stands `by` below the top. */
  const bring = useCallback(
    (node: HostInstance | undefined, share: number) => {
      const inner = list.current?.getInnerViewRef();
      const box = frame.current;
      if (!node || !inner || !box) return;
      moves.current += 1;
      const move = moves.current;
      const [at, from, view] = [boxNow(node), boxNow(inner), boxNow(box)];
      if (at && from && view) {
        scrollTo(at.top - from.top - share * view.height);
        return;
      }
      box.measureInWindow((_x, _y, _w, boxHeight) => {
        node.measureLayout(inner, (_nx, y) => {
          if (move === moves.current) scrollTo(y - share * boxHeight);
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
  const onScroll = useCallback<typeof onScrolledOffset>(
    (event) => {
      onScrolledOffset(event);
      locate();
    },
    [onScrolledOffset, locate],
  );

  const jumpTo = useCallback(
    (column: ColumnKey) => {
      setCurrent(column);
      bring(starts.get(column), 0);
    },
    [bring, starts],
  );

  useEffect(() => {
    controlRef.current = {
      newInView: () => offsetRef.current <= topHeight.current + TOP_SLACK,
      // the pill stands for the orders that just came: the newest of them is brought into view
      showNew: () => {
        const newest = newestOf(boardRef.current.new);
        const node = newest ? cards.get(newest) : undefined;
        if (node) bring(node, FOLLOW_POSITION);
        else scrollTo(topHeight.current);
      },
      // the moved card a fifth of the way down, below the pinned head, its tap's outcome under it
      follow: (column, index) => {
        const order = boardRef.current[column][index];
        bring(order ? cards.get(idOf(order.id)) : undefined, FOLLOW_POSITION);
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
  }, [controlRef, revealRef, offsetRef, bring, scrollTo, cards]);

  const { rows, sticky } = useMemo(() => {
    const drawn: React.ReactElement[] = [
      <View
        key="top"
        onLayout={(event) => {
          topHeight.current = event.nativeEvent.layout.height;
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
      const last = key === COLUMNS[COLUMNS.length - 1].key;
      drawn.push(
        // the last column fills the view below its head, so that head too can reach the top
        <View
          key={`rows-${key}`}
          style={last ? { minHeight: frameHeight - headHeight - LIST_BOTTOM } : null}
        >
          {orders.length === 0 ? renderCard(EMPTY_MARK, key, ctx) : null}
          {orders.map((order, index) => {
            const id = keyOf(order, index);
            return (
              <View key={id} ref={keep(cards, id)} collapsable={false}>
                {renderCard(order, key, ctx)}
              </View>
            );
          })}
        </View>,
      );
    }
    return { rows: drawn, sticky: pinned };
  }, [board, ctx, top, frameHeight, headHeight, starts, heads, cards]);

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

/** How far below the top of the phone board the arrival pill floats: in the pinned head's row, at its right. */
export const PHONE_PILL_TOP = 58;

const s = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: 16,
    paddingBottom: LIST_BOTTOM,
    width: '100%',
    maxWidth: CARD_MAX + 32,
    alignSelf: 'center',
  },
  sectionHead: { backgroundColor: colors.bg, paddingVertical: 10 },
});
