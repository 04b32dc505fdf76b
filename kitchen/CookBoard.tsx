/*
 * Joins the kitchen hook to one of two layouts. `useKitchenBoard` supplies the board, the pending
 * taps and the actions; these are packed into a card context, a header element and one set of list
 * props, which go to `WideBoard` or `PhoneBoard` by window width. Taps come back through the
 * context's actions. The refs serve the other direction, letting code here reach into the mounted
 * list, and both sheets are drawn beside the layout, so they do not depend on which one is up.
 */
import { useNavigation } from 'expo-router/build/useNavigation';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type HostInstance } from 'react-native';

import { useLiveDown } from '@/core/live/liveEvents';
import { idOf, text } from '@/core/records';
import { useAuth } from '@/core/session';
import { useHeaderSlot } from '@/core/shell/headerSlot';
import { styles as shared } from '@/core/theme';

import { ArrivalPill } from './ArrivalPill';
import { BoardTop } from './BoardTop';
import {
  LIVE_DOWN_MS,
  WIDE_MIN,
  type CardContext,
  type ListControl,
  type ListsProps,
} from './boardLayout';
import { CancelSheet } from './CancelSheet';
import { useKitchenSettings } from './kitchenSettings';
import { PHONE_PILL_TOP, PhoneBoard } from './PhoneBoard';
import { useArrivalPill } from './useArrivalPill';
import { useAwakeWhileShown } from './useAwakeWhileShown';
import { useFollowMoves } from './useFollowMoves';
import { useKitchenBoard } from './useKitchenBoard';
import { WIDE_PILL_TOP, WideBoard } from './WideBoard';

const AWAKE_TAG = 'kitchen-board';

/** The cook's home tab: new, cooking and ready orders, the shift, and every tap's fate. */
export function CookBoard() {
  const { user } = useAuth();
  // An empty id gives no storage key at all below, rather than a bare `kitchen:` key that
  // different sign-ins could share.
  const userId = idOf(user?.id);
  const settings = useKitchenSettings();
  // one cook's unsent taps come back after an error screen, never under another sign-in
  const kitchen = useKitchenBoard(userId ? `kitchen:${userId}` : undefined, settings);
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  // Follows the window, so turning a tablet can swap the layout; a width equal to `WIDE_MIN` is
  // already wide.
  const wide = width >= WIDE_MIN;
  const liveDown = useLiveDown(LIVE_DOWN_MS);
  useAwakeWhileShown(AWAKE_TAG);

  const { board, failed, actions } = kitchen;

  // the board's own header row carries the title, the count and "Настройки"
  useLayoutEffect(() => {
    // A layout effect, so the navigator's header is gone before the first frame is seen.
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // One ref object for the pill hook, the follow hook and the mounted layout: the hooks need not
  // know which layout that is.
  const controlRef = useRef<ListControl | null>(null);
  const revealRef = useRef<((node: HostInstance) => void) | null>(null);
  const pill = useArrivalPill(kitchen.arrivals, controlRef);
  useFollowMoves(board, kitchen.pending, kitchen.acceptId, controlRef);

  // Reads the ref at the time of the call, so the callback never changes identity, and a call with
  // no handler set does nothing.
  const onReveal = useCallback((node: HostInstance) => revealRef.current?.(node), []);
  const cardActions = useMemo(() => ({ ...actions, onReveal }), [actions, onReveal]);
  // Keeps its identity until a listed value changes, so a redraw for `refreshing` alone hands on
  // the same context. A field added here must join the list below, or cards would keep its old
  // value.
  const ctx = useMemo<CardContext>(
    () => ({
      pending: kitchen.pending,
      acceptId: kitchen.acceptId,
      eta: kitchen.eta,
      compact: settings.compactCards,
      actions: cardActions,
    }),
    [kitchen.pending, kitchen.acceptId, kitchen.eta, settings.compactCards, cardActions],
  );
  const onRefresh = kitchen.refresh;
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);

  // the sheet is held here, not in the header: turning a tablet redraws the header elsewhere
  const slot = useHeaderSlot();
  const top = (
    <BoardTop
      board={board}
      userName={text(user?.name)}
      failed={failed}
      error={kitchen.error}
      notices={kitchen.notices}
      onDismissNotice={kitchen.dismissNotice}
      liveDown={liveDown}
      refreshing={kitchen.refreshing}
      onRefresh={refresh}
      shiftBusy={kitchen.shiftBusy}
      onToggleShift={kitchen.toggleShift}
      corner={slot.pill(s.corner)}
      wide={wide}
    />
  );
  // on a phone the pill stands below the switcher and the column head that sticks under it
  const pillView = (
    <ArrivalPill
      count={pill.unseen}
      onPress={pill.press}
      top={wide ? WIDE_PILL_TOP : PHONE_PILL_TOP}
    />
  );
  // Shared by both layouts. Only the pill differs: the wide board places it itself, while on a
  // phone it follows the board as a sibling.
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
      {slot.sheet}
    </View>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  corner: { marginHorizontal: 0 },
});
