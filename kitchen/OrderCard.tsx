import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { formatMoney, isPathId } from '@/core/api';
import { pickupNumber, tone, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';
import { colors, styles as shared } from '@/core/theme';
import { Button, PickupNumber, Tag, Text, TextButton } from '@/core/ui';

import { useTimeFact } from '@/core/clock';
import { finalRefusal, isOverdue, numberText, stripeTone } from './orderRules';
import { Comment, CourierBlock, Items } from './CardBody';
import { CompactBody } from './CompactBody';
import { MoreToggle } from './MoreToggle';
import { PendingBar } from '@/core/taps/PendingBar';
import { ReadyInChooser } from './ReadyInChooser';
import type { ColumnKey, KitchenTap } from './board';
import { KITCHEN_TAP_LABELS } from './kitchenTaps';
import type { CardActions } from './useKitchenBoard';
import { REMAIN_TICK_MS, Remain, Waiting } from './TimeTags';

export { CHIPS_SHOWN, COMMENT_LINES } from './CardBody';

export const NO_ACTIONS_TEXT =
  'Этот заказ нельзя изменить из приложения: сервер прислал его без пригодного номера.';

export type OrderCardProps = {
  order: Order;
  /**
   * Decides the time tag, the courier block and the main action. The card's own branches do not
   * look at order.status.
   */
  column: ColumnKey;
  /**
   * While this is set, its bar takes the place of the chooser and the buttons, so the card offers
   * no second action on the order.
   */
  pending?: KitchenTap;
  chooserOpen: boolean;
  /**
   * Minutes shown in the chooser. It is controlled: onSetEta reports a choice, and the card shows
   * it once the parent passes it back.
   */
  eta: number;
  /** number, type, age, items on one line and the main action: for a rush */
  compact?: boolean;
  /** the chooser or the tap's bar has just shown: the board scrolls it into view */
  onReveal?(node: HostInstance): void;
} & CardActions;

/**
 * Picked from the card's props, so the handler signatures cannot drift apart from those the card
 * receives.
 */
type RowProps = Pick<
  OrderCardProps,
  'order' | 'column' | 'onStartAccept' | 'onAdvance' | 'onPickupDone'
>;

/**
 * Chooses the main action by column. Whatever is neither "new" nor "cooking" is handled as ready,
 * and a fulfillment type other than "pickup" as a delivery.
 */
function ActionRow({ order, column, onStartAccept, onAdvance, onPickupDone }: RowProps) {
  const n = numberText(order);
  if (column === 'new') {
    // This press accepts nothing yet. It passes the id to onStartAccept; acceptance comes later,
    // through the chooser's confirm button and onAccept.
    return (
      <Button
        label="Принять и указать время"
        accessibilityLabel={`Принять и указать время, заказ ${n}`}
        onPress={() => onStartAccept(idOf(order.id))}
      />
    );
  }
  if (column === 'cooking') {
    return (
      <Button
        label="Готово"
        accessibilityLabel={`Готово, заказ ${n}`}
        onPress={() => onAdvance(order, column, 'packing')}
      />
    );
  }
  if (order.fulfillmentType === 'pickup') {
    // The customer is called by pickup number, or by "#" and the public code when there is none,
    // such as #K7. numberText, used for the labels, gives that code without the "#".
    const m = pickupNumber(order) ?? `#${text(order.publicCode)}`;
    return (
      <View style={s.rowGap}>
        <Text style={s.line}>Клиент заберёт сам — отдайте по номеру {m}</Text>
        <Button
          label="Выдал клиенту"
          accessibilityLabel={`Выдал клиенту заказ ${n}`}
          onPress={() => onPickupDone(order, column)}
        />
      </View>
    );
  }
  // A delivery gets no button here, just a line that tells where the handoff is confirmed, or that
  // the courier has yet to come.
  return (
    <Text style={s.line}>
      {order.handoff
        ? 'Подтвердите выдачу на вкладке «Выдача» (QR или код)'
        : 'Ждёт курьера · выдача по QR / коду'}
    </Text>
  );
}

/** One order on the kitchen board; redrawn only when its own inputs change. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  const { order, column, pending, chooserOpen, eta, compact = false } = props;
  // a compact card opens in place; a full card is open already
  const [expanded, setExpanded] = useState(false);
  const folded = compact && !expanded;
  const estimatedReadyAt = order.estimatedReadyAt;
  // redraws this card once, when the order turns overdue, not on every tick
  const overdue = useTimeFact(REMAIN_TICK_MS, (now) =>
    isOverdue({ estimatedReadyAt }, column, now),
  );
  const stripe = tone(stripeTone(order, pending, overdue));
  const pickup = order.fulfillmentType === 'pickup';
  const failed = pending?.phase === 'failed';
  const n = numberText(order);
  const comment = text(order.comment);
  const total = typeof order.totalKopecks === 'number' ? order.totalKopecks : 0;
  const showCourier = column === 'ready' && Boolean(order.waitingRider || order.handoff);
  const area = useRef<HostInstance>(null);
  // a done card may move to another column: the board follows it there instead
  const revealKey =
    pending && pending.phase !== 'done' ? `tap:${pending.phase}` : chooserOpen ? 'chooser' : '';
  const { onReveal } = props;
  useEffect(() => {
    if (!revealKey || !onReveal) return undefined;
    // measured once laid out, after this commit
    const frame = requestAnimationFrame(() => {
      if (area.current) onReveal(area.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [revealKey, onReveal]);

  return (
    <View
      style={[
        shared.card,
        s.card,
        compact && s.compactCard,
        overdue && { backgroundColor: colors.warnTint },
      ]}
    >
      <View style={[s.stripe, { backgroundColor: stripe.line }]} />
      {compact ? (
        // the whole card opens to everything a full card shows, and closes again
        <MoreToggle
          open={expanded}
          label={`${expanded ? 'Свернуть' : 'Показать всё'}: заказ ${n}`}
          onPress={() => setExpanded(!expanded)}
          style={s.expand}
        />
      ) : null}
      {folded ? (
        <CompactBody order={order} column={column} />
      ) : (
        <>
          <View style={[s.head, compact && s.headClear]}>
            <PickupNumber number={pickupNumber(order)} code={text(order.publicCode)} size={60} />
            {column === 'cooking' ? <Remain estimatedReadyAt={order.estimatedReadyAt} /> : null}
            {column === 'ready' ? (
              <Waiting readyAt={order.readyAt} updatedAt={order.updatedAt} />
            ) : null}
          </View>
          <View style={s.tags}>
            <Tag label={pickup ? 'самовывоз' : 'доставка'} tone={pickup ? 'accent' : 'neutral'} />
            {order.priority === 'urgent' ? <Tag label="срочный" tone="heat" /> : null}
            {failed ? (
              <Tag label={pending?.offline ? 'не отправлено' : 'не прошло'} tone="danger" />
            ) : null}
          </View>
          <Items items={order.items} n={n} />
          {comment ? <Comment comment={comment} n={n} /> : null}
          <Text style={s.total}>{formatMoney(total)}</Text>
          {showCourier ? <CourierBlock order={order} /> : null}
        </>
      )}
      <View ref={area} style={folded ? s.compactActions : s.actions} collapsable={false}>
        {pending ? (
          <PendingBar
            tap={pending}
            orderName={n}
            onRetry={props.onRetry}
            onDrop={props.onDrop}
            labels={KITCHEN_TAP_LABELS}
            // "Заказ уже отменён клиентом": sending again cannot help, only the dismiss is offered
            final={pending.phase === 'failed' && !pending.offline && finalRefusal(pending.message)}
          />
        ) : chooserOpen ? (
          <ReadyInChooser
            eta={eta}
            orderName={numberText(order)}
            onSetEta={props.onSetEta}
            onCancel={props.onCancelAccept}
            onAccept={() => props.onAccept(order, column)}
          />
        ) : !isPathId(order.id) ? (
          // without an id that a request can name, a button would act on nothing or on another path
          <Text style={s.line}>{NO_ACTIONS_TEXT}</Text>
        ) : (
          <>
            <ActionRow
              order={order}
              column={column}
              onStartAccept={props.onStartAccept}
              onAdvance={props.onAdvance}
              onPickupDone={props.onPickupDone}
            />
            {folded ? null : (
              <View style={s.footer}>
                <TextButton
                  label="Отменить заказ"
                  tone="danger"
                  accessibilityLabel={`Отменить заказ ${n}`}
                  onPress={() => props.onCancel(order, column)}
                />
                {/* only a customer who collects can fail to come; a delivery waits for its courier */}
                {column === 'ready' && pickup ? (
                  <TextButton
                    label="Не забрали"
                    tone="soft"
                    accessibilityLabel={`Не забрали: клиент не забрал заказ ${n}`}
                    onPress={() => props.onNoShow(order, column)}
                  />
                ) : null}
                {props.onPrint ? (
                  <TextButton
                    label="Печать"
                    tone="soft"
                    accessibilityLabel={`Печать: кухонный чек, заказ ${n}`}
                    onPress={() => props.onPrint?.(order)}
                  />
                ) : null}
              </View>
            )}
          </>
        )}
      </View>
    </View>
  );
});

const s = StyleSheet.create({
  card: { gap: 12, paddingLeft: 21, overflow: 'hidden' },
  actions: { gap: 12 },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6 },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 6,
  },
  // an opened compact card keeps its corner's "Свернуть" clear of the number
  headClear: { paddingRight: 96 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  total: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  line: { fontSize: 14, color: colors.soft, lineHeight: 20 },
  rowGap: { gap: 8 },
  // destructive links stand apart from the main button above them
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
    marginTop: 4,
  },
  compactCard: { gap: 4, paddingVertical: 8, paddingRight: 12 },
  // the corner toggle of a compact card, clear of the number and the tags
  expand: { position: 'absolute', top: 4, right: 4, zIndex: 1, paddingHorizontal: 8 },
  compactActions: { gap: 6 },
});
