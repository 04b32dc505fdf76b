/*
 * Renders the upper part of the menu screen: the heading with search and sharing, and the card
 * that lists the categories and adds one. Both components are controlled: they keep no state, show
 * the text they are given and report each edit or press through callbacks. Filtering, saving and
 * error texts therefore belong to the parent. Both are wrapped in memo, which saves a render only
 * while the parent passes the same callbacks and the same list object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, ErrorLine, Field, Text } from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';

import type { Category } from './menuRecords';
import { nameCounter } from './menuRules';

/**
 * The parent owns the search text: a change that onQuery does not feed back into query will not
 * stay in the field.
 */
type HeadProps = {
  error: string;
  query: string;
  onQuery(text: string): void;
  /** the share card shows once the store has a page to share */
  canShare: boolean;
  onShare(): void;
};

/** The menu's head: its title, the error line, the search and the share card. */
export const MenuHead = memo(function MenuHead({
  error,
  query,
  onQuery,
  canShare,
  onShare,
}: HeadProps) {
  // A fragment, not a View, so the parent's layout places and spaces these parts as its own
  // children.
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Меню точки
      </Text>
      <Text style={styles.subtitle}>Блюда, цены, фото и опции — всё меняется здесь.</Text>
      <ErrorLine message={error} />
      <Field
        captionHidden
        label="Поиск по меню"
        placeholder="Поиск по меню"
        value={query}
        onChangeText={onQuery}
      />
      {canShare ? (
        // a card with a title, a hint and an arrow: more than a core button holds
        <Pressable accessibilityRole="button" onPress={onShare} style={[styles.card, s.share]}>
          <View style={s.grow}>
            <Text style={s.shareTitle}>Поделиться меню точки</Text>
            <Text style={s.hint}>
              Ссылка на страницу точки — клиент откроет меню и сразу закажет
            </Text>
          </View>
          <Text style={s.arrow}>↗</Text>
        </Pressable>
      ) : null}
    </>
  );
});

/**
 * The draft name lives with the parent too, so it is the parent that clears it or keeps it after
 * onAdd.
 */
type CategoriesProps = {
  categories: readonly Category[];
  /** the new category's name as typed */
  name: string;
  onName(text: string): void;
  /**
   * Takes no name: the parent adds the one it already holds.
   */
  onAdd(): void;
  /**
   * Blocks the add button while a change is under way; the name can still be typed.
   */
  busy: boolean;
};

/** The categories as chips, and the row that adds one. */
export const CategoriesCard = memo(function CategoriesCard({
  categories,
  name,
  onName,
  onAdd,
  busy,
}: CategoriesProps) {
  // An empty result hides the counter, which leaves its room in the row to the name field.
  const counter = nameCounter(name);
  return (
    <View style={[styles.card, s.cats]}>
      <Text style={s.cardTitle} accessibilityRole="header">
        Категории
      </Text>
      <View style={s.chips}>
        {categories.length === 0 ? (
          <Text style={s.soft}>Пока нет — создайте первую</Text>
        ) : (
          categories.map((c) => (
            <View key={c.id} style={s.chip}>
              <Text style={s.chipText}>{c.name}</Text>
            </View>
          ))
        )}
      </View>
      <View style={s.row}>
        <Field
          captionHidden
          label="Новая категория"
          placeholder="Новая категория"
          value={name}
          onChangeText={onName}
          style={s.grow}
        />
        {counter ? <Text style={s.hint}>{counter}</Text> : null}
        <Button
          label="Добавить"
          accessibilityLabel="Добавить категорию"
          disabled={busy}
          onPress={onAdd}
          style={s.add}
        />
      </View>
    </View>
  );
});

/**
 * grow serves both the share card's texts and the name field. Its minWidth of 0 lets long content
 * shrink, so the arrow, the counter and the button beside it are not pushed out of the row.
 */
const s = StyleSheet.create({
  soft: { color: colors.soft, fontSize: 15 },
  hint: { fontSize: 13, color: colors.soft, lineHeight: 18 },
  share: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shareTitle: { fontSize: 16, fontWeight: '800' },
  arrow: { fontSize: 22, color: colors.primary, fontWeight: '800' },
  cats: { gap: 10 },
  cardTitle: { fontSize: 17, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  add: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
});
