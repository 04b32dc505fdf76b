/*
 * Shows the full order in a sheet over the route, from its contents to the next step. The sheet
 * has no open flag of its own: it is visible exactly while `order` is defined, and the owner
 * closes it by clearing that prop in `onClose`. `Body` is mounted just for a real order, so it can
 * read fields without checking for undefined. The fields come from the server unverified, which is
 * why they pass through helpers such as `text` and `asList` before they are drawn.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { orderLabel, pickupNumber, statusLabel, tone, type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';
import type { PendingTap } from '@/core/taps/pending';
import { colors, radii, styles } from '@/core/theme';
import { Button, ErrorLine, PickupNumber, Sheet, Tag, Text, TextButton } from '@/core/ui';

import { isPaidOnline, keepAmountsWhole, nextLabel, nextStatus } from './routeRules';
import { collectLine, contactLine, deliveryHints, optionsLine } from './sheetRules';
import { failedLine } from './StepState';

type Props = {
  order: Order | undefined;
  tap: PendingTap | undefined;
  /**
   * A message from the owner, shown above the buttons; a failed tap has its own line below it.
   */
  error: string;
  onClose(): void;
  onStep(orderId: string): void;
  /**
   * Takes the whole order, while the card's `onMaps` takes an id. The two handlers are not
   * interchangeable.
   */
  onMaps(order: Order): void;
  onCall(phone: string): void;
};

/** Everything the courier needs at the door: contents, wishes, money, phone, map and next step. */
export function OrderSheet({ order, ...rest }: Props) {
  // `BACK_TO_ROUTE` and `sheet` are declared further down the module. That works because they are
  // read when the component renders, after the module has finished loading.
  return (
    <Sheet
      visible={order !== undefined}
      label={order ? `Заказ ${orderLabel(order)}` : 'Заказ'}
      onClose={rest.onClose}
      scrimLabel={BACK_TO_ROUTE}
      style={sheet.box}
    >
      {order ? <Body order={order} {...rest} /> : null}
    </Sheet>
  );
}

/**
 * Any tap, failed ones included, disables the step button here. A failed step is repeated from the
 * card, and the line above the buttons says so.
 */
function Body({ order, tap, error, onClose, onStep, onMaps, onCall }: Props & { order: Order }) {
  const id = idOf(order.id);
  const status = text(order.status);
  const next = nextStatus(status);
  // Not filtered as on the card: the sheet also lists the wish not to be called, because it still
  // shows the number.
  const hints = deliveryHints(order);
  const comment = text(order.comment).trim();
  const phone = text(order.customerPhone).trim();
  // Used just to decide whether the contact row appears; the row itself is built from the name and
  // the phone.
  const contact = contactLine(order);
  const atDoor = order.contactlessLeaveAtDoor === true;
  // Both phases mean the answer has not come yet, so the button reads "Отправляю…". Its accessible
  // name stays that of the step.
  const sending = tap?.phase === 'sending' || tap?.phase === 'slow';
  const warn = tone('warn');
  // Leaving the order at the door changes what he has to do, so it turns the whole box of wishes
  // to the warning colours.
  const hintTone = atDoor ? warn : tone('neutral');
  return (
    <ScrollView contentContainerStyle={sheet.content}>
      <PickupNumber number={pickupNumber(order)} code={text(order.publicCode)} size={48} />
      <Text style={s.address}>{text(order.address).trim() || 'Самовывоз'}</Text>
      <Tag label={statusLabel(status)} />
      <Text style={styles.mono}>Передать клиенту</Text>
      {asList(order.items).map((raw, i) => {
        // An entry that is not a record, such as null, becomes an empty one and still takes a row,
        // so one bad item does not break the list.
        const item = asRecord(raw) ?? {};
        const options = optionsLine(item.optionsJson);
        // A quantity of another type, such as "two", is shown as 0.
        const quantity = typeof item.quantity === 'number' ? item.quantity : 0;
        // An item without a usable id falls back to its place, `#0` for the first one, to keep the
        // keys distinct.
        return (
          <View key={idOf(item.id) || `#${i}`} style={s.item}>
            <Text style={s.itemName}>
              {quantity}× {text(item.productName)}
            </Text>
            {options ? <Text style={s.options}>{options}</Text> : null}
          </View>
        );
      })}
      {comment ? (
        <View style={[s.box, { backgroundColor: warn.bg, borderColor: warn.line }]}>
          <Text style={[styles.mono, { color: warn.ink }]}>Комментарий</Text>
          <Text>{comment}</Text>
        </View>
      ) : null}
      {hints.length > 0 ? (
        <View style={[s.box, { backgroundColor: hintTone.bg, borderColor: hintTone.line }]}>
          <Text style={[styles.mono, { color: hintTone.ink }]}>Доставка</Text>
          {hints.map((hint) => (
            <Text key={hint}>· {hint}</Text>
          ))}
        </View>
      ) : null}
      <Text style={[s.collect, !isPaidOnline(order) && { color: warn.ink }]}>
        {keepAmountsWhole(collectLine(order))}
      </Text>
      {contact ? (
        <View style={s.contact}>
          <Text style={s.contactName}>{text(order.customerName).trim() || 'Клиент'} ·</Text>
          <TextButton
            label={phone}
            accessibilityLabel={`Позвонить клиенту ${phone}`}
            onPress={() => onCall(phone)}
          />
        </View>
      ) : null}
      <ErrorLine message={error} />
      {tap?.phase === 'failed' ? (
        <Text style={[s.failed, { color: tone('danger').ink }]}>
          {failedLine(tap)} — повторите на карточке
        </Text>
      ) : null}
      <View style={s.row}>
        <Button
          label="Карта"
          accessibilityLabel={`Карта ${orderLabel(order)}`}
          look="muted"
          onPress={() => onMaps(order)}
          style={s.flex}
        />
        {next ? (
          <Button
            label={sending ? 'Отправляю…' : nextLabel(status)}
            accessibilityLabel={`${nextLabel(status)} ${orderLabel(order)}`}
            disabled={tap !== undefined}
            onPress={() => onStep(id)}
            style={s.flex}
          />
        ) : null}
      </View>
      <TextButton label="Закрыть" tone="soft" onPress={onClose} />
    </ScrollView>
  );
}

/** The dimmed area's name: a press there goes back to the route, as the back button does. */
export const BACK_TO_ROUTE = 'Вернуться к маршруту';

/**
 * Exported apart from `s` so that other sheets can share the same width and padding.
 */
export const sheet = StyleSheet.create({
  // on a tablet the sheet keeps the route's column instead of spanning the screen
  box: { maxWidth: 760 },
  content: { padding: 20, gap: 12 },
});

/**
 * `box` here frames the comment and the wishes; the sheet's own frame is `sheet.box`.
 */
const s = StyleSheet.create({
  address: { fontSize: 17 },
  item: { gap: 2 },
  itemName: { fontSize: 16, fontWeight: '700' },
  options: { color: colors.soft },
  box: { borderWidth: 1, borderRadius: radii.md, padding: 12, gap: 4 },
  collect: { fontSize: 16, fontWeight: '800' },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  contactName: { fontSize: 15, fontWeight: '700' },
  failed: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
});
