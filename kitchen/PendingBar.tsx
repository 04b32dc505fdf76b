/*
 * Draws the state of one tap on an order and holds no state of its own: the tap's phase picks one
 * of three looks. A tap on its way shows a spinner, a finished one a short result, and what is
 * left falls through to an alert with two buttons. The buttons only pass the order's id to the
 * callbacks, so the bar changes when a new tap arrives as a prop. As the component is memoised, a
 * tap object changed in place would not redraw it by itself.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { orderLabel, tone } from '@/core/orders';
import { colors, radii, styles as shared } from '@/core/theme';
import { Text } from '@/core/ui';

import type { PendingTap } from './tapTracker';

type Props = {
  tap: PendingTap;
  /** the order's number for the retry button's label: "№12" or the public code */
  orderName?: string;
  /**
   * Gets the order's id and not the tap, so what to send again has to be found from the order
   * alone.
   */
  onRetry(orderId: string): void;
  onDrop(orderId: string): void;
  /**
   * Spoken by screen readers only: the button's visible text stays "Понятно" whatever is passed
   * here.
   */
  dropLabel?: string;
};

/**
 * Keeps the clock's width steady: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local time of day as HH:MM:SS. */
export function clockTime(ms: number): string {
  // Takes milliseconds since the epoch and reads them in the device's time zone, so the same value
  // shows another hour on a device set to another zone.
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** What became of a tap: being sent, slow, done, or failed with retry and dismiss. */
export const PendingBar = memo(function PendingBar({
  tap,
  orderName,
  onRetry,
  onDrop,
  dropLabel = 'Убрать сообщение и обновить доску',
}: Props) {
  // Both phases share one layout, so a tap that turns slow changes only its second line of text
  // and the bar keeps its place.
  if (tap.phase === 'sending' || tap.phase === 'slow') {
    return (
      <View
        style={[s.bar, s.progress]}
        accessible
        accessibilityLabel={`Отправляю ${tap.label}`}
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator color={colors.primary} />
        <View style={s.lines}>
          <Text style={s.title}>Отправляю «{tap.label}»</Text>
          <Text style={s.line}>
            {tap.phase === 'slow'
              ? 'Связь медленная — ждём ответ, не нажимайте заново'
              : 'Нажатие принято'}
          </Text>
        </View>
      </View>
    );
  }
  // An order that has left the board gets the muted look and is named itself, with no tick: there
  // is no card left to check the mark on.
  if (tap.phase === 'done') {
    return (
      <View style={[s.bar, tap.gone ? s.progress : s.done]} accessibilityLiveRegion="polite">
        {tap.gone ? (
          <Text style={s.title}>
            Заказа {orderLabel(tap.order)} больше нет на доске — проверять нечего
          </Text>
        ) : (
          <Text style={[s.title, { color: colors.success }]}>✓ Отмечено: {tap.label}</Text>
        )}
      </View>
    );
  }
  // No phase is tested from here on: whatever is not sending, slow or done is drawn as a failure.
  // A new phase needs its own branch above this line.
  const danger = tone('danger');
  // The repeat time is compared with undefined, so a time of 0 would still show, while an empty
  // message adds no line.
  return (
    <View
      style={[s.bar, s.failed, { borderColor: danger.line }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
    >
      <Text style={[s.title, { color: danger.ink }]}>
        {tap.offline ? `«${tap.label}» НЕ отправлено — нет связи` : `«${tap.label}» не прошло`}
      </Text>
      {tap.againAt !== undefined ? (
        <Text style={[s.line, { color: danger.ink }]}>
          Снова не дошло · {clockTime(tap.againAt)}
        </Text>
      ) : null}
      {tap.message ? <Text style={s.line}>{tap.message}</Text> : null}
      <View style={s.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            orderName ? `Повторить ${tap.label}, заказ ${orderName}` : `Повторить ${tap.label}`
          }
          onPress={() => onRetry(tap.orderId)}
          style={[shared.btn, s.retry]}
        >
          <Text style={shared.btnText}>Повторить</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dropLabel}
          onPress={() => onDrop(tap.orderId)}
          style={[shared.btn, shared.btnMuted, s.flex]}
        >
          <Text style={shared.btnTextDark}>Понятно</Text>
        </Pressable>
      </View>
    </View>
  );
});

const s = StyleSheet.create({
  bar: { borderRadius: radii.md, padding: 12, gap: 8 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.muted,
  },
  done: { backgroundColor: colors.successTint },
  failed: { backgroundColor: colors.dangerTint, borderWidth: 1 },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 14, color: colors.soft, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 8 },
  retry: { flex: 1, backgroundColor: colors.danger },
  flex: { flex: 1 },
});
