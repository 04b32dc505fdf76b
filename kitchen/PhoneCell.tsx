import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { View, type HostInstance, type LayoutChangeEvent } from 'react-native';

import type { Order } from '@/core/orders';

import type { ColumnKey } from './board';
import { renderCard } from './BoardCard';
import type { CardContext } from './boardLayout';
import { boxNow } from './phonePlaces';

type Props = {
  id: string;
  order: Order;
  column: ColumnKey;
  ctx: CardContext;
  /** every drawn card's node by its key, to measure it where it stands */
  nodes: Map<string, HostInstance>;
  /** every card's height as last drawn, so its stand-in keeps it once it is out of reach */
  sizes: Map<string, number>;
};

/** One drawn card of the phone list, its node and its height told to the list. */
export const PhoneCell = memo(function PhoneCell({ id, order, column, ctx, nodes, sizes }: Props) {
  const node = useRef<HostInstance | null>(null);
  const keep = useCallback(
    (drawn: HostInstance | null) => {
      node.current = drawn;
      if (drawn) nodes.set(id, drawn);
      else nodes.delete(id);
    },
    [nodes, id],
  );
  // read at once where the host can tell, so the next span is laid out on what is drawn now
  useLayoutEffect(() => {
    const box = boxNow(node.current);
    if (box && box.height > 0) sizes.set(id, box.height);
  });
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height > 0) sizes.set(id, height);
    },
    [sizes, id],
  );
  return (
    <View ref={keep} collapsable={false} onLayout={onLayout}>
      {renderCard(order, column, ctx)}
    </View>
  );
});
