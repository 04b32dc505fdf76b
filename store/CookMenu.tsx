/*
 * Draws the cook's menu as a sectioned list, with search and the categories card scrolling above
 * it and an add button and the dish form laid over it. Data, flags and actions come from one
 * useCookMenu call and go down as props; the components here keep no state of their own. A tap on
 * a card hands its product to openDish, the card's switch hands it to toggleAvailable, and the
 * section buttons call switchWholeCategory with a category key. Handlers and renderers are
 * memoized so that the memo on cards and headings can skip those whose props stayed the same.
 */
import { memo, useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, RefreshSections, SectionHead, Text, TextButton, Toggle } from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';
import { DishFormModal } from './DishFormModal';
import { img } from './media';
import { formatPrice } from './money';
import type { Product } from './menuRecords';
import { optionsLine, type MenuSection } from './menuRules';
import { BULK_TEXTS, bulkLine, bulkTargets, type BulkProgress } from './stopListRules';
import { CategoriesCard, MenuHead } from './MenuHead';
import { useCookMenu } from './useCookMenu';

/** The cook's menu: categories, dishes with their on-sale switches, the dish form and sharing. */
export function CookMenu() {
  const menu = useCookMenu();
  const insets = useSafeAreaInsets();
  const { toggleAvailable, switching, sections, categoryOf, bulk, switchWholeCategory } = menu;
  const { refresh: reload, share: shareMenu, addCategory: addTyped, dishForm } = menu;
  const { openDish } = dishForm;
  // The arrow drops whatever reload returns, so the list gets a plain callback, and its identity
  // holds until reload itself changes.
  const refresh = useCallback(() => void reload(), [reload]);
  const share = useCallback(() => void shareMenu(), [shareMenu]);
  const addCategory = useCallback(() => void addTyped(), [addTyped]);
  // The form counts as open for an existing dish or a new one. While it is open the heading gets
  // an empty error, because the form shows menu.error itself and the message would otherwise stand
  // in both places.
  const formOpen = dishForm.editing !== null || dishForm.creating;
  // the list reads each section's rows from `data`
  const listed = useMemo(() => sections.map((x) => ({ ...x, data: x.products })), [sections]);
  // A changed `switching` set gives the list a new renderer, yet memo on DishCard redraws just the
  // cards whose flag flipped: going from no ids to one id changes one card. useCallback compares
  // by identity, so a set changed in place would leave this renderer, and the saving line, as they
  // were.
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
  // Progress goes to the one section whose key matches the bulk run, while `busy` goes to each
  // heading. With a run going on category A, A shows the progress line and the buttons of both A
  // and B are disabled. Once running is false, a bulk value that is still set keeps the line on
  // screen with the buttons enabled again. If categoryOf finds nothing, the shown section stands
  // for the whole one.
  const renderSectionHeader = useCallback(
    ({ section }: { section: MenuSection }) => (
      <SectionTop
        section={section}
        whole={categoryOf(section.key) ?? section}
        progress={bulk?.key === section.key ? bulk : null}
        busy={bulk?.running === true}
        onSwitch={switchWholeCategory}
      />
    ),
    [categoryOf, bulk, switchWholeCategory],
  );

  // The loading check comes before noStore, so the advice to create a store can't show before
  // loading ends. Both early returns stay below the hooks, since React needs the same hooks in the
  // same order on each render.
  if (!menu.loaded) {
    return (
      <View style={[styles.screen, styles.pad]}>
        <Text style={s.soft}>Загрузка…</Text>
      </View>
    );
  }
  if (menu.noStore) {
    return (
      <View style={[styles.screen, styles.pad, s.gap]}>
        <Text style={styles.title} accessibilityRole="header">
          Меню
        </Text>
        <Text style={styles.subtitle}>Сначала создайте точку на вкладке «Точка».</Text>
      </View>
    );
  }
  // The button and the form are siblings of the list, so they don't scroll with it. The bottom
  // padding keeps the last card clear of the button: with an inset of 34 the padding is 144, while
  // the button at its minimum height of 52 covers 50 to 102 from the bottom. Trimming the query
  // makes a search of spaces count as no search for the empty text.
  return (
    <View style={styles.screen}>
      <RefreshSections
        sections={listed}
        keyExtractor={dishKey}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        renderSectionFooter={emptyFooter}
        ListEmptyComponent={
          menu.query.trim() !== '' ? <Text style={s.empty}>Ничего не нашлось</Text> : undefined
        }
        ListHeaderComponent={
          <View style={s.head}>
            <MenuHead
              error={formOpen ? '' : menu.error}
              query={menu.query}
              onQuery={menu.setQuery}
              canShare={Boolean(menu.store?.slug)}
              onShare={share}
            />
            <CategoriesCard
              categories={menu.categories}
              name={menu.newCategory}
              onName={menu.setNewCategory}
              onAdd={addCategory}
              busy={menu.busy}
            />
          </View>
        }
        contentContainerStyle={[s.content, { paddingBottom: 110 + insets.bottom }]}
        stickySectionHeadersEnabled={false}
        // the head fills most of a phone's first screen: a few cards cover what shows under it
        initialNumToRender={FIRST_ITEMS}
        windowSize={7}
        refreshing={menu.refreshing}
        onRefresh={refresh}
      />
      <Button
        label="+ Добавить блюдо"
        accessibilityLabel="+ Добавить блюдо"
        onPress={dishForm.newDish}
        style={[s.fab, { bottom: 16 + insets.bottom }]}
      />
      <DishFormModal
        sheet={dishForm}
        options={menu.options}
        categories={menu.categories}
        busy={menu.busy}
        error={menu.error}
      />
    </View>
  );
}

// a section's heading and each dish count as items of the list
const FIRST_ITEMS = 4;
/**
 * Kept at module level, the key and footer functions have one identity across renders. They may
 * stand below the component because it reads them when it renders, after the module has loaded.
 */
const dishKey = (p: Product) => p.id;
/**
 * A section without dishes still has its heading, so the footer puts a word under it; a section
 * with dishes gets no footer.
 */
const emptyFooter = ({ section }: { section: MenuSection }) =>
  section.products.length === 0 ? <Text style={s.empty}>Пусто</Text> : null;

type SectionTopProps = {
  /**
   * What the list shows now: it gives the heading its title and count.
   */
  section: MenuSection;
  /** the whole category, whatever the search shows of it */
  whole: MenuSection;
  /**
   * Null unless the bulk run belongs to this category.
   */
  progress: BulkProgress | null;
  /**
   * True during a bulk run on another category too.
   */
  busy: boolean;
  /**
   * The second argument is the availability to set: false takes dishes off sale, true puts them
   * back.
   */
  onSwitch: (key: string, available: boolean) => Promise<void>;
};

/**
 * The count follows the shown section, but the button checks and the key sent to onSwitch use the
 * whole category. If a search leaves 2 of 10 dishes, the heading says 2 while both checks are
 * given the category with its 10.
 */
const SectionTop = memo(function SectionTop({
  section,
  whole,
  progress,
  busy,
  onSwitch,
}: SectionTopProps) {
  // A button appears when its direction has at least one target, so a heading can have both, one
  // or none.
  const canOff = bulkTargets(whole, false).length > 0;
  const canOn = bulkTargets(whole, true).length > 0;
  // The live region stays mounted even without progress, because screen readers announce text that
  // changes inside an existing region more reliably than a region that arrives with its text. One
  // failed dish is enough to turn the line to the error style.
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
  /**
   * Adds the saving line to this card.
   */
  switching: boolean;
  onOpen: (p: Product) => void;
  /**
   * Receives the product as drawn, not the switch's new value.
   */
  onToggle: (p: Product) => void;
};

/**
 * memo compares props by identity, so an edited dish has to arrive as a new object to be redrawn.
 * Both handlers take the product as an argument, which lets the same two functions serve each
 * card.
 */
const DishCard = memo(function DishCard({ product, switching, onOpen, onToggle }: CardProps) {
  const photo = img(product.imageUrl);
  const options = optionsLine(product);
  // The switch sits beside the pressable area, not inside it, so flipping it doesn't also open the
  // dish. Its position comes from product.isAvailable, so it follows the menu data.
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

/**
 * On wide screens the content stops at 760 and is centred: a 1000-wide window leaves 120 on each
 * side. minWidth 0 on `grow` lets a long dish name wrap instead of pushing the switch out, and
 * tabular digits keep prices the same width per digit.
 */
const s = StyleSheet.create({
  content: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center', gap: 10 },
  head: { gap: 12, marginBottom: 8 },
  gap: { gap: 10 },
  soft: { color: colors.soft, fontSize: 15 },
  hint: { fontSize: 13, color: colors.soft, lineHeight: 18 },
  grow: { flex: 1, minWidth: 0 },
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
