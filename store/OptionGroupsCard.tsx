/*
 * Shows a dish's option groups as editable rows and leaves drafts, requests and errors to the
 * object passed as o. Each row compares the draft with the stored record: equal values offer a
 * delete button, different ones a save button in its place. Edits are kept under the id of the
 * group or option they belong to, so several rows can hold unsaved text at once. A saved change
 * shows here when the parent passes a dish with the new values.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ErrorLine, Field, Text, TextButton } from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';
import type { OptionGroup, Product, ProductOption } from './menuRecords';
import { toRub } from './money';
import { NEW_GROUP, type OptionTexts } from './useOptionGroups';

/**
 * dish holds the stored values and o the texts being typed; a row needs both to tell whether it
 * has been edited.
 */
type Props = { dish: Product; busy: boolean; o: OptionTexts };

/** The option groups of an existing dish; every change goes to the server by its own button. */
export function OptionGroupsCard({ dish, busy, o }: Props) {
  // The row for a new group is rendered with or without existing groups, so the first one is made
  // the same way as later ones. Its error is read under NEW_GROUP, as there is no group id yet to
  // file it under.
  return (
    <View style={[styles.card, s.card]}>
      <Text style={s.heading} accessibilityRole="header">
        Группы опций
      </Text>
      {dish.optionGroups.length === 0 ? <Text style={s.soft}>Пока нет групп</Text> : null}
      {dish.optionGroups.map((group) => (
        <GroupBlock key={group.id} group={group} busy={busy} o={o} />
      ))}
      <View style={s.row}>
        <Field
          captionHidden
          label="Новая группа опций"
          placeholder="Новая группа (Размер, Соус…)"
          value={o.newGroupName}
          onChangeText={o.setNewGroupName}
          style={s.grow}
        />
        <SmallButton
          label="Добавить"
          a11y="Добавить группу опций"
          disabled={busy}
          onPress={o.addGroup}
        />
      </View>
      <ErrorLine message={o.errorAt(NEW_GROUP)} />
    </View>
  );
}

/**
 * One group: its name, its options and a row for adding an option. The drafts of that last row are
 * filed under the group's id, since the new option has no id of its own.
 */
function GroupBlock({ group, busy, o }: { group: OptionGroup; busy: boolean; o: OptionTexts }) {
  const shown = o.groupName(group);
  // Typing the stored name back makes the two equal again, and the delete button returns without a
  // save. While they differ the group cannot be deleted from here, so the one button in that place
  // has a single meaning.
  const changed = shown !== group.name;
  // The field and the delete button are named by the stored name, so their spoken labels hold
  // still during typing; the save button names the draft it will store.
  return (
    <View style={s.group}>
      <View style={s.row}>
        <Field
          captionHidden
          label={`Название группы ${group.name}`}
          placeholder="Название группы"
          value={shown}
          onChangeText={(value) => o.setGroupName(group.id, value)}
          style={[s.grow, s.bold]}
        />
        {changed ? (
          <SmallButton
            label="Сохранить"
            a11y={`Сохранить группу опций ${shown}`}
            disabled={busy}
            onPress={() => void o.renameGroup(group)}
          />
        ) : (
          <TextButton
            label="Удалить"
            tone="danger"
            accessibilityLabel={`Удалить группу опций ${group.name}`}
            onPress={() => void o.removeGroup(group)}
            style={s.link}
          />
        )}
      </View>
      {group.options.map((option) => (
        <OptionRow key={option.id} option={option} busy={busy} o={o} />
      ))}
      <View style={s.row}>
        <Field
          captionHidden
          label={`Новый вариант в группу ${group.name}`}
          placeholder="Вариант"
          value={o.newOptionName(group.id)}
          onChangeText={(value) => o.setNewOptionName(group.id, value)}
          style={s.grow}
        />
        <Field
          captionHidden
          label={`Цена нового варианта в группе ${group.name}, ₽`}
          placeholder="₽"
          keyboardType="decimal-pad"
          value={o.newOptionPrice(group.id)}
          onChangeText={(value) => o.setNewOptionPrice(group.id, value)}
          style={s.price}
        />
        <SmallButton
          label="+"
          a11y={`Добавить вариант в группу ${group.name}`}
          disabled={busy}
          onPress={() => void o.addOption(group)}
        />
      </View>
      <ErrorLine message={o.errorAt(group.id)} />
    </View>
  );
}

/**
 * One option with its name and price. Either one being edited brings up the save button, and a
 * press hands over the option, whose drafts o already holds.
 */
function OptionRow({ option, busy, o }: { option: ProductOption; busy: boolean; o: OptionTexts }) {
  const name = o.optionName(option);
  const price = o.optionPrice(option);
  // The price is compared as text: the stored kopecks are turned into roubles by toRub and set
  // against what the field shows. The same amount written in another way therefore counts as a
  // change.
  const changed = name !== option.name || price !== toRub(option.priceKopecks);
  return (
    <View style={s.row}>
      <Field
        captionHidden
        label={`Вариант ${option.name}`}
        value={name}
        onChangeText={(value) => o.setOptionName(option.id, value)}
        style={s.grow}
      />
      <Field
        captionHidden
        label={`Цена варианта ${option.name}, ₽`}
        placeholder="₽"
        keyboardType="decimal-pad"
        value={price}
        onChangeText={(value) => o.setOptionPrice(option.id, value)}
        style={s.price}
      />
      {changed ? (
        <SmallButton
          label="✓"
          a11y={`Сохранить вариант ${name}`}
          disabled={busy}
          onPress={() => void o.saveOption(option)}
        />
      ) : (
        <TextButton
          label="✕"
          tone="danger"
          accessibilityLabel={`Удалить вариант ${option.name}`}
          onPress={() => void o.removeOption(option)}
          style={s.cross}
        />
      )}
    </View>
  );
}

/**
 * Takes the spoken label apart from the visible one, because "+" or "✓" alone would not say which
 * group or option the button acts on.
 */
function SmallButton(p: { label: string; a11y: string; disabled: boolean; onPress: () => void }) {
  return (
    <Button
      label={p.label}
      accessibilityLabel={p.a11y}
      disabled={p.disabled}
      onPress={p.onPress}
      style={s.small}
    />
  );
}

/**
 * The name field takes the free width through grow, while the price keeps 72 so that prices line
 * up from row to row. The buttons and links are at least 44 wide, which keeps a lone "✕" or "+"
 * easy to press.
 */
const s = StyleSheet.create({
  card: { gap: 12 },
  heading: { fontSize: 17, fontWeight: '800' },
  soft: { color: colors.soft },
  group: { gap: 8, paddingBottom: 8, borderBottomWidth: 1, borderColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '800' },
  price: { width: 72 },
  link: { alignSelf: 'auto', minWidth: 44, paddingHorizontal: 4 },
  cross: { alignSelf: 'auto', minWidth: 44, paddingHorizontal: 4 },
  small: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, borderRadius: radii.md },
});
