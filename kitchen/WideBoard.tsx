/*
 * Lays the board out as side-by-side columns, each with its own list, and lets the parent scroll
 * them through two refs it passes in. The parent component creates the list, frame and offset refs
 * and hands them down; each column attaches the first two and writes its scroll position into the
 * third. Once mounted, an effect fills `controlRef` with the jump and follow commands and
 * `revealRef` with a function that measures a node against the column frames and scrolls the one
 * holding it.
 */
import { memo, useEffect, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Order } from '@/core/orders';
import { SectionHead } from '@/core/ui';

import type { ColumnKey } from './board';
import { EmptyColumn, renderCard } from './BoardCard';
import {
  CARD_MAX,
  COLUMNS,
  FOLLOW_POSITION,
  REVEAL_MARGIN,
  TOP_SLACK,
  headTone,
  keyOf,
  type CardContext,
  type ListsProps,
} from './boardLayout';
import { useScrollOffset } from './useScrollOffset';

type ColumnProps = {
  column: ColumnKey;
  title: string;
  orders: Order[];
  ctx: CardContext;
  refreshing: boolean;
  onRefresh(): void;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  listRef: React.RefObject<FlatList<Order> | null>;
  /**
   * The box around the list without the head above it, so its measured edges are the edges of the
   * visible scroll area.
   */
  frameRef: React.RefObject<HostInstance | null>;
  offsetRef: React.RefObject<number>;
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
  frameRef,
  offsetRef,
  children,
}: ColumnProps) {
  // `extraData` makes the list redraw its rows when `ctx` changes while `orders` stays the same
  // array. The frame is marked `collapsable={false}` because a view that only does layout may be
  // dropped from the native tree, and then it could not be measured.
  return (
    <View style={s.column} role="region" aria-label={title}>
      <View style={s.columnHead}>
        <SectionHead title={title} count={orders.length} tone={headTone(column, orders.length)} />
      </View>
      <View style={s.fill} ref={frameRef} collapsable={false}>
        <FlatList
          ref={listRef}
          data={orders}
          keyExtractor={keyOf}
          extraData={ctx}
          renderItem={({ item }) => renderCard(item, column, ctx)}
          ListEmptyComponent={<EmptyColumn />}
          onScrollToIndexFailed={(info) => {
            // not measured yet: go near it, then to it once it is drawn
            listRef.current?.scrollToOffset({
              offset: info.averageItemLength * info.index,
              animated: false,
            });
            // The jump above is an estimate: with an average length of 200, index 6 goes to offset
            // 1200. The delay gives the rows there time to be drawn and measured before the exact
            // scroll. The ref is read again inside, as the column may be unmounted by then.
            setTimeout(() => {
              const data = listRef.current?.props.data;
              // the list may have shortened meanwhile
              if (data && info.index < data.length)
                listRef.current?.scrollToIndex({
                  index: info.index,
                  viewPosition: FOLLOW_POSITION,
                });
            }, 50);
          }}
          contentContainerStyle={s.columnContent}
          onScroll={(event) => {
            // Revealing a block adds its shift to this value, so it has to follow the scrolling in
            // every column, also where no `onScroll` was passed.
            offsetRef.current = event.nativeEvent.contentOffset.y;
            onScroll?.(event);
          }}
          scrollEventThrottle={100}
          refreshing={refreshing}
          onRefresh={onRefresh}
          // a few cards fill a column's height, compact ones more
          initialNumToRender={ctx.compact ? 8 : 3}
          windowSize={7}
        />
        {children}
      </View>
    </View>
  );
});

/** The tablet: three columns side by side, each scrolling on its own. */
export function WideBoard(props: ListsProps & { pill: React.ReactNode }) {
  const { board, ctx, controlRef, onScrolled, revealRef } = props;
  const frames = {
    new: useRef<HostInstance>(null),
    cooking: useRef<HostInstance>(null),
    ready: useRef<HostInstance>(null),
  };
  const offsets = { new: useRef(0), cooking: useRef(0), ready: useRef(0) };
  // The `frames` object is new on each render but the refs inside it are the same ones, so keeping
  // the first object is enough, and the effect needs no dependency on it. The same holds for
  // `offsets`.
  const framesRef = useRef(frames);
  const offsetsRef = useRef(offsets);
  const newListRef = useRef<FlatList<Order>>(null);
  const cookingListRef = useRef<FlatList<Order>>(null);
  const readyListRef = useRef<FlatList<Order>>(null);
  const lists = { new: newListRef, cooking: cookingListRef, ready: readyListRef };
  const [newOffsetRef, onNewScroll] = useScrollOffset(onScrolled);

  useEffect(() => {
    const refs = { new: newListRef, cooking: cookingListRef, ready: readyListRef };
    controlRef.current = {
      // Up to 8 points of scroll still count as the top, and so does a negative offset while the
      // list is pulled down.
      newInView: () => newOffsetRef.current <= TOP_SLACK,
      showNew: () => newListRef.current?.scrollToOffset({ offset: 0 }),
      // A card that is not measured yet makes this call fail over to the column's
      // `onScrollToIndexFailed`, which finishes the move in two steps.
      follow: (column, index) =>
        refs[column].current?.scrollToIndex({ index, viewPosition: FOLLOW_POSITION }),
    };
    // a chooser or bar that opened below its column's fold is brought into view in that column
    revealRef.current = (node) => {
      node.measureInWindow((nx, ny, _nw, nh) => {
        for (const { key } of COLUMNS) {
          const box = framesRef.current[key].current;
          box?.measureInWindow((bx, by, bw, bh) => {
            // The block belongs to the column its left edge falls in. Height is not tested here,
            // since a block past the fold lies outside the frame vertically.
            if (nx < bx || nx >= bx + bw) return;
            // For a column from 100 to 700, a block at 650 that is 120 high gives 650 + 120 + 16 -
            // 700 = 86, so the list scrolls down by 86. One at 300 that is 700 high gives 316 but
            // is held to 200, which puts its top at the column's top. One at 60 is 40 above and
            // gives -56.
            const below = ny + nh + REVEAL_MARGIN - (by + bh);
            const above = by - ny;
            // a block taller than the column shows from its top
            const shift =
              above > 0 ? -(above + REVEAL_MARGIN) : below > 0 ? Math.min(below, ny - by) : 0;
            if (shift === 0) return;
            const offset = offsetsRef.current[key];
            // Clamped at the start of the list: from offset 30 a shift of -56 goes to 0, not to
            // -26.
            refs[key].current?.scrollToOffset({ offset: Math.max(0, offset.current + shift) });
          });
        }
      });
    };
    // Emptied on unmount, so the parent's refs do not keep commands for lists that are gone.
    return () => {
      controlRef.current = null;
      revealRef.current = null;
    };
  }, [controlRef, newOffsetRef, revealRef]);

  // The pill goes to the first column alone; the others get `null`, so a change of the pill gives
  // their memoized columns no new prop.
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
            listRef={lists[key]}
            frameRef={frames[key]}
            offsetRef={offsets[key]}
          >
            {key === 'new' ? props.pill : null}
          </BoardColumn>
        ))}
      </View>
    </View>
  );
}

/** How far below a column's head the arrival pill floats on a tablet. */
export const WIDE_PILL_TOP = 8;

/**
 * Columns share the width until each reaches `CARD_MAX`. In a board 1400 wide, padding and gaps
 * take 48 and leave about 450 per column, so each stops at 420 and the row is centred.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  wideTop: { paddingHorizontal: 16, paddingTop: 12 },
  columns: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  column: { flex: 1, maxWidth: CARD_MAX },
  columnHead: { paddingVertical: 8 },
  columnContent: { paddingBottom: 40 },
});
