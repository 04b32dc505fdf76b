/*
 * Draws a row of equal-width tabs, one for each entry of `COLUMNS`, each with its order count. It
 * holds no state: a press goes out through `onJump`, and the mark moves only once the parent
 * passes a new `current`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '@/core/theme';
import { Text } from '@/core/ui';

import type { Board, ColumnKey } from './board';
import { COLUMNS } from './boardLayout';

/**
 * `current` and the argument of `onJump` are the same column keys that index the board's lists.
 */
type Props = { board: Board; current: ColumnKey; onJump(column: ColumnKey): void };

/** "Новые 44 · Готовятся 3 · Готовы 2": one tap to a column, the one in view marked. */
export const ColumnSwitcher = memo(function ColumnSwitcher({ board, current, onJump }: Props) {
  return (
    <View style={s.bar} role="tablist" aria-label="Колонки">
      {COLUMNS.map(({ key, title }) => {
        // Drives the look as well as both selected attributes, so what is seen and what is
        // announced cannot differ.
        const chosen = key === current;
        // Two orders under "Новые" give "Новые 2". The same string is the visible text and the
        // accessible name, and the board's tests find tabs by it.
        const label = `${title} ${board[key].length}`;
        return (
          // a tab with its selected state: none of the shared buttons carries one
          <Pressable
            key={key}
            role="tab"
            aria-selected={chosen}
            accessibilityState={{ selected: chosen }}
            accessibilityLabel={label}
            onPress={() => onJump(key)}
            style={[s.tab, chosen && s.tabChosen]}
          >
            <Text style={[s.tabText, chosen && s.tabTextChosen]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const s = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tabChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontSize: 14, fontWeight: '700', color: colors.fg },
  tabTextChosen: { color: colors.onPrimary },
});
