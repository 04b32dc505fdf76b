/*
 * Asks for the reason and comment of a cancellation in a sheet that is open for as long as it is
 * given an order. The chosen reason and typed text live in the inner form, which is mounted per
 * order, and leave it through onConfirm. Neither button closes the sheet itself: the parent does
 * that by passing a null order.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { orderLabel, type Order } from '@/core/orders';
import { colors, styles as shared } from '@/core/theme';
import { Button, Field, Sheet, Text } from '@/core/ui';

import { CANCEL_REASONS, type CancelReasonId } from './orderRules';

type Props = {
  /**
   * Doubles as the open switch: null hides the sheet and unmounts the form, which drops whatever
   * was typed.
   */
  order: Order | null;
  onClose(): void;
  /**
   * The type allows a null reason, but the confirm button is disabled until one is chosen. The
   * comment is passed as typed, untrimmed and possibly empty.
   */
  onConfirm(reason: CancelReasonId | null, comment: string): void;
};

/** The reason and comment for a cancellation, over the board; one per board. */
export const CancelSheet = memo(function CancelSheet({ order, onClose, onConfirm }: Props) {
  return (
    <Sheet
      visible={order !== null}
      onClose={onClose}
      label={order ? `Отменить ${orderLabel(order)}` : 'Отмена заказа'}
    >
      {/* a fresh form for every order the sheet opens on */}
      {order ? (
        <SheetBody key={String(order.id)} order={order} onClose={onClose} onConfirm={onConfirm} />
      ) : null}
    </Sheet>
  );
});

/**
 * The intersection narrows order to non-null, so the form needs no check of its own; the caller
 * mounts it only when there is an order.
 */
function SheetBody({ order, onClose, onConfirm }: Props & { order: Order }) {
  // Starts at null so that the cook has to choose. Once a reason is set, no control in the form
  // returns it to null; pressing the chosen one again leaves it chosen.
  const [reason, setReason] = useState<CancelReasonId | null>(null);
  const [comment, setComment] = useState('');
  // Changes the wording alone, turning the optional comment into a question about what happened.
  // Confirming with "other" and an empty comment is still possible here.
  const other = reason === 'other';
  return (
    <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
      <Text style={s.title} accessibilityRole="header">
        Отменить {orderLabel(order)}
      </Text>
      <Text style={shared.subtitle}>
        Клиент увидит отмену. Действие необратимо. Причина нужна, чтобы владелец видел, из-за чего
        пропадают заказы.
      </Text>
      <Text style={shared.mono}>Причина</Text>
      <View style={s.chips} accessibilityRole="radiogroup">
        {CANCEL_REASONS.map((r) => {
          // One comparison drives the checked state, the chip's look and the tick, so the three
          // cannot disagree. The tick also shows the choice without relying on colour.
          const chosen = r.id === reason;
          return (
            // a radio with its checked state: none of the shared buttons carries one
            <Pressable
              key={r.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={`Причина отмены: ${r.label}`}
              onPress={() => setReason(r.id)}
              style={[shared.chip, chosen && shared.chipActive]}
            >
              <Text style={[s.chipText, chosen && shared.chipActiveText]}>
                {chosen ? `✓ ${r.label}` : r.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={shared.mono}>{other ? 'Что случилось' : 'Комментарий (необязательно)'}</Text>
      <Field
        label={other ? 'Что случилось' : 'Комментарий к отмене'}
        // the caption above says it already, in the words of the chosen reason
        captionHidden
        multiline
        value={comment}
        onChangeText={setComment}
        placeholder={other ? 'Опишите причину' : 'Например: кончился лаваш'}
        style={s.comment}
      />
      <View style={s.buttons}>
        <Button label="Назад" look="muted" onPress={onClose} style={s.flex} />
        <Button
          label="Отменить заказ"
          look="danger"
          disabled={reason === null}
          onPress={() => onConfirm(reason, comment)}
          style={s.flex}
        />
      </View>
      {reason === null ? <Text style={s.hint}>Выберите причину, чтобы отменить</Text> : null}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 15, fontWeight: '700', color: colors.fg },
  comment: { minHeight: 88, paddingTop: 12, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  flex: { flex: 1 },
  hint: { fontSize: 13, color: colors.soft, textAlign: 'center' },
});
