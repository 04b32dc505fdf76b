// The full card's body below its head: the items with their options, the comment, the courier.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseOptions, tone, type Order } from '@/core/orders';
import { asList, asRecord, idOf, text } from '@/core/records';
import { colors, radii, styles as shared } from '@/core/theme';
import { Text } from '@/core/ui';

import { MoreToggle } from './MoreToggle';

/**
 * Used twice: as the estimate above which a comment counts as long, and as the line limit of a
 * collapsed one. COLLAPSED_CHARS follows from it: 6 × 120 = 720 characters.
 */
export const COMMENT_LINES = 6;
/**
 * The toggle appears from the 13th option on; exactly 12 are all drawn, with no toggle.
 */
export const CHIPS_SHOWN = 12;
// a rough line of comment text on a phone: longer comments may run past the shown lines
const CHARS_PER_LINE = 36;
// what is drawn of a collapsed comment: enough for its lines, never a 100 kB block of text
const COLLAPSED_CHARS = COMMENT_LINES * 120;

/**
 * Estimates the drawn lines from the text, without measuring the layout. A single line of 216
 * characters counts as 216 / 36 = 6 and is not long; 217 characters round up to 7 and are.
 */
function longComment(comment: string): boolean {
  let lines = 0;
  // At most 8 pieces are split off. Each counts as at least one line, so the seventh already
  // passes the limit of 6 and the rest of a huge comment need not be split.
  for (const line of comment.split('\n', COMMENT_LINES + 2)) {
    // The minimum of 1 makes a blank line count, since it takes up height as well.
    lines += Math.max(1, Math.ceil(line.length / CHARS_PER_LINE));
    if (lines > COMMENT_LINES) return true;
  }
  return false;
}

/**
 * Draws the comment whole when it is short or opened. When collapsed it is cut twice: by
 * characters, to bound the text handed to the layout, and by lines, to bound the height. The n is
 * just for the toggle's spoken label, to tell apart the toggles of several cards.
 */
export function Comment({ comment, n }: { comment: string; n: string }) {
  const [open, setOpen] = useState(false);
  const long = longComment(comment);
  const warn = tone('warn');
  return (
    // the border keeps the box apart from the warn tint of an overdue card
    <View style={[s.comment, { backgroundColor: warn.bg, borderColor: warn.line }]}>
      <Text style={[shared.mono, { color: warn.ink }]}>Комментарий</Text>
      <Text
        style={[s.commentText, { color: warn.ink }]}
        numberOfLines={long && !open ? COMMENT_LINES : undefined}
      >
        {long && !open ? comment.slice(0, COLLAPSED_CHARS) : comment}
      </Text>
      {long ? (
        <MoreToggle
          open={open}
          label={`${open ? 'Свернуть' : 'Показать всё'}: комментарий, заказ ${n}`}
          onPress={() => setOpen(!open)}
        />
      ) : null}
    </View>
  );
}

function Options({ options, label }: { options: ReturnType<typeof parseOptions>; label: string }) {
  const [open, setOpen] = useState(false);
  // The collapsed view is a prefix of the full list, so index keys keep naming the same chips when
  // it opens. With 15 options, 12 are shown and the toggle's label says 15.
  const shown = open ? options : options.slice(0, CHIPS_SHOWN);
  return (
    <>
      <View style={s.options}>
        {shown.map((option, n) => (
          <View key={n} style={s.option}>
            {option.groupName ? <Text style={s.group}>{option.groupName}</Text> : null}
            <Text style={s.optionName}>{option.name}</Text>
          </View>
        ))}
      </View>
      {options.length > CHIPS_SHOWN ? (
        <MoreToggle
          open={open}
          label={`${open ? 'Свернуть: опции' : `Показать всё: опции (${options.length})`}, ${label}`}
          onPress={() => setOpen(!open)}
        />
      ) : null}
    </>
  );
}

/**
 * Takes items as unknown and narrows them step by step, so the card does not depend on the shape
 * of what the order carries.
 */
export function Items({ items, n }: { items: unknown; n: string }) {
  const list = asList(items);
  return (
    <View style={s.items}>
      {list.map((raw, index) => {
        // An entry that is not a record becomes an empty one instead of being skipped. Below, an
        // entry without a usable id is keyed by its position, with an "i" in front.
        const item = asRecord(raw) ?? {};
        const options = parseOptions(item.optionsJson);
        // A missing or non-numeric quantity is shown as 1; a numeric 0 is kept as 0.
        const quantity = typeof item.quantity === 'number' ? item.quantity : 1;
        return (
          <View key={idOf(item.id) || `i${index}`} style={s.item}>
            <Text style={s.itemName}>
              {quantity}× {text(item.productName)}
            </Text>
            {options.length === 0 ? (
              <Text style={s.noOptions}>Без опций</Text>
            ) : (
              <Options options={options} label={`${text(item.productName)}, заказ ${n}`} />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Handles both stages of a handoff: with a code it shows the code in capitals for reading out,
 * without one it tells the cook where to go.
 */
export function CourierBlock({ order }: { order: Order }) {
  const handoff = asRecord(order.handoff);
  const waiting = asRecord(order.waitingRider);
  // The rider of the handoff wins over the waiting one. The || operator lets an empty name fall
  // through to the next source, and finally to the generic word.
  const name = text(asRecord(handoff?.rider)?.name) || text(waiting?.name) || 'Курьер';
  const code = text(handoff?.code);
  return (
    <View style={s.courier}>
      <Text style={s.courierName}>{name}</Text>
      {code ? (
        <View>
          <Text style={shared.mono}>Код выдачи</Text>
          <Text style={s.code}>{code.toUpperCase()}</Text>
        </View>
      ) : (
        <Text style={s.line}>Ждёт выдачи · откройте «Выдача»</Text>
      )}
    </View>
  );
}

const s = StyleSheet.create({
  items: { gap: 10 },
  item: { gap: 6 },
  itemName: { fontSize: 17, fontWeight: '700' },
  noOptions: { fontSize: 13, color: colors.faint },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: {
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface2,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  group: { fontSize: 10, color: colors.faint, fontWeight: '700' },
  optionName: { fontSize: 14, fontWeight: '600' },
  comment: { borderRadius: radii.sm, borderWidth: 1, padding: 10, gap: 4 },
  commentText: { fontSize: 15, fontWeight: '600' },
  courier: {
    borderRadius: radii.sm,
    backgroundColor: colors.muted,
    padding: 10,
    gap: 6,
  },
  courierName: { fontSize: 16, fontWeight: '800' },
  code: { fontSize: 22, fontWeight: '900', letterSpacing: 2, fontVariant: ['tabular-nums'] },
  line: { fontSize: 14, color: colors.soft, lineHeight: 20 },
});
