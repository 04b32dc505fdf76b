/*
 * Draws the store picker for the courier's feed. The useStoreFilter hook supplies the stores, the
 * chosen ids, the error and the saving flag, and each chip's tap goes back to it through
 * chooseAll, chooseNone or toggle. The only state held here is whether a foldable card is open. A
 * render ends in one of three ways, tried in order: nothing, the folded button, or the whole card.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, styles as shared } from '@/core/theme';
import { Text, ErrorLine } from '@/core/ui';

import { chosenFooter, isAllChosen } from './storeFilterRules';
import { useStoreFilter } from './useStoreFilter';

/**
 * Without a role the chip is a checkbox; 'button' is for a chip that performs an action and has no
 * on or off state to announce.
 */
type ChipProps = {
  label: string;
  active: boolean;
  onPress(): void;
  role?: 'checkbox' | 'button';
};

/**
 * Both checked props are left undefined for a button, so a screen reader hears no "not checked" on
 * "Сбросить".
 */
function Chip({ label, active, onPress, role = 'checkbox' }: ChipProps) {
  return (
    // a chip toggles: no building block carries the checkbox role with its checked state
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === 'checkbox' ? { checked: active } : undefined}
      aria-checked={role === 'checkbox' ? active : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      style={[shared.chip, active && shared.chipActive]}
    >
      <Text style={[s.chipText, active && shared.chipActiveText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * With foldable left out the card is drawn open and has no fold button, whatever the open state
 * says.
 */
type Props = {
  onChanged?: () => void;
  /** folded into one short button until tapped: the board's first screen is for orders */
  foldable?: boolean;
};

/** The stores whose orders the courier's feed lists; every change is saved at once. */
export const StoreFilter = memo(function StoreFilter({ onChanged, foldable = false }: Props) {
  // Both hooks stay above the early returns: React needs the same hooks in the same order on every
  // render.
  const filter = useStoreFilter(onChanged);
  const [open, setOpen] = useState(false);
  const { stores, chosen, error, saving } = filter;
  // An error keeps the filter on screen even with no stores, otherwise a failed load would look
  // like having nothing to choose.
  if (stores.length === 0 && !error) return null;
  const all = isAllChosen(stores, chosen);
  // The folded button shows an error only as a red border; the message itself appears in the
  // opened card.
  if (foldable && !open) {
    // With two of five stores chosen the button reads "2"; with all of them it reads "все".
    const summary = all ? 'все' : String(chosen.length);
    // the words are the card's title: whoever looks for the filter finds it by its name
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Точки на мониторинге · ${summary} ▾ — изменить`}
        accessibilityState={{ expanded: false }}
        onPress={() => setOpen(true)}
        style={[shared.chip, s.fold, error ? s.foldError : null]}
      >
        <Text style={s.chipText}>Точки на мониторинге · {summary} ▾</Text>
      </Pressable>
    );
  }
  return (
    <View style={[shared.card, s.card, foldable && s.wide]}>
      <View style={s.titleRow}>
        <Text style={s.title} accessibilityRole="header">
          Точки на мониторинге
        </Text>
        <View accessibilityLiveRegion="polite" style={s.grow}>
          {saving ? <Text style={s.saving}>сохраняю…</Text> : null}
        </View>
        {foldable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Свернуть точки на мониторинге"
            accessibilityState={{ expanded: true }}
            onPress={() => setOpen(false)}
            style={s.close}
          >
            <Text style={s.chipText}>Свернуть ▴</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={s.hint}>Выберите одну или несколько точек — в ленте будут только их заказы</Text>
      <ErrorLine message={error} />
      {/* the chips wrap onto more rows: a sideways strip hid the last stores past the phone's edge */}
      <View style={s.chips}>
        <Chip label="Все" active={all} onPress={filter.chooseAll} />
        <Chip label="Сбросить" active={false} onPress={filter.chooseNone} role="button" />
        {stores.map((store) => {
          // Selection goes by store id, which is also the key, so a chip stays the same element
          // when the tick changes its label.
          const on = chosen.includes(store.id);
          return (
            <Chip
              key={store.id}
              label={on ? `✓ ${store.name}` : store.name}
              active={on}
              onPress={() => filter.toggle(store.id)}
            />
          );
        })}
      </View>
      <Text style={s.footer}>{chosenFooter(chosen.length)}</Text>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it only while
 * rendering, after the module has loaded.
 */
const s = StyleSheet.create({
  card: { gap: 8 },
  wide: { width: '100%' },
  grow: { flex: 1 },
  fold: { minHeight: 44, justifyContent: 'center' },
  foldError: { borderColor: colors.danger },
  close: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  saving: { fontSize: 13, color: colors.soft },
  hint: { fontSize: 14, color: colors.soft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 2 },
  chipText: { fontSize: 14, fontWeight: '700', color: colors.fg },
  footer: { fontSize: 13, color: colors.soft },
});
