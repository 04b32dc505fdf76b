/*
 * Draws the courier's route as one scrolling list, with a sheet for a single order and another for
 * completing a delivery. useRiderActive owns the data and the handlers; the screen derives lookups
 * from them and keeps no state of its own. Live orders and gone ones are merged into one row
 * array, and renderItem chooses the card for each row. A press goes from a card through the shared
 * actions object back to the hook, whose new values then redraw the rows. Orders are matched by
 * the idOf form of their id throughout, so a raw id must not be used as a lookup key here.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNow } from '@/core/clock';
import { tone } from '@/core/orders';
import { openAppSettings } from '@/core/platform/linking';
import { idOf } from '@/core/records';
import { colors, radii, styles } from '@/core/theme';
import { ErrorLine, Text, TextButton } from '@/core/ui';
import { RefreshList } from '@/core/ui/RefreshList';

import { CompletionSheet } from './CompletionSheet';
import { CustomerOrderReview } from './CustomerOrderReview';
import { DeliveryCard, type CardActions } from './DeliveryCard';
import { StoreFilter, geoHealth, useGeoState } from './deliveryGeo';
import { isLockedOut, shownMove } from './moveRules';
import { GoneCard } from './GoneCard';
import { withGone } from './goneRules';
import { OrderSheet } from './OrderSheet';
import { OutboxNotice } from './OutboxNotice';
import { ShiftNotices } from './ShiftNotices';
import { useDaySoFar } from './useDaySoFar';
import { useRiderActive } from './useRiderActive';

/**
 * Milliseconds passed to useNow for the location box alone; the cards take their time from the
 * hook's own now.
 */
const GEO_TICK_MS = 5000;

/**
 * Taken from withGone's return type, so a change there reaches renderItem through the type
 * checker. A row carries its order and, for a gone one, the reason.
 */
type ShownStop = ReturnType<typeof withGone>[number];

/**
 * Kept as its own component so that its clock and location state redraw this box and not the whole
 * list.
 */
function GeoBox() {
  const state = useGeoState();
  const now = useNow(GEO_TICK_MS);
  // Judged again on each render from both the state and the time, so the verdict can change as
  // time passes even when no new location state arrives.
  const health = geoHealth(state, now);
  const t = tone(health.tone);
  return (
    <View style={[s.geo, { backgroundColor: t.bg, borderColor: t.line }]}>
      <Text style={[s.geoText, { color: t.ink }]}>{health.text}</Text>
      <Text style={s.geoNote}>«Доставлено» всегда ставите вы — сам заказ не закроется.</Text>
      {health.settings ? (
        <TextButton
          label="Открыть настройки →"
          accessibilityLabel="Открыть настройки приложения"
          onPress={() => void openAppSettings()}
          style={s.left}
        />
      ) : null}
    </View>
  );
}

/** The courier's route: his handed-over orders in his order, each moved on step by step. */
export function RiderActive() {
  const { list, steps, completion, routeOrder, links, nextStep, sheet } = useRiderActive();
  // One reading of the clock serves the whole render, so the cards drawn together are tested for
  // lockout against the same moment.
  const { now } = list;
  const { moveStop } = routeOrder;
  // retryStep serves a card's retry, a card's kept step and the outbox notice alike. dismissStep
  // and discardStep are separate handlers, wired to onDrop and onDiscard, and must not be swapped.
  const { undoAuto, retryStep, dismissStep, discardStep } = steps;
  const { callCustomer, openMaps, openMapsOf } = links;
  // Taken out of sheet so that the memo below depends on the function itself and not on the object
  // that holds it.
  const openSheet = sheet.open;
  // The cards share one object whose identity changes only when a handler does. Built inline, it
  // would be a new prop on each render. A handler added here must join the dependency list too, or
  // cards keep calling an old one.
  const actions = useMemo<CardActions>(
    () => ({
      onOpen: openSheet,
      onMove: moveStop,
      onStep: nextStep,
      onUndo: undoAuto,
      onCall: callCustomer,
      onMaps: openMapsOf,
      onRetry: retryStep,
      onDrop: dismissStep,
      onSendKept: retryStep,
      onDiscard: discardStep,
    }),
    [
      callCustomer,
      discardStep,
      dismissStep,
      moveStop,
      nextStep,
      openMapsOf,
      openSheet,
      retryStep,
      undoAuto,
    ],
  );
  // Counts the route itself, not the merged rows. With three orders on the route the header says 3
  // and the card with index 2 is the last.
  const count = list.route.length;
  // Both conditions matter: before the first load the route is empty as well, and that must not
  // pass for a finished day.
  const daySoFar = useDaySoFar(list.loaded && count === 0);
  // Ids of the orders on the route, handed to the outbox notice so it can tell which of them have
  // a card in the list.
  const onCards = useMemo(() => new Set(list.route.map((o) => idOf(o.id))), [list.route]);
  const sending = steps.sendingKept;

  const shown = useMemo(() => withGone(list.route, list.gone), [list.route, list.gone]);
  // Position within the route, not within the drawn rows. If a gone card is drawn first, the first
  // live stop sits in row 1 but still gets index 0.
  const places = useMemo(() => new Map(list.route.map((o, at) => [idOf(o.id), at])), [list.route]);
  const { dismissGone } = list;

  const renderItem = ({ item: entry }: { item: ShownStop }) => {
    const item = entry.order;
    const id = idOf(item.id);
    // Leaves before the lookups below, since a gone order has no place on the route, no move and
    // no step to show.
    if (entry.gone) return <GoneCard order={item} reason={entry.gone} onDismiss={dismissGone} />;
    const index = places.get(id) ?? 0;
    // May come back undefined, hence the optional reads below. The same result feeds the card's
    // move details and the lockout test, so the two agree.
    const move = shownMove(item.status, list.autoMoves.get(id), list.outside.get(id));
    // Compared with undefined because a progress of 0 is already an upload; a plain truth test
    // would miss its start. Only the card whose order is being sent gets a progress value.
    const uploading = sending?.orderId === id && sending.progress !== undefined;
    return (
      <DeliveryCard
        order={item}
        index={index}
        last={index === count - 1}
        routeSaving={routeOrder.routeSaving}
        moving={routeOrder.movingId === id}
        tap={steps.tapOf(id)}
        kept={steps.kept.get(id)}
        keptUploading={uploading}
        keptProgress={uploading ? sending?.progress : undefined}
        moveAt={move?.at}
        moveFrom={move?.from}
        moveDistance={move?.distanceM}
        locked={isLockedOut(item.status, move, now)}
        actions={actions}
      />
    );
  };

  const { reload } = list;
  // Returns nothing, so the filter has no promise to wait on; it stays the same function for as
  // long as reload does.
  const onFilterChanged = useCallback(() => void reload(), [reload]);

  // An element rather than a component function: a function defined here would be a new type on
  // each render and would remount the notices and the review form, losing what was typed. The
  // review's key does the opposite on purpose, giving a fresh form when another order is to be
  // reviewed.
  const head = (
    <View style={s.head}>
      {/* the screen's name is the header's: "В пути", as the tab says */}
      <Text style={styles.subtitle}>
        Точки доставки · {count}. Нажмите адрес — состав заказа. ↑↓ — порядок.
      </Text>
      <OutboxNotice
        userId={list.userId}
        onCards={onCards}
        onSend={retryStep}
        onDiscard={discardStep}
      />
      <ShiftNotices settingsElsewhere />
      <GeoBox />
      {steps.reviewOrderId !== undefined ? (
        <View style={s.review}>
          <Text style={s.reviewLine}>Заказ доставлен — оцените клиента</Text>
          <CustomerOrderReview key={steps.reviewOrderId} orderId={steps.reviewOrderId} />
          <TextButton label="Скрыть" tone="soft" onPress={steps.hideReview} />
        </View>
      ) : null}
    </View>
  );

  // With no order open there is no id to look up, so the sheet gets no tap state.
  const sheetId = sheet.order ? idOf(sheet.order.id) : '';
  // The error goes to the bar and to both sheets, so it can also be read while a sheet is open.
  // extraData names the state that rows read besides data: a row may need redrawing when the clock
  // or a kept step changes although the row array is the same. New state read in renderItem
  // belongs there too.
  return (
    <View style={styles.screen}>
      {/* above the list, not in it: "нет связи" stays in view however far he has scrolled */}
      {list.error ? (
        <View style={s.errorBar}>
          <ErrorLine message={list.error} />
        </View>
      ) : null}
      <RefreshList
        data={shown}
        keyExtractor={(entry) => idOf(entry.order.id)}
        renderItem={renderItem}
        extraData={[
          steps.pending,
          steps.kept,
          sending,
          list.autoMoves,
          list.outside,
          routeOrder.routeSaving,
          routeOrder.movingId,
          now,
          actions,
        ]}
        ListHeaderComponent={head}
        ListEmptyComponent={
          <View style={s.emptyBox}>
            {daySoFar ? <Text style={s.daySoFar}>{daySoFar}</Text> : null}
            <Text style={s.empty}>Нет активных — заберите заказы на вкладке «Забор»</Text>
          </View>
        }
        // the store filter chooses free orders, which this tab does not list: it waits below
        ListFooterComponent={<StoreFilter onChanged={onFilterChanged} />}
        ListFooterComponentStyle={s.footer}
        contentContainerStyle={s.list}
        refreshing={list.refreshing}
        onRefresh={() => void list.refresh()}
        initialNumToRender={6}
        windowSize={7}
      />
      <OrderSheet
        order={sheet.order}
        tap={sheetId ? steps.sheetTapOf(sheetId) : undefined}
        error={list.error}
        onClose={sheet.close}
        onStep={sheet.step}
        onMaps={openMaps}
        onCall={callCustomer}
      />
      <CompletionSheet
        order={completion.completionOrder}
        completion={completion.completion}
        error={list.error}
        onClose={completion.closeCompletion}
        onMode={completion.setMode}
        onPhoto={() => void completion.pickPhoto()}
        onCancelUpload={completion.cancelUpload}
        onConfirm={completion.confirmDeliver}
        onCall={callCustomer}
      />
    </View>
  );
}

/**
 * The list content and the error bar share the 760 width limit, the centring and the 16 side
 * padding, so the message lines up with the cards. On a screen 1000 wide both leave 120 on either
 * side; change them together.
 */
const s = StyleSheet.create({
  list: {
    padding: 16,
    gap: 12,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  head: { gap: 8, marginBottom: 4 },
  geo: {
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  geoText: { fontWeight: '700', fontSize: 14 },
  geoNote: { color: colors.soft, fontSize: 13 },
  left: { alignSelf: 'flex-start' },
  review: { gap: 8 },
  reviewLine: { fontWeight: '800', fontSize: 16 },
  empty: { color: colors.soft, paddingVertical: 8 },
  emptyBox: { paddingVertical: 12, gap: 4 },
  daySoFar: { fontSize: 19, fontWeight: '800' },
  footer: { marginTop: 12 },
  // its own ground over the list, so the cards scrolled beneath never show through the words
  errorBar: {
    zIndex: 1,
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 8,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
});
