import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tone } from '../orders';
import { colors, radii } from '../theme';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

import type { TapBase } from './pending';

/** The bar's words; each role passes its own. */
export type TapLabels = {
  /**
   * Doubles as the progress row's accessibility label, so it has to make sense read alone.
   */
  sending(label: string): string;
  accepted: string;
  slow: string;
  /** absent: a done tap shows no bar (a role without a done phase) */
  done?(label: string): string;
  /** a verifying read found the order gone: nothing to check */
  gone(orderName: string): string;
  /** a retry failed again at this time of day */
  again(time: string): string;
  /**
   * Chosen when the tap failed without an answer, a timeout included; `refused` covers the other
   * failures.
   */
  offline(label: string): string;
  refused(label: string): string;
  retry: string;
  retryHint(label: string): string;
  drop: string;
  dropHint: string;
};

/**
 * The default set. A role's own set is best a module constant too, since an object built on each
 * draw would defeat the bar's `memo`.
 */
export const TAP_LABELS: TapLabels = {
  sending: (label) => `Отправляю «${label}»`,
  accepted: 'Нажатие принято',
  slow: 'Связь медленная — ждём ответ, не нажимайте заново',
  done: (label) => `✓ Отмечено: ${label}`,
  gone: (name) => `Заказа ${name} больше нет на доске — проверять нечего`,
  again: (time) => `Снова не дошло · ${time}`,
  offline: (label) => `«${label}» НЕ отправлено — нет связи`,
  refused: (label) => `«${label}» не прошло`,
  retry: 'Повторить',
  retryHint: (label) => `Повторить ${label}`,
  drop: 'Понятно',
  dropHint: 'Понятно: убрать сообщение',
};

type Props = {
  tap: TapBase;
  /** the order's number for the retry button's label: "№12" or the public code */
  orderName?: string;
  onRetry(orderId: string): void;
  onDrop(orderId: string): void;
  labels?: TapLabels;
  /** the refusal is final (the order is gone for good): no retry is offered, only the dismiss */
  final?: boolean;
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local time of day as HH:MM:SS. */
export function clockTime(ms: number): string {
  // The getters use the device's time zone; five past nine and three seconds gives "09:05:03".
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** What became of a tap: being sent, slow, done, or failed with retry and dismiss. */
export const PendingBar = memo(function PendingBar({
  tap,
  orderName,
  onRetry,
  onDrop,
  labels = TAP_LABELS,
  final = false,
}: Props) {
  if (tap.phase === 'sending' || tap.phase === 'slow') {
    return (
      <View
        style={[s.bar, s.progress]}
        accessible
        accessibilityLabel={labels.sending(tap.label)}
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator color={colors.primary} aria-label="Отправляю" />
        <View style={s.lines}>
          <Text style={s.title}>{labels.sending(tap.label)}</Text>
          <Text style={s.line}>{tap.phase === 'slow' ? labels.slow : labels.accepted}</Text>
        </View>
      </View>
    );
  }
  if (tap.phase === 'done') {
    if (!labels.done) return null;
    return (
      <View style={[s.bar, tap.gone ? s.progress : s.done]} accessibilityLiveRegion="polite">
        <Text style={tap.gone ? s.title : [s.title, { color: colors.success }]}>
          {tap.gone ? labels.gone(orderName ?? '—') : labels.done(tap.label)}
        </Text>
      </View>
    );
  }
  const danger = tone('danger');
  return (
    <View
      style={[s.bar, s.failed, { borderColor: danger.line }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
    >
      <Text style={[s.title, { color: danger.ink }]}>
        {tap.offline ? labels.offline(tap.label) : labels.refused(tap.label)}
      </Text>
      {tap.againAt !== undefined ? (
        <Text style={[s.line, { color: danger.ink }]}>{labels.again(clockTime(tap.againAt))}</Text>
      ) : null}
      {tap.message ? <Text style={s.line}>{tap.message}</Text> : null}
      <View style={s.buttons}>
        {final ? null : (
          <Button
            label={labels.retry}
            look="danger"
            accessibilityLabel={
              orderName
                ? `${labels.retryHint(tap.label)}, заказ ${orderName}`
                : labels.retryHint(tap.label)
            }
            onPress={() => onRetry(tap.orderId)}
            style={s.flex}
          />
        )}
        <Button
          label={labels.drop}
          look={final ? 'primary' : 'muted'}
          accessibilityLabel={labels.dropHint}
          onPress={() => onDrop(tap.orderId)}
          style={s.flex}
        />
      </View>
    </View>
  );
});

/**
 * `failed` sets a border width but no colour, which the bar adds from `tone('danger')`. `flex` on
 * both buttons splits their row evenly, and `lines` lets long words wrap beside the spinner.
 */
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
  flex: { flex: 1 },
});
