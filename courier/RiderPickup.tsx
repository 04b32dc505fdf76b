/*
 * Draws the courier's board as one sectioned list: the orders he holds, the free ones and, when
 * there are some, those held by others. State and actions come from usePickupBoard; the components
 * here keep no state of their own and send order ids back through the callbacks they are given. A
 * section's kind picks the card for its orders, except that a free order with a lost claim gets a
 * card saying so. Ticked orders form the selection, and a non-empty selection brings up the bar
 * under the list, whose button starts the QR session.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/api';
import { orderLabel, pickupNumber, tone, type Order, type ToneName } from '@/core/orders';
import { asRecord, idOf, text } from '@/core/records';
import { colors, styles as shared } from '@/core/theme';
import {
  PickupNumber,
  RefreshSections,
  SectionHead,
  Tag,
  Text,
  Button,
  TextButton,
} from '@/core/ui';

import { BoardHeader } from './BoardHeader';
import { itemsLine } from './pickupRules';
import { SendingLine } from './SendingLine';
import { NO_ANSWER_TEXT, usePickupBoard } from './usePickupBoard';
import { useReconnected } from './useReconnected';

type Kind = 'mine' | 'free' | 'taken';
/**
 * `kind` decides which card draws the orders in `data`. Without `empty`, a section with no orders
 * shows its heading alone.
 */
type Section = {
  kind: Kind;
  title: string;
  hint?: string;
  empty?: string;
  tone: ToneName;
  data: Order[];
};

/**
 * memo compares props shallowly, so the number is drawn again only when the order object or the
 * size changes; an order changed in place would keep its old number on screen.
 */
const OrderNumber = memo(function OrderNumber({ order, size }: { order: Order; size: number }) {
  return <PickupNumber number={pickupNumber(order)} code={text(order.publicCode)} size={size} />;
});

/**
 * The part shared by the courier's own and the free cards. The two tags are tested apart, so a
 * pickup order that is still being packed shows both.
 */
const OrderBody = memo(function OrderBody({ order }: { order: Order }) {
  const storeName = text(asRecord(order.store)?.name);
  // The number test lets a total of 0 through, which a plain truthiness test would drop; a missing
  // total, NaN or Infinity leaves the line out.
  const total = order.totalKopecks;
  return (
    <View style={s.body}>
      {storeName ? <Text style={s.store}>{storeName}</Text> : null}
      {order.fulfillmentType === 'pickup' ? (
        <Tag label="самовывоз · везти не надо" tone="warn" />
      ) : null}
      {/* still being packed: he can take it, but it is not ready to be handed over yet */}
      {text(order.status) === 'packing' ? <Tag label="собирается" tone="warn" /> : null}
      <Text style={s.address}>{text(order.address) || 'Самовывоз'}</Text>
      <Text style={s.items}>{itemsLine(order.items)}</Text>
      {typeof total === 'number' && Number.isFinite(total) ? (
        <Text style={s.total}>{formatMoney(total)}</Text>
      ) : null}
    </View>
  );
});

/**
 * One set of props for the three cards in CARDS, so the list can pass the same ones whichever card
 * it picks. A card takes what it needs: FreeCard leaves `selected` and `onToggle` alone, and
 * TakenCard reads just the order.
 */
type CardProps = {
  order: Order;
  selected: boolean;
  busy: boolean;
  onToggle(id: string): void;
  onClaim(id: string): Promise<void>;
  onRelease(id: string): Promise<void>;
};

/**
 * The release button stands outside the Pressable, so pressing it does not tick the card as well.
 * While the order is busy the release button is disabled, but the checkbox still answers.
 */
const MineCard = memo(function MineCard({ order, selected, busy, onToggle, onRelease }: CardProps) {
  const id = idOf(order.id);
  const label = orderLabel(order);
  const accent = tone('accent');
  return (
    <View
      style={[
        shared.card,
        s.card,
        // a light tint: the order's code stays readable on it
        selected && { borderColor: accent.line, borderWidth: 2, backgroundColor: colors.surface2 },
      ]}
    >
      {/* a card-wide checkbox: no building block carries the checkbox role around a whole card */}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        accessibilityLabel={`${label}, включить в QR для повара`}
        onPress={() => onToggle(id)}
        style={s.cardTop}
      >
        <View style={s.numberRow}>
          <OrderNumber order={order} size={34} />
          <Tag label={selected ? '✓ в QR' : 'в QR'} tone={selected ? 'accent' : 'neutral'} />
        </View>
        <OrderBody order={order} />
      </Pressable>
      <TextButton
        label="Отпустить заказ"
        tone="danger"
        accessibilityLabel={`Отпустить заказ ${label}`}
        disabled={busy}
        onPress={() => void onRelease(id)}
        style={s.release}
      />
      <SendingLine busy={busy} what="Отпустить заказ" />
    </View>
  );
});

/**
 * The claim is started and not awaited here. The card learns how it goes from its props: `busy`
 * while the id is in busyIds, and LostCard takes its place if the id turns up in lostClaims.
 */
const FreeCard = memo(function FreeCard({ order, busy, onClaim }: CardProps) {
  const id = idOf(order.id);
  return (
    <View style={[shared.card, s.card]}>
      <OrderNumber order={order} size={34} />
      <OrderBody order={order} />
      <Button
        label="Взять себе"
        accessibilityLabel={`Взять себе заказ ${orderLabel(order)}`}
        busy={busy}
        onPress={() => void onClaim(id)}
      />
      <SendingLine busy={busy} what="Взять себе" />
    </View>
  );
});

/** The card he tapped when another courier was first: it stays here, saying so, until read. */
const LostCard = memo(function LostCard({
  order,
  message,
  onDismiss,
}: {
  /**
   * This card is not in CARDS because it needs a message and a dismiss callback, which the common
   * card props lack.
   */
  order: Order;
  message: string;
  /**
   * Gets the order's id. Once lostClaims no longer holds that id, an order still in the free
   * section is drawn by FreeCard again and can be claimed.
   */
  onDismiss(id: string): void;
}) {
  const danger = tone('danger');
  const label = orderLabel(order);
  return (
    <View style={[shared.card, s.card, { borderColor: danger.line, borderWidth: 2 }]}>
      <OrderNumber order={order} size={34} />
      <View accessibilityRole="alert">
        <Text style={[s.lost, { color: danger.ink }]}>{message}</Text>
      </View>
      <Button
        label="Понятно"
        accessibilityLabel={`Понятно — убрать ${label}`}
        look="muted"
        onPress={() => onDismiss(idOf(order.id))}
      />
    </View>
  );
});

/**
 * Has no buttons: another courier's order can only be looked at. The name sits two levels down, in
 * the assignment's rider, and either level may be absent, so the general word «курьер» stands in
 * for an empty name.
 */
const TakenCard = memo(function TakenCard({ order }: CardProps) {
  const rider = asRecord(asRecord(order.assignment)?.rider);
  return (
    <View style={[shared.card, s.card, s.taken]}>
      <OrderNumber order={order} size={24} />
      <Text style={s.takenBy} numberOfLines={1}>
        {text(rider?.name) || 'курьер'}
      </Text>
      <Text style={s.address}>{text(order.address) || 'Самовывоз'}</Text>
    </View>
  );
});

/**
 * Looked up by a section's kind, so a new Kind needs an entry here before a section can use it.
 */
const CARDS = { mine: MineCard, free: FreeCard, taken: TakenCard };

/** The courier's home tab: going on line, the stores' ready orders, claims and the pickup QR. */
export function RiderPickup() {
  const board = usePickupBoard();
  const { lists, selection, reload } = board;
  // The flag is true only while the board's error is exactly NO_ANSWER_TEXT. It is compared as
  // text, so the hook and this screen must go on sharing the one constant; any other error leaves
  // the flag false.
  useReconnected(() => void reload(), board.error === NO_ANSWER_TEXT);
  // The array keeps its identity for as long as `lists` does, so a render caused by something
  // else, such as a ticked box, need not hand the list new sections.
  const sections = useMemo(() => {
    const all: Section[] = [
      {
        kind: 'mine',
        title: 'Мои',
        hint: 'Закреплены за вами. Выберите и покажите QR повару.',
        empty: 'Пока ничего не взяли',
        tone: lists.mine.length > 0 ? 'accent' : 'neutral',
        data: lists.mine,
      },
      {
        kind: 'free',
        title: 'Свободные',
        empty: 'Нет свободных',
        tone: 'neutral',
        data: lists.free,
      },
    ];
    // With nobody else's orders the heading is left out, while the first two sections stay even
    // when empty. Two own orders, none free and none taken give two sections, the second with «Нет
    // свободных» in its footer.
    if (lists.taken.length > 0) {
      all.push({ kind: 'taken', title: 'Заняты другими', tone: 'neutral', data: lists.taken });
    }
    return all;
  }, [lists]);

  // Counts ticked orders, not all the courier holds. At 0 the bar is not drawn, so a session
  // cannot be started from here with nothing selected.
  const n = selection.length;
  return (
    <View style={shared.screen}>
      <RefreshSections<Order, Section>
        sections={sections}
        keyExtractor={(order) => idOf(order.id)}
        contentContainerStyle={s.content}
        stickySectionHeadersEnabled={false}
        refreshing={board.refreshing}
        onRefresh={board.refresh}
        // the header's «Обновить» sits beside the shift switch, so the first order stays in sight
        headHasButton
        ListHeaderComponent={<BoardHeader board={board} />}
        renderSectionHeader={({ section }) => (
          <View style={s.sectionHead}>
            <SectionHead title={section.title} count={section.data.length} tone={section.tone} />
            {section.hint ? <Text style={s.hint}>{section.hint}</Text> : null}
          </View>
        )}
        renderSectionFooter={({ section }) =>
          section.data.length === 0 && section.empty ? (
            <Text style={s.empty}>{section.empty}</Text>
          ) : null
        }
        renderItem={({ item, section }) => {
          // renderItem is created on each render and so reads the current selection, busyIds and
          // lostClaims. If it were kept in useCallback, these would have to be among its
          // dependencies, or cards would show old ticks and spinners.
          const Card = CARDS[section.kind];
          const id = idOf(item.id);
          // Lost claims are looked up for the free section alone; the same id under another
          // heading gets that section's own card.
          const lost = section.kind === 'free' ? board.lostClaims.get(id) : undefined;
          // told on the card he tapped, wherever the order stands now
          if (lost) {
            return <LostCard order={item} message={lost.message} onDismiss={board.dismissLost} />;
          }
          // `selected` and `busy` are reduced to booleans for the one order. A memoised card can
          // then skip the redraw when a different order is ticked, provided the callbacks and the
          // order object stay the same.
          return (
            <Card
              order={item}
              selected={selection.includes(id)}
              busy={board.busyIds.has(id)}
              onToggle={board.toggle}
              onClaim={board.claim}
              onRelease={board.release}
            />
          );
        }}
        ItemSeparatorComponent={Gap}
      />
      {n > 0 ? (
        <View style={s.qrBar}>
          <Button
            label={`Показать QR · ${n}`}
            // the visible words lead the name, so a voice command that reads the button finds it
            accessibilityLabel={`Показать QR · ${n} — Показать повару QR на ${n} заказов`}
            look="accent"
            disabled={board.creating}
            onPress={() => void board.createSession()}
          />
          <SendingLine busy={board.creating} what="Показать QR" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared outside RiderPickup so the separator is the same component on every render; one written
 * inline would be a new type each time, and React would remount the gaps.
 */
function Gap() {
  return <View style={s.gap} />;
}

/**
 * `content` and `qrBar` both stop at 760 and centre themselves, which keeps the bar in line with
 * the cards. Change the two widths together.
 */
const s = StyleSheet.create({
  // a tablet reads one column of cards, not a stretch across the whole screen
  content: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  lost: { fontSize: 17, fontWeight: '800', lineHeight: 23 },
  sectionHead: { gap: 4, marginTop: 12, marginBottom: 8 },
  hint: { fontSize: 14, color: colors.soft },
  empty: { fontSize: 14, color: colors.faint },
  card: { gap: 10 },
  cardTop: { gap: 10 },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  body: { gap: 4 },
  store: { fontSize: 13, fontWeight: '700', color: colors.soft },
  address: { fontSize: 15, color: colors.fg },
  items: { fontSize: 14, color: colors.soft },
  total: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  // set apart by its ground, not by fading: the short code must stay readable (4.5:1)
  taken: { backgroundColor: colors.muted, gap: 4 },
  takenBy: { fontSize: 15, fontWeight: '700' },
  gap: { height: 10 },
  release: { alignSelf: 'flex-start' },
  // under the list, not over it: it stays inside the column and never covers the last card
  qrBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
});
