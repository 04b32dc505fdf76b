/*
 * Draws the short form of an order card, where each dish and the comment get a single line. The
 * board column decides which time tag the head carries, and the order supplies the rest. Nothing
 * here holds state, so expanding the card is left to whoever renders it.
 */
import { StyleSheet, View } from 'react-native';

import { parseOptions, pickupNumber, tone, type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';
import { colors } from '@/core/theme';
import { PickupNumber, Tag, Text } from '@/core/ui';

import type { ColumnKey } from './board';
import { Age, Remain, Waiting } from './TimeTags';

// what is drawn of the comment's first line: never a 100 kB block of text
const FIRST_LINE_CHARS = 240;

/** One line per dish, its options folded into it. */
function CompactItems({ items }: { items: unknown }) {
  // Each dish is one Text with its options nested inside, so the one-line limit cuts dish and
  // options together, at the end of the options first.
  return (
    <View style={s.compactList}>
      {asList(items).map((raw, index) => {
        // A malformed entry still gets its line, so the number of lines matches the list.
        const item = asRecord(raw) ?? {};
        const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
        // An option in group "Соус" named "острый" becomes "Соус: острый"; one without a group is
        // just its name. The filter then drops ungrouped options with an empty name, which would
        // leave stray commas in the join.
        const options = parseOptions(item.optionsJson)
          .map((o) => (o.groupName ? `${o.groupName}: ${o.name}` : o.name))
          .filter(Boolean);
        return (
          <Text key={idOf(item.id) || `i${index}`} style={s.compactItems} numberOfLines={1}>
            {quantity}× {text(item.productName)}
            {options.length > 0 ? (
              <Text style={s.compactOptions}> · {options.join(', ')}</Text>
            ) : null}
          </Text>
        );
      })}
    </View>
  );
}

/** A rush card's top: number, type, age or time left, every dish, the comment's first line. */
export function CompactBody({ order, column }: { order: Order; column: ColumnKey }) {
  // Every fulfillment type other than "pickup", a missing one included, is tagged as delivery.
  const pickup = order.fulfillmentType === 'pickup';
  const comment = text(order.comment);
  const warn = tone('warn');
  return (
    <>
      <View style={s.compactHead}>
        <PickupNumber number={pickupNumber(order)} code={text(order.publicCode)} size={30} />
        <Tag label={pickup ? 'самовывоз' : 'доставка'} tone={pickup ? 'accent' : 'neutral'} />
        {order.priority === 'urgent' ? <Tag label="срочный" tone="heat" /> : null}
        {column === 'cooking' ? (
          <Remain estimatedReadyAt={order.estimatedReadyAt} />
        ) : column === 'ready' ? (
          <Waiting readyAt={order.readyAt} updatedAt={order.updatedAt} />
        ) : (
          <Age createdAt={order.createdAt} />
        )}
      </View>
      <CompactItems items={order.items} />
      {comment ? (
        <Text style={[s.compactComment, { color: warn.ink }]} numberOfLines={1}>
          💬 {comment.split('\n', 1)[0].slice(0, FIRST_LINE_CHARS)}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The head wraps, so on a narrow card the tags move to a second row rather than run under the
 * corner button.
 */
const s = StyleSheet.create({
  compactHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    // room for the corner's "Показать всё"
    paddingRight: 112,
  },
  compactList: { gap: 2 },
  compactItems: { fontSize: 15, fontWeight: '700' },
  compactOptions: { fontSize: 13, fontWeight: '600', color: colors.soft },
  compactComment: { fontSize: 14, fontWeight: '700' },
});
