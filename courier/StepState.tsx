/*
 * Draws what has become of a tap on an order step: being sent, slow, or failed with a way to retry
 * or dismiss it. It keeps no state; what shows follows from the tap's phase, and the buttons hand
 * the order's id back to the caller.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import type { PendingTap } from '@/core/taps/pending';
import { colors, radii } from '@/core/theme';
import { Button, Text } from '@/core/ui';

import { SLOW_TEXT } from './SendingLine';

type Props = { tap: PendingTap; onRetry(orderId: string): void; onDrop(orderId: string): void };

/**
 * With the label «Забрал», an offline tap reads «Забрал» НЕ отправлено — нет связи, and any other
 * failure reads «Забрал» не прошло.
 */
export function failedLine(tap: PendingTap): string {
  return tap.offline ? `«${tap.label}» НЕ отправлено — нет связи` : `«${tap.label}» не прошло`;
}

/** Where a step stands: being sent, slow, or failed with retry; it takes the step button's place. */
export const StepState = memo(function StepState({ tap, onRetry, onDrop }: Props) {
  // Only `failed` gets the box with buttons. Any other phase falls through to the sending box, so
  // a new phase would read as still being sent until it has a branch of its own. For an offline
  // tap the second button's spoken label says that the tap stays in the queue.
  if (tap.phase === 'failed') {
    const danger = tone('danger');
    return (
      <View style={[s.box, { backgroundColor: danger.bg, borderColor: danger.line }]}>
        <View accessibilityLiveRegion="assertive" accessibilityRole="alert">
          <Text style={[s.head, { color: danger.ink }]}>{failedLine(tap)}</Text>
          {tap.message ? <Text style={s.message}>{tap.message}</Text> : null}
        </View>
        <View style={s.buttons}>
          <Button
            label="Повторить"
            accessibilityLabel={`Повторить ${tap.label}`}
            look="danger"
            onPress={() => onRetry(tap.orderId)}
            style={s.flex}
          />
          <Button
            label="Понятно"
            accessibilityLabel={
              tap.offline
                ? `Понятно — «${tap.label}» останется в очереди`
                : 'Понятно — убрать сообщение и обновить список'
            }
            look="muted"
            onPress={() => onDrop(tap.orderId)}
            style={s.flex}
          />
        </View>
      </View>
    );
  }
  // There are no buttons here, so a step cannot be repeated or dropped from this box while it is
  // on its way. The slow phase changes only the second line. Screen readers are told politely,
  // while a failure interrupts them.
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={`Отправляю ${tap.label}`}
      style={[s.box, s.sending]}
    >
      <View style={s.row}>
        <ActivityIndicator color={colors.primary} aria-label={`Отправляю «${tap.label}»`} />
        <View style={s.flex}>
          <Text style={s.head}>Отправляю «{tap.label}»</Text>
          <Text style={s.message}>{tap.phase === 'slow' ? SLOW_TEXT : 'Нажатие принято'}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * `flex` serves two rows: it splits the width evenly between the two buttons, and lets the text
 * beside the spinner take the remaining room and wrap.
 */
const s = StyleSheet.create({
  box: { borderRadius: radii.md, borderWidth: 1, padding: 12, gap: 10 },
  sending: { backgroundColor: colors.muted, borderColor: colors.border },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  head: { fontWeight: '800', fontSize: 15 },
  message: { color: colors.soft, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
});
