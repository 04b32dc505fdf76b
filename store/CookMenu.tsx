import { memo, useCallback, useMemo } from 'react';
import { Image, Pressable, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  Button,
  ErrorLine,
  Field,
  RefreshButton,
  SectionHead,
  Text,
  TextButton,
  Toggle,
} from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';
import { DishFormModal } from './DishFormModal';
import { img } from './media';
import { formatPrice } from './money';
import type { Product } from './menuRecords';
import { nameCounter, optionsLine, type MenuSection } from './menuRules';
import { BULK_TEXTS, bulkLine, bulkTargets, type BulkProgress } from './stopListRules';
import { useCookMenu, type CookMenuState } from './useCookMenu';

/** The cook's menu: categories, dishes with their on-sale switches, the dish form and sharing. */
export function CookMenu() {
  const m = useCookMenu();
  const insets = useSafeAreaInsets();
  const { openDish, toggleAvailable, switching, sections, categoryOf, bulk, switchWholeCategory } =
    m;
  // the list reads each section's rows from `data`
  const listed = useMemo(() => sections.map((x) => ({ ...x, data: x.products })), [sections]);
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <DishCard
        product={item}
        switching={switching.has(item.id)}
        onOpen={openDish}
        onToggle={toggleAvailable}
      />
    ),
    [switching, openDish, toggleAvailable],
  );

  if (!m.loaded) {
    return (
      <View style={[styles.screen, styles.pad]}>
        <Text style={s.soft}>Загрузка…</Text>
      </View>
    );
  }
  if (m.noStore) {
    return (
      <View style={[styles.screen, styles.pad, s.gap]}>
        <Text style={styles.title} accessibilityRole="header">
          Меню
        </Text>
        <Text style={styles.subtitle}>Сначала создайте точку на вкладке «Точка».</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <SectionList
        sections={listed}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <SectionTop
            section={section}
            whole={categoryOf(section.key) ?? section}
            progress={bulk?.key === section.key ? bulk : null}
            busy={bulk?.running === true}
            onSwitch={switchWholeCategory}
          />
        )}
        renderSectionFooter={({ section }) =>
          section.products.length === 0 ? <Text style={s.empty}>Пусто</Text> : null
        }
        ListEmptyComponent={
          m.query.trim() !== '' ? <Text style={s.empty}>Ничего не нашлось</Text> : undefined
        }
        ListHeaderComponent={<MenuHead m={m} />}
        contentContainerStyle={[s.content, { paddingBottom: 110 + insets.bottom }]}
        stickySectionHeadersEnabled={false}
        initialNumToRender={12}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={m.refreshing} onRefresh={() => void m.refresh()} />
        }
      />
      <Button
        label="+ Добавить блюдо"
        accessibilityLabel="+ Добавить блюдо"
        onPress={m.newDish}
        style={[s.fab, { bottom: 16 + insets.bottom }]}
      />
      <DishFormModal m={m} />
    </View>
  );
}

function MenuHead({ m }: { m: CookMenuState }) {
  return (
    <View style={s.head}>
      <View style={s.titleRow}>
        <Text style={[styles.title, s.grow]} accessibilityRole="header">
          Меню точки
        </Text>
        <RefreshButton refreshing={m.refreshing} onRefresh={() => void m.refresh()} />
      </View>
      <Text style={styles.subtitle}>Блюда, цены, фото и опции — всё меняется здесь.</Text>
      <ErrorLine message={m.editing || m.creating ? '' : m.error} />
      <Field
        captionHidden
        label="Поиск по меню"
        placeholder="Поиск по меню"
        value={m.query}
        onChangeText={m.setQuery}
      />
      {m.store?.slug ? (
        // a card with a title, a hint and an arrow: more than a core button holds
        <Pressable
          accessibilityRole="button"
          onPress={() => void m.share()}
          style={[styles.card, s.share]}
        >
          <View style={s.grow}>
            <Text style={s.shareTitle}>Поделиться меню точки</Text>
            <Text style={s.hint}>
              Ссылка на страницу точки — клиент откроет меню и сразу закажет
            </Text>
          </View>
          <Text style={s.arrow}>↗</Text>
        </Pressable>
      ) : null}
      <View style={[styles.card, s.cats]}>
        <Text style={s.cardTitle} accessibilityRole="header">
          Категории
        </Text>
        <View style={s.chips}>
          {m.categories.length === 0 ? (
            <Text style={s.soft}>Пока нет — создайте первую</Text>
          ) : (
            m.categories.map((c) => (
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
            value={m.newCategory}
            onChangeText={m.setNewCategory}
            style={s.grow}
          />
          {nameCounter(m.newCategory) ? (
            <Text style={s.hint}>{nameCounter(m.newCategory)}</Text>
          ) : null}
          <Button
            label="Добавить"
            accessibilityLabel="Добавить категорию"
            disabled={m.busy}
            onPress={() => void m.addCategory()}
            style={s.add}
          />
        </View>
      </View>
    </View>
  );
}

type SectionTopProps = {
  section: MenuSection;
  /** the whole category, whatever the search shows of it */
  whole: MenuSection;
  progress: BulkProgress | null;
  busy: boolean;
  onSwitch: (key: string, available: boolean) => Promise<void>;
};

const SectionTop = memo(function SectionTop({
  section,
  whole,
  progress,
  busy,
  onSwitch,
}: SectionTopProps) {
  const canOff = bulkTargets(whole, false).length > 0;
  const canOn = bulkTargets(whole, true).length > 0;
  return (
    <View style={s.sectionTop}>
      <SectionHead title={section.title} count={section.products.length} />
      <View style={s.bulkRow}>
        {canOff ? (
          <TextButton
            label={BULK_TEXTS.off}
            tone="danger"
            accessibilityLabel={`${BULK_TEXTS.off}: ${whole.title}`}
            disabled={busy}
            onPress={() => void onSwitch(whole.key, false)}
            style={s.bulk}
          />
        ) : null}
        {canOn ? (
          <TextButton
            label={BULK_TEXTS.on}
            accessibilityLabel={`${BULK_TEXTS.on}: ${whole.title}`}
            disabled={busy}
            onPress={() => void onSwitch(whole.key, true)}
            style={s.bulk}
          />
        ) : null}
      </View>
      <View accessibilityLiveRegion="polite">
        {progress ? (
          <Text style={progress.failed.length > 0 ? styles.error : s.hint}>
            {bulkLine(progress)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

type CardProps = {
  product: Product;
  switching: boolean;
  onOpen: (p: Product) => void;
  onToggle: (p: Product) => void;
};

const DishCard = memo(function DishCard({ product, switching, onOpen, onToggle }: CardProps) {
  const photo = img(product.imageUrl);
  const options = optionsLine(product);
  return (
    <View style={[styles.card, s.dish]}>
      {/* the dish's photo, name and price open it: more than a core button holds */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Открыть блюдо"
        onPress={() => onOpen(product)}
        style={s.dishBody}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={s.thumb} accessibilityIgnoresInvertColors />
        ) : null}
        <View style={s.grow}>
          <Text style={s.dishName}>{product.name}</Text>
          <Text style={s.price}>{formatPrice(product.priceKopecks)}</Text>
          {options ? <Text style={s.hint}>{options}</Text> : null}
          {switching ? <Text style={s.hint}>Сохраняем…</Text> : null}
        </View>
      </Pressable>
      <Toggle
        accessibilityLabel={`Доступно к заказу: ${product.name}`}
        value={product.isAvailable}
        onValueChange={() => onToggle(product)}
      />
    </View>
  );
});

const s = StyleSheet.create({
  content: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center', gap: 10 },
  head: { gap: 12, marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { gap: 10 },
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
  sectionTop: { marginTop: 14, marginBottom: 8, gap: 4 },
  bulkRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  bulk: { alignSelf: 'flex-start' },
  empty: { color: colors.faint, marginBottom: 6 },
  dish: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  dishBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  thumb: { width: 64, height: 64, borderRadius: radii.sm, backgroundColor: colors.surface2 },
  dishName: { fontSize: 16, fontWeight: '800' },
  price: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  fab: {
    position: 'absolute',
    alignSelf: 'center',
    minHeight: 52,
    paddingHorizontal: 24,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadowInk,
    shadowOpacity: 0.25,
    shadowRadius: 6,
  },
});
