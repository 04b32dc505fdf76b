/*
 * Draws the dish form as a full-screen sheet over the menu, for a new dish or an existing one. It
 * keeps no state: values, open flags and actions arrive in `sheet`, and inputs send one-field
 * patches back through editForm. Closing is first a request; while sheet.leaving is set, a banner
 * offers to stay or to leave without saving. Option groups and deletion appear just for an
 * existing dish.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, ErrorLine, Field, Sheet, Text, TextButton, Toggle } from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';
import { img } from './media';
import { NAME_MAX_CHARS, nameCounter } from './menuRules';
import { OptionGroupsCard } from './OptionGroupsCard';
import type { Category } from './menuRecords';
import type { DishSheet } from './useCookMenu';
import type { OptionTexts } from './useOptionGroups';

type Props = {
  /**
   * CookMenu passes its dishForm here, so the screen and the form work on the same state.
   */
  sheet: DishSheet;
  /**
   * Goes on to the option groups card, so it has no use while a new dish is being created.
   */
  options: OptionTexts;
  /**
   * Drawn as chips in the order given.
   */
  categories: readonly Category[];
  /**
   * Disables the photo and save buttons, turns the save label into "…" and is passed on to the
   * option groups.
   */
  busy: boolean;
  /** the screen's error line, shown over the form while it is open */
  error: string;
};

/** The full-screen dish form: a new dish or an existing one with its option groups. */
export function DishFormModal({ sheet, options, categories, busy, error }: Props) {
  // Has to run before the `return null` below, or the number of hooks would differ between the
  // closed and the open form.
  const insets = useSafeAreaInsets();
  // CookMenu makes the same test for formOpen to decide where the error is shown. If the two drift
  // apart, the message could appear twice or not at all.
  const open = sheet.editing !== null || sheet.creating;
  // Closing removes the whole sheet, which is why `visible` can be constant below. The next
  // opening mounts fresh inputs and starts scrolled to the top.
  if (!open) return null;
  const { form, editForm } = sheet;
  const photo = img(form.imageUrl);
  const title = sheet.editing ? 'Блюдо' : 'Новое блюдо';
  const counter = nameCounter(form.name);
  // The sheet's own close event and the close button both take this path. The banner's leave
  // button calls closeForm directly, since by then the cook has confirmed.
  const close = () => void sheet.requestClose();
  // The leave banner stands outside the scroll view, so it is in sight however far the form is
  // scrolled. "handled" lets a tap on a chip or button work at once while the keyboard is open,
  // instead of merely hiding the keyboard. The name input accepts 20 characters beyond
  // NAME_MAX_CHARS, so maxLength alone doesn't hold a name to that limit. The screen's error shows
  // at the top and formError next to the save button.
  return (
    <Sheet kind="full" visible label={title} onClose={close}>
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={s.head}>
          <Text style={s.heading} accessibilityRole="header">
            {title}
          </Text>
          <TextButton label="Закрыть" onPress={close} style={s.close} />
        </View>
        {sheet.leaving ? (
          <View style={s.leave} accessibilityRole="alert">
            <Text style={s.leaveTitle}>Выйти без сохранения?</Text>
            <Text style={s.leaveText}>Изменения в блюде пропадут.</Text>
            <View style={s.leaveRow}>
              <Button label="Остаться" look="muted" onPress={sheet.stay} style={s.grow} />
              <Button label="Выйти" look="danger" onPress={sheet.closeForm} style={s.grow} />
            </View>
          </View>
        ) : null}
        <ScrollView
          contentContainerStyle={[s.content, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <ErrorLine message={error} />
          <Field
            label="Название"
            placeholder="Шаурма классическая"
            value={form.name}
            maxLength={NAME_MAX_CHARS + 20}
            onChangeText={(name) => editForm({ name })}
          />
          {counter ? <Text style={s.counter}>{counter}</Text> : null}
          <Field
            label="Цена, ₽"
            placeholder="350"
            keyboardType="decimal-pad"
            value={form.price}
            onChangeText={(price) => editForm({ price })}
          />
          <Field
            label="Описание"
            placeholder="Состав, вес"
            multiline
            style={s.multiline}
            value={form.description}
            onChangeText={(description) => editForm({ description })}
            aria-label="Описание блюда"
          />
          <View style={s.block}>
            <Text style={styles.label}>Категория</Text>
            <View style={s.chips} accessibilityRole="radiogroup">
              {categories.map((c) => {
                // The choice is matched by id, so a categoryId that is not in the list leaves each
                // chip unmarked. Pressing the chosen chip sets the same id again; it doesn't clear
                // the choice.
                const chosen = c.id === form.categoryId;
                // The tick marks the choice without relying on colour alone. The fixed
                // accessibility label keeps the tick out of the spoken name, and the checked state
                // is what tells a screen reader about the choice.
                return (
                  // a radio chip: core/ui has no radio block
                  <Pressable
                    key={c.id}
                    accessibilityRole="radio"
                    accessibilityLabel={`Категория ${c.name}`}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => editForm({ categoryId: c.id })}
                    style={[styles.chip, chosen && styles.chipActive]}
                  >
                    <Text style={[s.chipText, chosen && styles.chipActiveText]}>
                      {chosen ? `✓ ${c.name}` : c.name}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={s.block}>
            <Text style={styles.label}>Фото</Text>
            {photo ? (
              <Image
                source={{ uri: photo }}
                style={s.photo}
                accessibilityLabel={`Фото блюда ${form.name}`}
              />
            ) : null}
            <Button
              label={form.imageUrl ? 'Заменить фото' : 'Загрузить фото'}
              look="muted"
              disabled={busy}
              onPress={() => void sheet.pickPhoto()}
            />
          </View>
          <View style={s.switchRow}>
            <Text style={[styles.label, s.grow]}>Доступно к заказу</Text>
            <Toggle
              accessibilityLabel="Доступно к заказу"
              value={form.isAvailable}
              onValueChange={(isAvailable) => editForm({ isAvailable })}
            />
          </View>
          {sheet.editing ? <OptionGroupsCard dish={sheet.editing} busy={busy} o={options} /> : null}
          <ErrorLine message={sheet.formError} />
          <Button
            label={busy ? '…' : 'Сохранить'}
            accessibilityLabel="Сохранить блюдо"
            disabled={busy}
            onPress={() => void sheet.save()}
          />
          {sheet.editing ? (
            <TextButton
              label="Удалить блюдо"
              tone="danger"
              onPress={() => void sheet.removeDish()}
            />
          ) : null}
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * The counter's margin of -10 cuts into the content gap of 16, leaving it 6 below the name input
 * so that the two read as one. The photo's width follows the form, while its height stays 160.
 */
const s = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  heading: { fontSize: 20, fontWeight: '800' },
  close: { alignSelf: 'auto', paddingHorizontal: 8 },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  multiline: { minHeight: 88, paddingTop: 12, textAlignVertical: 'top' },
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontWeight: '700' },
  photo: { width: '100%', height: 160, borderRadius: radii.md, backgroundColor: colors.surface2 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12 },
  grow: { flex: 1 },
  leave: {
    gap: 8,
    padding: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  leaveTitle: { fontSize: 17, fontWeight: '800' },
  leaveText: { color: colors.soft },
  leaveRow: { flexDirection: 'row', gap: 12 },
  counter: { alignSelf: 'flex-end', color: colors.soft, fontSize: 13, marginTop: -10 },
});
