/*
 * Draws the sheet that ends one delivery: the choice between handing over and leaving at the door,
 * the photo with its upload, the sum to collect and the confirm button. Mode, photo and upload
 * progress belong to the caller and arrive in `completion`; presses go back through the callbacks
 * and show up as new props. The one piece of state kept here is whether the cash question is open.
 * Confirming can therefore take two presses: the first opens the question, the second calls
 * `onConfirm`. Changing the mode or the photo in between closes the question again.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { orderLabel, tone, type Order } from '@/core/orders';
import { text } from '@/core/records';
import { colors, styles } from '@/core/theme';
import { Button, ErrorLine, Sheet, Text, TextButton } from '@/core/ui';

import { BACK_TO_ROUTE, sheet } from './OrderSheet';
import { progressLine, progressShare } from './photoUpload';
import { isPaidOnline, keepAmountsWhole } from './routeRules';
import {
  CASH_QUESTION,
  asksForCash,
  collectLine,
  contactLine,
  needsPhoto,
  photoButtonLabel,
  photoMissingText,
  type CompletionMode,
} from './sheetRules';
import { photoHeld, type Completion } from './useCompletion';

/**
 * Either `order` or `completion` being undefined hides the sheet, so the caller closes it by
 * clearing one of them. `error` is the fallback text: it shows only while `completion.message` is
 * empty.
 */
type Props = {
  order: Order | undefined;
  completion: Completion | undefined;
  error: string;
  onClose(): void;
  onMode(mode: CompletionMode): void;
  onPhoto(): void;
  onCancelUpload(): void;
  onConfirm(): void;
  onCall(phone: string): void;
};

/**
 * Drawn in this order. `a11y` is what a screen reader says, and for the door it adds that a photo
 * is needed, which the short label leaves out.
 */
const MODES: { mode: CompletionMode; label: string; a11y: string }[] = [
  { mode: 'handover', label: 'Клиенту', a11y: 'Передать клиенту в руки' },
  { mode: 'door', label: 'У двери', a11y: 'Оставить у двери, нужно фото' },
];

/** Handed to the customer, or left at the door with a photo; then the delivered step is sent. */
export function CompletionSheet({ order, completion, ...rest }: Props) {
  // Kept in a const so that TypeScript narrows both values where `shown` is tested and `Body` gets
  // them defined. Once it turns false `Body` unmounts, which also forgets an open cash question: a
  // reopened sheet starts without it.
  const shown = order !== undefined && completion !== undefined;
  return (
    <Sheet
      visible={shown}
      label={order ? `Завершить ${orderLabel(order)}` : 'Завершить заказ'}
      onClose={rest.onClose}
      scrimLabel={BACK_TO_ROUTE}
      style={sheet.box}
    >
      {shown ? <Body order={order} completion={completion} {...rest} /> : null}
    </Sheet>
  );
}

/**
 * The sheet's content, split off so that its state lives only as long as an order is being
 * completed.
 */
function Body({
  order,
  completion,
  error,
  onClose,
  onMode,
  onPhoto,
  onCancelUpload,
  onConfirm,
  onCall,
}: Props & { order: Order; completion: Completion }) {
  // Trimmed once here, so the number shown, the one read aloud and the one passed to `onCall` are
  // the same.
  const phone = text(order.customerPhone).trim();
  const contact = contactLine(order);
  const door = completion.mode === 'door';
  // The door shows the photo block whatever the order says; a handover shows it only when the
  // order asks for a photo. The literal 'handover' is enough, since the door has already been
  // settled by the first test.
  const photoBlock = door || needsPhoto(order, 'handover');
  // Only picks the colour of the sum: an order not paid online gets the warning ink. Whether cash
  // is asked about is decided by `asksForCash`.
  const paid = isPaidOnline(order);
  // asked once per press: a change of mode or photo starts over
  const [askingCash, setAskingCash] = useState(false);
  const confirmLabel = door ? 'Оставлено у двери' : 'Доставлено';
  // Serves both the ordinary confirm button and the "yes" of the cash question. Take an order for
  // which `asksForCash` is true, with its photo held: the first press sets `askingCash` and
  // returns, the second finds it set and goes on to `onConfirm`. With the photo missing the
  // question is skipped and `onConfirm` is called at once, so the caller has to handle a confirm
  // without a photo.
  const confirm = () => {
    // the photo is asked for first: the money question comes when nothing else is missing
    const missing = photoMissingText(order, completion.mode, photoHeld(completion)) !== undefined;
    if (!missing && asksForCash(order, completion.mode) && !askingCash) {
      setAskingCash(true);
      return;
    }
    // Cleared before the caller is told: if sending fails and the sheet stays open, the next press
    // asks about the money again.
    setAskingCash(false);
    onConfirm();
  };
  const warn = tone('warn');
  // Tested again on each render, not just when the question opened. If the order or the mode
  // changes so that no cash is due, the question gives way to the ordinary buttons although
  // `askingCash` is still true.
  const asking = askingCash && asksForCash(order, completion.mode);
  return (
    <ScrollView contentContainerStyle={sheet.content}>
      <Text accessibilityRole="header" style={s.title}>
        Завершить {orderLabel(order)}
      </Text>
      {contact ? (
        <View style={s.contact}>
          <Text style={s.contactName}>{text(order.customerName).trim() || 'Клиент'} ·</Text>
          <TextButton
            label={phone}
            accessibilityLabel={`Позвонить клиенту ${phone}`}
            onPress={() => onCall(phone)}
            style={s.phone}
          />
          <Text style={s.hint}>Нажмите, чтобы позвонить</Text>
        </View>
      ) : null}
      <Text style={[s.collect, !paid && { color: warn.ink }]}>
        {keepAmountsWhole(collectLine(order))}
      </Text>
      <View accessibilityRole="radiogroup" style={s.chips}>
        {MODES.map(({ mode, label, a11y }) => {
          // The one value behind the checked state, the active style and the tick, so what is seen
          // and what is read aloud agree.
          const on = mode === completion.mode;
          return (
            // a radio chip: no building block carries the radio role and its checked state
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityLabel={a11y}
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => {
                // A yes given for one mode must not count for another. This also runs on a tap of
                // the chip already chosen, which closes the question and calls `onMode` with the
                // same mode.
                setAskingCash(false);
                onMode(mode);
              }}
              style={[styles.chip, s.chip, on && styles.chipActive]}
            >
              <Text style={[s.chipText, on && styles.chipActiveText]}>
                {on ? `✓ ${label}` : label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.subtitle}>
        {door
          ? 'Оставьте заказ у двери, сделайте фото и нажмите кнопку ниже. Фото хранится 7 дней.'
          : 'Свяжитесь с клиентом по телефону или в чате, затем подтвердите вручение.'}
      </Text>
      {photoBlock ? (
        <View style={s.photo}>
          {door ? null : <Text style={styles.label}>Фото (нужно)</Text>}
          <Button
            label={photoButtonLabel({
              uploading: completion.uploading,
              photoUrl: photoHeld(completion),
              mode: completion.mode,
            })}
            look="muted"
            disabled={completion.uploading}
            onPress={() => {
              // A retaken photo closes the question, so the next confirm asks it anew.
              setAskingCash(false);
              onPhoto();
            }}
          />
          {completion.uploading ? (
            <UploadBar completion={completion} onCancel={onCancelUpload} />
          ) : null}
          {completion.preview ? (
            <Image
              accessibilityLabel="Фото доставки"
              source={{ uri: completion.preview }}
              style={[s.preview, { height: door ? 180 : 140 }]}
              resizeMode="cover"
            />
          ) : null}
        </View>
      ) : null}
      <ErrorLine message={completion.message || error} />
      {asking ? (
        <View
          accessibilityRole="alert"
          style={[s.ask, { backgroundColor: warn.bg, borderColor: warn.line }]}
        >
          <Text style={[s.askTitle, { color: warn.ink }]}>{CASH_QUESTION}</Text>
          <Text>
            Заказ не оплачен онлайн: {collectLine(order)}. Оставляйте у двери, только когда деньги у
            вас.
          </Text>
          <View style={s.row}>
            <Button
              label="Нет"
              accessibilityLabel="Нет, деньги не получены"
              look="muted"
              onPress={() => setAskingCash(false)}
              style={s.flex}
            />
            <Button
              label="Да, получены"
              accessibilityLabel={`Да, получены — ${confirmLabel} ${orderLabel(order)}`}
              disabled={completion.uploading}
              onPress={confirm}
              style={s.confirm}
            />
          </View>
        </View>
      ) : (
        <View style={s.row}>
          <Button label="Отмена" look="muted" onPress={onClose} style={s.flex} />
          <Button
            label={confirmLabel}
            accessibilityLabel={`${confirmLabel} ${orderLabel(order)}`}
            disabled={completion.uploading}
            onPress={confirm}
            style={s.confirm}
          />
        </View>
      )}
    </ScrollView>
  );
}

/** The photo's bytes on their way, named for screen readers, with the way out. */
function UploadBar({ completion, onCancel }: { completion: Completion; onCancel(): void }) {
  // Used twice, as the visible text and as the bar's accessible name.
  const line = progressLine(completion.progress);
  // Turned into a whole percent for the spoken value and the bar's width alike: 0.426 gives 43 and
  // '43%'. Change both together, or the bar and the screen reader will disagree.
  const share = progressShare(completion.progress);
  return (
    <View style={s.upload}>
      <Text style={s.uploadLine}>{line}</Text>
      <View
        role="progressbar"
        aria-label={line}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        style={s.track}
      >
        <View style={[s.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <TextButton
        label="Отменить"
        accessibilityLabel="Отменить загрузку фото"
        tone="danger"
        onPress={onCancel}
        style={s.left}
      />
    </View>
  );
}

/**
 * `flex` and `confirm` share a button row 1 to 2: in a row 308 wide the gap takes 8 and the
 * buttons get 100 and 200. The full width of `hint` pushes it onto its own line in the wrapping
 * contact row, and the hidden overflow of `track` clips the square fill to the rounded ends.
 */
const s = StyleSheet.create({
  upload: { gap: 6 },
  uploadLine: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.muted, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  left: { alignSelf: 'flex-start' },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: -0.3 },
  collect: { fontSize: 17, fontWeight: '800' },
  ask: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  askTitle: { fontSize: 17, fontWeight: '800' },
  contact: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  contactName: { fontSize: 16, fontWeight: '700' },
  phone: { minWidth: 44, alignSelf: 'auto' },
  hint: { color: colors.soft, fontSize: 13, width: '100%' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1 },
  chipText: { fontSize: 15, fontWeight: '700' },
  photo: { gap: 8 },
  preview: { width: '100%', borderRadius: 12, backgroundColor: colors.muted },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  // the confirm label is the longer one and must not wrap on a phone
  confirm: { flex: 2 },
});
