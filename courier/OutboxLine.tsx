/*
 * Draws the line for a step waiting in the outbox: what is waiting, how its upload is going, and
 * buttons to send it now or give it up. It sends nothing itself and just passes the order id to
 * its two callbacks. Both buttons are disabled while an upload runs.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { radii } from '@/core/theme';
import { Button, Text, TextButton } from '@/core/ui';

import type { OutboxEntry } from './outbox';
import { progressLine } from './photoUpload';
import type { UploadProgress } from '@/core/platform/upload';

/**
 * Stands under the heading until an upload starts; then the progress text replaces it.
 */
export const KEPT_TEXT = 'Отправим, когда появится связь';

/**
 * The photo is named just while it has a local key and no uploaded address yet. For the label
 * "Доставлен" the heading mentions the door photo before the upload, and after it reads
 * «Доставлен» ждёт связи.
 */
export function keptHead(entry: OutboxEntry): string {
  return entry.photoKey && !entry.photoUrl
    ? `«${entry.label}» и фото у двери ждут связи`
    : `«${entry.label}» ждёт связи`;
}

type Props = {
  entry: OutboxEntry;
  /** the order's label, when the line stands outside its card */
  withLabel?: boolean;
  /**
   * Read just while `uploading` is true.
   */
  progress?: UploadProgress;
  uploading?: boolean;
  onSend(orderId: string): void;
  onDiscard(orderId: string): void;
};

/** A step kept on the device: it is sent by itself; "Не отправлять" is the one way to give it up. */
export const OutboxLine = memo(function OutboxLine(props: Props) {
  const { entry } = props;
  const warn = tone('warn');
  // Inside a card the order is obvious; elsewhere its label goes first, if the entry has one.
  const head =
    props.withLabel && entry.orderLabel
      ? `${entry.orderLabel}: ${keptHead(entry)}`
      : keptHead(entry);
  // Tells the buttons of several lines apart for a screen reader. The trim removes the space left
  // by an empty order label.
  const what = `«${entry.label}» ${entry.orderLabel}`.trim();
  return (
    <View style={[s.box, { backgroundColor: warn.bg, borderColor: warn.line }]}>
      <View accessibilityLiveRegion="polite">
        <Text style={[s.head, { color: warn.ink }]}>{head}</Text>
        <Text style={s.line}>{props.uploading ? progressLine(props.progress) : KEPT_TEXT}</Text>
      </View>
      <View style={s.buttons}>
        <Button
          label="Отправить"
          accessibilityLabel={`Отправить сейчас ${what}`}
          look="muted"
          disabled={props.uploading}
          onPress={() => props.onSend(entry.orderId)}
          style={s.flex}
        />
        {/* the way to give it up is a quieter control set apart, and it asks first */}
        <TextButton
          label="Не отправлять"
          accessibilityLabel={`Не отправлять ${what}`}
          tone="danger"
          disabled={props.uploading}
          onPress={() => props.onDiscard(entry.orderId)}
          style={s.discard}
        />
      </View>
    </View>
  );
});

/**
 * The send button grows from a base of 120, and the row wraps when both do not fit.
 */
const s = StyleSheet.create({
  box: { borderRadius: radii.md, borderWidth: 1, padding: 12, gap: 10 },
  head: { fontWeight: '800', fontSize: 15 },
  line: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  flex: { flexGrow: 1, flexBasis: 120 },
  discard: { minHeight: 44, justifyContent: 'center' },
});
