import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  SectionList,
  StyleSheet,
  View,
  type HostInstance,
  type SectionListProps,
} from 'react-native';

import type { Order } from '@/core/orders';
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
import { useScrollOffset } from './useScrollOffset';

// a jump to a card not drawn yet goes through the drawn ones first: a rush needs a few steps
const JUMP_TRIES = 20;
const JUMP_RETRY_MS = 60;

// a column counts as in view by a card mostly shown, not by a sliver of the one above
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

type Section = { key: ColumnKey; title: string; count: number; data: Order[] };
type JumpParams = Parameters<SectionList<Order, Section>['scrollToLocation']>[0];
type OnViewable = NonNullable<SectionListProps<Order, Section>['onViewableItemsChanged']>;

/** The section and place in it of a row of the flat list (each section: head, items, foot). */
function locationOf(
  flat: number,
  sections: readonly Section[],
): { sectionIndex: number; itemIndex: number } | undefined {
  let rest = flat;
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const rows = sections[sectionIndex].data.length + 2;
    if (rest < rows) return { sectionIndex, itemIndex: Math.min(rest, rows - 2) };
    rest -= rows;
  }
  return undefined;
}

/** Scrolls a section list to a place, again while the place is not yet measured; never loops. */
function useJump(
  list: React.RefObject<SectionList<Order, Section> | null>,
  sections: React.RefObject<readonly Section[]>,
) {
  const target = useRef<{ params: JumpParams; tries: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const jump = useCallback(
    (params: JumpParams) => {
      if (timer.current) clearTimeout(timer.current);
      target.current = { params, tries: 0 };
      list.current?.scrollToLocation({ ...params, animated: false });
    },
    [list],
  );
  const onFailed = useCallback(
    (info: { index: number; highestMeasuredFrameIndex: number }) => {
      // not measured yet: go to the last card that is, which draws the next ones; then again
      const drawn = locationOf(info.highestMeasuredFrameIndex, sections.current);
      if (drawn) list.current?.scrollToLocation({ ...drawn, viewPosition: 1, animated: false });
      const wanted = target.current;
      if (!wanted || wanted.tries >= JUMP_TRIES) return;
      wanted.tries += 1;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (target.current === wanted)
          list.current?.scrollToLocation({ ...wanted.params, animated: false });
      }, JUMP_RETRY_MS);
    },
    [list, sections],
  );
  // a press of the cook's own ends a jump still on its way: it must not carry his card away
  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    target.current = null;
  }, []);
  return { jump, onFailed, stop };
}

/** The phone: one virtualised list, "Новые", "Готовятся", "Готовы" in turn, the switcher above. */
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
  const list = useRef<SectionList<Order, Section>>(null);
  const [offsetRef, onScroll] = useScrollOffset(onScrolled);
  const topHeight = useRef(0);
  const frame = useRef<HostInstance>(null);
  const [current, setCurrent] = useState<ColumnKey>('new');
  const currentRef = useRef<ColumnKey>('new');
  useEffect(() => {
    currentRef.current = current;
  }, [current]);

  const sections = useMemo<Section[]>(
    () =>
      COLUMNS.map(({ key, title }) => ({
        key,
        title,
        count: board[key].length,
        data: board[key].length > 0 ? board[key] : [EMPTY_MARK],
      })),
    [board],
  );
  const sectionsRef = useRef<readonly Section[]>(sections);
  useEffect(() => {
    sectionsRef.current = sections;
  }, [sections]);
  const { jump, onFailed, stop } = useJump(list, sectionsRef);

  // the switcher marks the column whose cards fill the top of the view
  // never replaced: a list refuses a new viewability handler while it lives
  const onViewable = useCallback<OnViewable>(({ viewableItems }) => {
    const first = viewableItems.find((token) => token.section);
    const key = (first?.section as Section | undefined)?.key;
    if (key) setCurrent(key);
  }, []);

  // each column's head as drawn (a virtualised list drops the ones far from view)
  const heads = useRef<Partial<Record<ColumnKey, HostInstance | null>>>({});
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { acceptId, pending } = ctx;
  useEffect(() => {
    stop();
    if (acceptId !== null && jumpTimer.current) clearTimeout(jumpTimer.current);
  }, [acceptId, pending, stop]);
  useEffect(
    () => () => {
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
    },
    [],
  );
  const scrollTo = useCallback(
    (y: number) => {
      const to = Math.max(0, y);
      list.current?.getScrollResponder()?.scrollTo({ y: to, animated: false });
      // the scroll event comes later: the next measure starts from where the list was sent
      offsetRef.current = to;
    },
    [offsetRef],
  );
  /** Brings a column's head to the top: measured where drawn, else the list is moved towards it. */
  const jumpTo = useCallback(
    (column: ColumnKey) => {
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
      setCurrent(column);
      if (column === COLUMNS[0].key) {
        scrollTo(topHeight.current);
        return;
      }
      const target = COLUMNS.findIndex((c) => c.key === column);
      const step = (tries: number) => {
        const head = heads.current[column];
        const box = frame.current;
        if (tries >= JUMP_TRIES) return;
        if (head && box) {
          box.measureInWindow((_x, boxTop) => {
            head.measureInWindow((_hx, headTop) => {
              const by = headTop - boxTop;
              if (Math.abs(by) < 2) return;
              // cards drawn on the way change the heights above it: measured again after
              scrollTo(offsetRef.current + by);
              jumpTimer.current = setTimeout(() => step(tries + 1), JUMP_RETRY_MS);
            });
          });
          return;
        }
        // not drawn yet: a stretch towards it draws the cards on the way, then again
        const shownAt = COLUMNS.findIndex((c) => c.key === currentRef.current);
        const height = Dimensions.get('window').height;
        scrollTo(offsetRef.current + (target > shownAt ? 2 : -2) * height);
        jumpTimer.current = setTimeout(() => step(tries + 1), JUMP_RETRY_MS);
      };
      step(0);
    },
    [scrollTo, offsetRef],
  );

  useEffect(() => {
    controlRef.current = {
      newInView: () => offsetRef.current <= topHeight.current + TOP_SLACK,
      showNew: () => list.current?.getScrollResponder()?.scrollTo({ y: topHeight.current }),
      follow: (column, index) =>
        jump({
          sectionIndex: COLUMNS.findIndex((c) => c.key === column),
          // counted from the column's head: the card above (or the head) at a fifth of the view,
          // so the moved card and its tap's outcome show below it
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
            list.current
              ?.getScrollResponder()
              ?.scrollTo({ y: Math.max(0, offsetRef.current + by) });
          }
        });
      });
    };
    return () => {
      controlRef.current = null;
      revealRef.current = null;
    };
  }, [controlRef, revealRef, offsetRef, jump]);

  return (
    <View style={s.fill}>
      <ColumnSwitcher board={board} current={current} onJump={jumpTo} />
      <View ref={frame} style={s.fill} collapsable={false}>
        <SectionList
          ref={list}
          sections={sections}
          keyExtractor={keyOf}
          extraData={ctx}
          renderItem={({ item, section }) => renderCard(item, section.key, ctx)}
          renderSectionHeader={({ section }) => (
            <View
              style={s.sectionHead}
              collapsable={false}
              ref={(node) => {
                heads.current[section.key] = node;
              }}
            >
              <SectionHead
                title={section.title}
                count={section.count}
                tone={headTone(section.key, section.count)}
              />
            </View>
          )}
          stickySectionHeadersEnabled
          onScrollToIndexFailed={onFailed}
          onViewableItemsChanged={onViewable}
          viewabilityConfig={VIEWABILITY}
          ListHeaderComponent={
            <View
              onLayout={(event) => {
                topHeight.current = event.nativeEvent.layout.height;
              }}
            >
              {top}
            </View>
          }
          contentContainerStyle={s.content}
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
    </View>
  );
}

/** How far below the top of the phone board the arrival pill floats: in the pinned head's row, at its right. */
export const PHONE_PILL_TOP = 58;

const s = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    padding: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: CARD_MAX + 32,
    alignSelf: 'center',
  },
  sectionHead: { backgroundColor: colors.bg, paddingVertical: 10 },
});
