/*
 * Draws the notice that takes the place of an order no longer on the route: its label and address,
 * the reason in words, and one button to confirm it was read. The card does not hide itself; it
 * passes the order id to `onDismiss`, and the owner has to stop rendering it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { orderLabel, tone, type Order } from '@/core/orders';
import { idOf } from '@/core/records';
import { styles } from '@/core/theme';
import { Button, Text } from '@/core/ui';

import { GONE_TEXTS, type GoneReason } from './goneRules';
import { addressLines } from './routeRules';

/**
 * `reason` is both the key into `GONE_TEXTS` and the choice of colour.
 */
type Props = { order: Order; reason: GoneReason; onDismiss(orderId: string): void };

/** An order that left his route without him: it stays in its place, saying why, until he has read it. */
export const GoneCard = memo(function GoneCard({ order, reason, onDismiss }: Props) {
  const label = orderLabel(order);
  const address = addressLines(order);
  // An order handed to another courier is a warning; any other reason gets the danger colours.
  const t = tone(reason === 'reassigned' ? 'warn' : 'danger');
  return (
    <View style={[styles.card, s.card, { borderColor: t.line, backgroundColor: t.bg }]}>
      <View accessibilityRole="alert" style={s.words}>
        <Text style={s.label}>
          {label}
          {address.main ? ` · ${address.main}` : ''}
        </Text>
        <Text style={[s.reason, { color: t.ink }]}>{GONE_TEXTS[reason]}</Text>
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
 * The reason is set larger than the label, since it is the news here.
 */
const s = StyleSheet.create({
  card: { gap: 10, borderWidth: 2 },
  words: { gap: 4 },
  label: { fontSize: 16, fontWeight: '700' },
  reason: { fontSize: 19, fontWeight: '800', lineHeight: 25 },
});
