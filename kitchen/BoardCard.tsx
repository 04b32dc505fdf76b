import { StyleSheet, View } from 'react-native';

import type { Order } from '@/core/orders';
import { idOf } from '@/core/records';
import { pendingTap } from '@/core/taps/pending';
import { colors } from '@/core/theme';
import { Text } from '@/core/ui';

import type { ColumnKey } from './board';
import type { CardContext } from './boardLayout';
import { OrderCard } from './OrderCard';
import { DEFAULT_ETA } from './orderRules';

// stands in a column's place while it holds no orders, so the phone list still shows its head
export const EMPTY_MARK: Order = { id: '\u0000empty' };

export function EmptyColumn() {
  return <Text style={s.empty}>Пусто</Text>;
}

/** One cell of a board list: the order's card with its tap, chooser and minutes. */
export function renderCard(order: Order, column: ColumnKey, ctx: CardContext) {
  if (order === EMPTY_MARK) return <EmptyColumn />;
  const id = idOf(order.id);
  const open = id !== '' && id === ctx.acceptId;
  return (
    <View style={ctx.compact ? s.compactCell : s.cell}>
      <OrderCard
        order={order}
        column={column}
        pending={id ? pendingTap(ctx.pending, id) : undefined}
        chooserOpen={open}
        eta={open ? ctx.eta : DEFAULT_ETA}
        compact={ctx.compact}
        {...ctx.actions}
      />
    </View>
  );
}

const s = StyleSheet.create({
  cell: { paddingBottom: 12 },
  compactCell: { paddingBottom: 8 },
  empty: { fontSize: 15, color: colors.soft, paddingVertical: 8 },
});
