/*
 * Draws the problem report form in a sheet and swaps it for a confirmation once form.sent is true.
 * The components here keep no state of their own: they read everything from the form object handed
 * down and send each edit or tap back through its setters and actions. Whatever opens the sheet
 * must therefore hold the same form object, or its open call would not reach this sheet.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, radii, styles as shared } from '@/core/theme';
import { Button, ErrorLine, Field, Sheet, Text, TextButton } from '@/core/ui';

import { MAX_CONTACT_CHARS, REPORT_TEXTS, sendLabel } from './reportRules';
import type { ProblemReport } from './useProblemReport';

/**
 * A choice of one kind from form.kinds. A tap hands the id to setKind, and the chip whose id
 * equals form.kind is drawn as chosen; if none matches, no chip is marked.
 */
function Kinds({ form }: { form: ProblemReport }) {
  return (
    <View style={s.chips} accessibilityRole="radiogroup" accessibilityLabel="Что случилось">
      {form.kinds.map((k) => {
        // The choice is shown by style, by a tick and by the accessibility state, so it does not
        // rest on colour alone. The spoken label stays k.label without the tick.
        const chosen = k.id === form.kind;
        return (
          // a radio chip: core/ui has no radio block
          <Pressable
            key={k.id}
            accessibilityRole="radio"
            accessibilityLabel={k.label}
            accessibilityState={{ selected: chosen, checked: chosen }}
            aria-checked={chosen}
            onPress={() => form.setKind(k.id)}
            style={[shared.chip, chosen && shared.chipActive]}
          >
            <Text style={[s.chipText, chosen && shared.chipActiveText]}>
              {chosen ? `✓ ${k.label}` : k.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The contact field appears just for someone who is not signed in. Below the picker comes the
 * preview if there is a screenshot, else the limits hint if there is one, else nothing. While
 * busy, the controls that pick, remove or skip the screenshot are off or hidden, so the attachment
 * cannot be changed from here during a send; Cancel stays live. Taps persist as "handled", so a
 * button works on the first tap with the keyboard open.
 */
function Editing({ form }: { form: ProblemReport }) {
  // Sending is blocked both while busy and while the form is not ready, but the hint under the
  // button follows canSend alone. With busy and canSend both true, the button is off and no hint
  // shows.
  const sendOff = form.busy || !form.canSend;
  return (
    <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={s.title}>
        Сообщить о проблеме
      </Text>
      <Text style={s.soft}>
        Скриншот сделайте кнопками телефона, а здесь опишите, что случилось, и приложите его.
      </Text>
      <Text style={shared.label}>Что случилось</Text>
      <Kinds form={form} />
      <Field
        captionHidden
        label="Описание проблемы"
        multiline
        value={form.description}
        onChangeText={form.setDescription}
        maxLength={form.limits.maxBodyChars}
        placeholder="Что вы делали и что пошло не так"
        style={s.description}
        textAlignVertical="top"
      />
      {!form.signedIn ? (
        <Field
          label="Как с вами связаться"
          value={form.contact}
          onChangeText={form.setContact}
          maxLength={MAX_CONTACT_CHARS}
          placeholder="Телефон или имя"
          autoCapitalize="none"
        />
      ) : null}
      <Button
        look="muted"
        label={form.screenshot ? 'Выбрать другой скриншот' : 'Приложить скриншот'}
        onPress={() => void form.pickScreenshot()}
        disabled={form.busy}
      />
      {form.screenshot ? (
        <>
          <Image
            source={{ uri: form.screenshot.uri }}
            style={s.preview}
            resizeMode="contain"
            accessibilityLabel="Приложенный скриншот"
          />
          {form.busy ? null : (
            <TextButton label="Убрать скриншот" tone="danger" onPress={form.removeScreenshot} />
          )}
        </>
      ) : form.limits.hint ? (
        <Text style={s.hint}>{form.limits.hint}</Text>
      ) : null}
      <ErrorLine message={form.error} />
      {form.offerWithout ? (
        <Button
          look="muted"
          label="Отправить без скриншота"
          onPress={form.sendWithout}
          disabled={form.busy}
        />
      ) : null}
      <View style={s.actions}>
        <Button look="muted" label="Отмена" onPress={form.close} style={s.action} />
        <View style={s.action}>
          <Button
            label={sendLabel(form.busy, form.screenshot !== null)}
            onPress={form.send}
            disabled={sendOff}
            busy={form.busy}
          />
          {!form.canSend ? <Text style={s.hint}>{REPORT_TEXTS.hint}</Text> : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Replaces the form inside the open sheet, so the polite live region lets Android's screen reader
 * announce the change without cutting off current speech.
 */
function Sent({ form }: { form: ProblemReport }) {
  return (
    <View style={s.body} accessibilityLiveRegion="polite">
      <Text accessibilityRole="header" style={s.title}>
        Отправлено
      </Text>
      <Text style={s.soft}>Обращение ушло владельцу. Если понадобится, с вами свяжутся.</Text>
      <Button label="Закрыть" onPress={form.close} />
    </View>
  );
}

/** The report form in a sheet from the bottom over a scrim, above the keyboard. */
export function ProblemReportSheet({ form }: { form: ProblemReport }) {
  // The sheet's label and its content both depend on form.sent, so the spoken title matches what
  // is drawn. The sheet's own onClose, Cancel and the closing button all go through form.close.
  return (
    <Sheet
      visible={form.visible}
      label={form.sent ? 'Отправлено' : 'Сообщить о проблеме'}
      onClose={form.close}
      scrimLabel="Закрыть форму"
    >
      {form.sent ? <Sent form={form} /> : <Editing form={form} />}
    </Sheet>
  );
}

/**
 * The two action halves share the row equally through flex: 1. Aligning them to the top keeps
 * Cancel from stretching when the hint appears under the send button. The preview has a fixed
 * height and "contain", so a tall screenshot is shown whole with the surface colour around it.
 */
const s = StyleSheet.create({
  body: { padding: 20, paddingBottom: 28, gap: 12 },
  title: { fontSize: 22, fontWeight: '800', color: colors.fg },
  soft: { color: colors.soft, fontSize: 15, lineHeight: 21 },
  hint: { color: colors.soft, fontSize: 13, lineHeight: 18, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 15, fontWeight: '700', color: colors.fg },
  description: { minHeight: 110, paddingTop: 12 },
  preview: { height: 200, width: '100%', backgroundColor: colors.surface2, borderRadius: radii.md },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  action: { flex: 1 },
});
