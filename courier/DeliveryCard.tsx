/*
 * Draws one stop of the courier's route as a card and reports presses back through `actions`. It
 * holds no state: the order, its place, a running step and a kept step all come in as props, and
 * the handlers get the order id, or the phone for a call. The lower part shows one thing at a
 * time, in a fixed priority: a step being sent or failed, then a step kept on the device, then the
 * button for the next step. Because `memo` compares props by reference, the parent has to keep
 * `order`, `tap`, `kept` and `actions` the same objects while nothing changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { orderLabel, statusLabel, tone, type Order } from '@/core/orders';
import { idOf, text } from '@/core/records';
import type { UploadProgress } from '@/core/platform/upload';
import type { PendingTap } from '@/core/taps/pending';
import { colors, radii, styles } from '@/core/theme';
import { Button, Tag, Text, TextButton } from '@/core/ui';

import { moveNote, undoButtonText, type ShownMove } from './moveRules';
import type { OutboxEntry } from './outbox';
import { OutboxLine } from './OutboxLine';
import { SendingLine } from './SendingLine';
import {
  addressLines,
  hasGeoTarget,
  isPaidOnline,
  itemCount,
  keepAmountsWhole,
  nextLabel,
  nextStatus,
  paymentLine,
} from './routeRules';
import { deliveryHints } from './sheetRules';
import { StepState } from './StepState';

/**
 * The handlers take the order id instead of closing over it, so one object can serve all the
 * cards. Building a new object on each parent render would make every card render again.
 */
export type CardActions = {
  onOpen(orderId: string): void;
  /**
   * -1 moves the stop one place towards the start of the route, 1 one place towards the end.
   */
  onMove(orderId: string, delta: -1 | 1): void;
  onStep(orderId: string): void;
  /**
   * `from` is the status to go back to, taken from the move being undone. The undo button is not
   * drawn when that status is unknown or a step is already in progress.
   */
  onUndo(orderId: string, from: string): void;
  onCall(phone: string): void;
  onMaps(orderId: string): void;
  /**
   * Retry and drop belong to a tap in progress and go to `StepState`; the two below belong to a
   * step in the outbox and go to `OutboxLine`.
   */
  onRetry(orderId: string): void;
  onDrop(orderId: string): void;
  /** a kept step: sent now, or given up */
  onSendKept(orderId: string): void;
  onDiscard(orderId: string): void;
};

type Props = {
  order: Order;
  /** place in the route, from 0 */
  index: number;
  /**
   * Switches ↓ off, as index 0 does for ↑. A route of one stop has both off.
   */
  last: boolean;
  /**
   * True while any card's move is being saved, so both arrows are off on this card too. `moving`
   * below is narrower and marks just the card that was moved.
   */
  routeSaving: boolean;
  /** this card's move is being saved */
  moving: boolean;
  /**
   * While this is set it hides both the kept step and the next-step button, so a second step
   * cannot be started from the card.
   */
  tap: PendingTap | undefined;
  /** the order's step kept on the device, waiting for the connection */
  kept?: OutboxEntry;
  /**
   * Handed on to `OutboxLine` together with the progress; they have no effect unless `kept` is set
   * and there is no tap.
   */
  keptUploading?: boolean;
  keptProgress?: UploadProgress;
  /**
   * The move made without the courier, spread over three plain values. Plain values compare equal
   * from render to render, where an object rebuilt by the parent would defeat the memo. Without
   * `moveAt` the other two are ignored.
   */
  moveAt?: number;
  moveFrom?: string;
  moveDistance?: number;
  /**
   * Disables the step button and shows the warning under it, so that a status that changed by
   * itself is not followed by a hasty press. The arrows, map and call buttons stay usable.
   */
  locked: boolean;
  actions: CardActions;
};

/** One stop of the route; it renders again only when its own props change. */
export const DeliveryCard = memo(function DeliveryCard(props: Props) {
  const { order, index, last, routeSaving, moving, tap, locked, actions } = props;
  const id = idOf(order.id);
  const label = orderLabel(order);
  const address = addressLines(order);
  // A number made of spaces trims to nothing, and then no call button is drawn.
  const phone = text(order.customerPhone).trim();
  const status = text(order.status);
  // Puts the three plain props back into the shape `moveNote` expects. It is a new object on each
  // render, which is harmless because it is not passed to a memoized child.
  const move: ShownMove | undefined =
    props.moveAt === undefined
      ? undefined
      : { at: props.moveAt, from: props.moveFrom, distanceM: props.moveDistance };
  // With no next status the card ends without a step button, provided there is no tap or kept step
  // to show either.
  const next = nextStatus(status);
  // The failed border stands after the moving border in the style list, so a card that is both
  // gets the danger colour.
  const failed = tap?.phase === 'failed';
  const paid = isPaidOnline(order);
  const first = index === 0;
  // Compared with `true` strictly: a record with another value here, such as the string "yes",
  // does not hide the phone.
  const noCall = order.contactlessNoCall === true;
  // The card says this in a block of its own where the call button would be, so the tag would
  // repeat it. The comparison is by the displayed text: if `deliveryHints` words it differently,
  // the tag comes back.
  const hints = deliveryHints(order).filter((hint) => hint !== 'Не звонить');
  const accent = tone('accent');
  return (
    <View
      style={[
        styles.card,
        s.card,
        moving && { borderColor: accent.line, borderWidth: 2 },
        failed && { borderColor: colors.danger, borderWidth: 2 },
      ]}
    >
      <View style={s.top}>
        {/* the badge and the arrows in one narrow column: the address gets the card's width */}
        <View style={s.side}>
          <View style={s.badge} accessibilityLabel={`Точка ${index + 1}`}>
            <Text style={s.badgeText}>{index + 1}</Text>
          </View>
          <ArrowButton
            glyph="↑"
            label={`Раньше в маршруте ${label}`}
            off={first || routeSaving}
            faint={first}
            onPress={() => actions.onMove(id, -1)}
          />
          <ArrowButton
            glyph="↓"
            label={`Позже в маршруте ${label}`}
            off={last || routeSaving}
            faint={last}
            onPress={() => actions.onMove(id, 1)}
          />
        </View>
        {/* the whole text block opens the sheet: a building block holds a label, not this layout */}
        <Pressable accessibilityRole="button" onPress={() => actions.onOpen(id)} style={s.body}>
          <View style={s.labelRow}>
            <Text style={s.label}>{label}</Text>
            <Tag label={statusLabel(status)} />
          </View>
          <Text style={s.address}>{address.main || 'Самовывоз'}</Text>
          {address.rest ? <Text style={s.addressRest}>{address.rest}</Text> : null}
          <View style={s.tags}>
            {move ? <Tag label="сам · по геолокации" tone="warn" /> : null}
            <Tag label={`${itemCount(order)} поз.`} />
            {hints.map((hint) => (
              <Tag
                key={hint}
                label={hint}
                tone={hint === 'Оставить у двери' ? 'accent' : 'neutral'}
              />
            ))}
            {hasGeoTarget(order) ? null : <Tag label="без метки · вести вручную" tone="warn" />}
          </View>
          <Text style={[s.payment, paid ? s.paid : s.cash]}>
            {keepAmountsWhole(paymentLine(order))}
          </Text>
          <Text style={s.open}>Открыть состав →</Text>
        </Pressable>
      </View>
      <SendingLine busy={moving} what="Порядок маршрута" />
      <View style={s.links}>
        <Button
          label="Маршрут"
          accessibilityLabel={`Маршрут ${label}`}
          look="muted"
          onPress={() => actions.onMaps(id)}
          style={s.flex}
        />
        {noCall ? (
          // the customer asked not to be called: the number stays in the sheet
          <View style={[s.flex, s.noCall]}>
            <Text style={s.noCallText}>Не звонить</Text>
          </View>
        ) : phone ? (
          <Button
            label="Позвонить"
            accessibilityLabel={`Позвонить клиенту ${phone}`}
            look="muted"
            onPress={() => actions.onCall(phone)}
            style={s.flex}
          />
        ) : null}
      </View>
      {move ? (
        <View style={s.note}>
          <Text style={s.noteText}>{moveNote(status, move)}</Text>
          {move.from && !tap ? (
            <TextButton
              label={undoButtonText(move.from)}
              accessibilityLabel={`${undoButtonText(move.from)} ${label}`}
              onPress={() => actions.onUndo(id, move.from ?? '')}
              style={s.undo}
            />
          ) : null}
        </View>
      ) : null}
      {tap ? (
        <StepState tap={tap} onRetry={actions.onRetry} onDrop={actions.onDrop} />
      ) : props.kept ? (
        <OutboxLine
          entry={props.kept}
          uploading={props.keptUploading}
          progress={props.keptProgress}
          onSend={actions.onSendKept}
          onDiscard={actions.onDiscard}
        />
      ) : next ? (
        <View style={s.step}>
          <Button
            label={nextLabel(status)}
            accessibilityLabel={`${nextLabel(status)} ${label}`}
            disabled={locked}
            onPress={() => actions.onStep(id)}
          />
          {locked ? (
            <Text style={s.locked}>Статус сменился сам — проверьте, что вы уже у клиента</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

// a bare glyph in a square: the building blocks are sized for words
function ArrowButton(p: {
  glyph: string;
  label: string;
  /**
   * Off blocks the press; faint fades the glyph further and is used just at the ends of the route.
   * During a save the middle cards are therefore off but not faint.
   */
  off: boolean;
  faint: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.off }}
      aria-disabled={p.off}
      disabled={p.off}
      onPress={p.onPress}
      style={[s.arrow, p.off && styles.disabled, p.faint && s.faint]}
    >
      <Text style={s.arrowText}>{p.glyph}</Text>
    </Pressable>
  );
}

/**
 * Read once when the module loads, because the style sheet below needs plain values. The accent
 * colours are read during render instead.
 */
const warn = tone('warn');
const { line: warnLine, bg: warnBg, ink: warnInk } = warn;

/**
 * The side column is as wide as an arrow, 44, and the badge's radius of 18 is half its side of 36,
 * which makes it a circle. `body` takes the remaining width, so widening the column narrows the
 * address.
 */
const s = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  side: { width: 44, gap: 8, alignItems: 'center' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontWeight: '800', fontSize: 16 },
  body: { flex: 1, gap: 4 },
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  label: { fontSize: 17, fontWeight: '800', color: colors.soft },
  // the address is what he reads from a step away
  address: { fontSize: 22, fontWeight: '800', lineHeight: 28, color: colors.fg },
  addressRest: { fontSize: 16, fontWeight: '600', color: colors.fg },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  payment: { alignSelf: 'flex-start', fontWeight: '700', fontSize: 14 },
  paid: { color: colors.soft },
  cash: {
    color: warn.ink,
    backgroundColor: warn.bg,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.sm,
  },
  open: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  arrow: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.35 },
  arrowText: { fontSize: 20, fontWeight: '800' },
  links: { flexDirection: 'row', gap: 8 },
  noCall: {
    minHeight: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: warnLine,
    backgroundColor: warnBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noCallText: { fontWeight: '800', fontSize: 15, color: warnInk },
  flex: { flex: 1 },
  note: {
    backgroundColor: warn.bg,
    borderRadius: radii.md,
    padding: 10,
    gap: 4,
  },
  noteText: { color: warn.ink, fontWeight: '700' },
  undo: { alignSelf: 'flex-start' },
  step: { gap: 6 },
  locked: { color: warn.ink, fontWeight: '600' },
});
