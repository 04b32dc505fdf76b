/*
 * Checks the order card through what a cook sees and presses: texts, accessibility labels and the
 * handlers called. The `card` helper renders one card with mock handlers and returns them, and
 * most cases vary the `base` order by spreading changes over it. The clock is frozen at `NOW` and
 * the times are offsets from it, so ages and countdowns come out exact. The groups go from content
 * through the ready column and the actions to the compact form. The mocks feed nothing back, so a
 * press changes the card only through state of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '@/core/orders';

import {
  CHIPS_SHOWN,
  COMMENT_LINES,
  NO_ACTIONS_TEXT,
  OrderCard,
  type OrderCardProps,
} from './OrderCard';
import type { ColumnKey, KitchenTap } from './board';

const NOW = Date.parse('2024-05-01T12:00:00Z');
/**
 * Offsets are in milliseconds and may be negative: `at(-30_000)` is half a minute before `NOW`.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

// Fake timers must be on before the clock can be set; together they let a test move both the time
// and the card's ticking.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Real timers are put back after each test, so a frozen clock does not leak into code that runs
// later.
afterEach(() => jest.useRealTimers());

/**
 * Built anew for each card, so call counts do not carry over. `onPrint` is not among them: tests
 * that need printing pass it through `extra`.
 */
function actions() {
  return {
    onSetEta: jest.fn(),
    onStartAccept: jest.fn(),
    onCancelAccept: jest.fn(),
    onAccept: jest.fn(),
    onAdvance: jest.fn(),
    onCancel: jest.fn(),
    onNoShow: jest.fn(),
    onPickupDone: jest.fn(),
    onRetry: jest.fn(),
    onDrop: jest.fn(),
  };
}

/**
 * `extra` is spread last and wins over the defaults and the handlers. The returned object holds
 * only the default mocks, so a handler passed in `extra` has to be checked through the caller's
 * own reference.
 */
async function card(order: Order, column: ColumnKey, extra: Partial<OrderCardProps> = {}) {
  const handlers = actions();
  await render(
    <OrderCard
      order={order}
      column={column}
      chooserOpen={false}
      eta={15}
      {...handlers}
      {...extra}
    />,
  );
  return handlers;
}

/**
 * A delivery with both a number and a code. The first item has one option with a group and one
 * without; the second holds JSON that parses to an object instead of a list, which the card is
 * expected to show as having no options.
 */
const base: Order = {
  id: 'o7',
  status: 'preparing',
  pickupNumber: 7,
  publicCode: 'K7',
  fulfillmentType: 'delivery',
  items: [
    {
      id: 'i1',
      quantity: 2,
      productName: 'Шаурма',
      optionsJson: JSON.stringify([{ name: 'Острый', groupName: 'Соус' }, { name: 'Без лука' }]),
    },
    { id: 'i2', quantity: 1, productName: 'Айран', optionsJson: '{"name":"x"}' },
  ],
  comment: 'Позвоните',
  totalKopecks: 29050,
};

describe('content', () => {
  test('items, options with their groups, comment and total', async () => {
    // 29050 kopecks are 290.50 roubles, and the card is expected to show them rounded as `291 ₽`.
    await card(base, 'cooking');
    for (const shown of [
      '№7',
      '#K7',
      '2× Шаурма',
      'Соус',
      'Острый',
      'Без лука',
      '1× Айран',
      'Без опций',
      'Комментарий',
      'Позвоните',
      '291 ₽',
      'ДОСТАВКА',
    ]) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  test('the remaining time ticks by itself and turns overdue', async () => {
    // 65 seconds ahead reads as 1:05. Moving the clock by 70 seconds passes the deadline by 5,
    // hence the overdue 0:05 below.
    await card({ ...base, estimatedReadyAt: at(65_000) }, 'cooking');
    expect(screen.getByText('ЕЩЁ 1:05')).toBeTruthy();
    // every tick redraws: inside act, as React expects of anything that changes state
    await act(() => jest.advanceTimersByTimeAsync(70_000));
    expect(screen.getByText('ПРОСРОЧЕНО 0:05')).toBeTruthy();
  });

  test('a comment past six lines shows six until "Показать всё", and "Свернуть" folds it again', async () => {
    // 5000 repeats of a 22-character phrase plus the closing word: about 110,000 characters on a
    // single line, so the length has to trigger the fold, as there are no line breaks to count.
    const comment = `${'Позвоните у подъезда. '.repeat(5000)}КОНЕЦ`;
    await card({ ...base, comment }, 'cooking');
    // A function, not a stored element: each call queries again and sees the card as the last
    // press left it.
    const shown = () => screen.getByText(/^Позвоните у подъезда/);
    expect(shown().props.numberOfLines).toBe(COMMENT_LINES);
    // The string itself must be cut while folded. A limit on lines alone would still hand the
    // whole comment to the text view.
    expect(String(shown().props.children).length).toBeLessThan(1000);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Показать всё: комментарий, заказ №7' }),
    );
    expect(shown().props.numberOfLines).toBeUndefined();
    // Compared in full, so the closing word proves that nothing is lost once the comment is open.
    expect(String(shown().props.children)).toBe(comment);
    await fireEvent.press(screen.getByRole('button', { name: 'Свернуть: комментарий, заказ №7' }));
    expect(shown().props.numberOfLines).toBe(COMMENT_LINES);
  });

  test('a short comment, even of a few lines, has no toggle', async () => {
    // Three lines are under the limit, so line breaks alone must not bring out the toggle.
    await card({ ...base, comment: 'Без лука\nПозвоните\nДомофон 12' }, 'cooking');
    expect(screen.getByText('Без лука\nПозвоните\nДомофон 12').props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Показать всё')).toBeNull();
  });

  test('an item with more than twelve options shows twelve until "Показать всё"', async () => {
    const options = Array.from({ length: 40 }, (_, i) => ({ name: `Добавка ${i + 1}` }));
    const item = {
      id: 'i1',
      quantity: 1,
      productName: 'Шаурма',
      optionsJson: JSON.stringify(options),
    };
    await card({ ...base, items: [item] }, 'cooking');
    // The pattern matches the option chips and nothing else on the card, so its count is the
    // number of chips drawn.
    expect(screen.getAllByText(/^Добавка \d+$/)).toHaveLength(CHIPS_SHOWN);
    // The folded label carries the full count, 40, since only twelve chips can be seen; the label
    // for folding back has no count.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Показать всё: опции (40), Шаурма, заказ №7' }),
    );
    expect(screen.getAllByText(/^Добавка \d+$/)).toHaveLength(40);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Свернуть: опции, Шаурма, заказ №7' }),
    );
    expect(screen.getAllByText(/^Добавка \d+$/)).toHaveLength(CHIPS_SHOWN);
  });

  test.each([
    ['a broken list of items', { items: 'много' }],
    ['items that are not records', { items: [null, 5, 'x'] }],
    ['no number and no code', { pickupNumber: undefined, publicCode: undefined }],
    ['odd fields everywhere', { totalKopecks: 'сто', comment: 7, handoff: 'x', waitingRider: 3 }],
  ])('%s renders', async (_name, odd) => {
    // The cast lets through values that the `Order` type forbids. The cancel link serves as the
    // sign that the card rendered down to its actions.
    await card({ ...base, ...odd } as Order, 'ready');
    expect(screen.getByText('Отменить заказ')).toBeTruthy();
  });
});

describe('the ready column', () => {
  // Half a minute of waiting gives no tag, and twelve minutes give `ЖДЁТ 12 МИН`. The third row
  // has no `readyAt`, so the wait is counted from `updatedAt`.
  test.each([
    [{ readyAt: at(-30_000) }, null],
    [{ readyAt: at(-12 * 60_000) }, 'ЖДЁТ 12 МИН'],
    [{ updatedAt: at(-4 * 60_000) }, 'ЖДЁТ 4 МИН'],
  ])('waiting tag for %p: %s', async (times, tag) => {
    await card({ ...base, status: 'ready', ...times }, 'ready');
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    else expect(screen.queryByText(/ЖДЁТ/)).toBeNull();
  });

  test('a pickup order is handed to the customer; a no-show is offered too', async () => {
    const handlers = await card({ ...base, status: 'ready', fulfillmentType: 'pickup' }, 'ready');
    expect(screen.getByText('Клиент заберёт сам — отдайте по номеру №7')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Выдал клиенту заказ №7'));
    await fireEvent.press(screen.getByLabelText('Не забрали: клиент не забрал заказ №7'));
    // Handlers get the column along with the order, so the caller knows where the card stood when
    // it was pressed.
    expect(handlers.onPickupDone).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o7' }),
      'ready',
    );
    expect(handlers.onNoShow).toHaveBeenCalledTimes(1);
  });

  // The rows cover a courier with a name and a code, one with neither, and one only waiting. The
  // code `ab12` is expected in capitals, and a rider without a name falls back to `Курьер`.
  test.each([
    [{ handoff: { rider: { name: 'Борис' }, code: 'ab12' } }, 'Борис', 'AB12'],
    [{ handoff: { rider: {} } }, 'Курьер', 'Ждёт выдачи · откройте «Выдача»'],
    [{ waitingRider: { name: 'Игорь' } }, 'Игорь', 'Ждёт курьера · выдача по QR / коду'],
  ])('a delivery waiting for its courier %p', async (courier, name, line) => {
    await card({ ...base, status: 'ready', ...courier }, 'ready');
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Выдал клиенту')).toBeNull();
    // the customer of a delivery never comes: only cancelling is offered
    expect(screen.queryByText('Не забрали')).toBeNull();
    expect(screen.getByLabelText('Отменить заказ №7')).toBeTruthy();
  });
});

describe('actions', () => {
  test('"Готово" and the cancel link name the order; without a number, its code', async () => {
    // With the number taken away the labels fall back to the public code, without the `№` sign.
    const handlers = await card({ ...base, pickupNumber: undefined }, 'cooking');
    await fireEvent.press(screen.getByLabelText('Готово, заказ K7'));
    await fireEvent.press(screen.getByLabelText('Отменить заказ K7'));
    // `Готово` in the cooking column asks for the move to `packing`, and the column it left from
    // is passed as well.
    expect(handlers.onAdvance).toHaveBeenCalledWith(expect.anything(), 'cooking', 'packing');
    expect(handlers.onCancel).toHaveBeenCalledWith(expect.anything(), 'cooking');
  });

  test('the accept button names its order', async () => {
    const handlers = await card({ ...base, status: 'pending' }, 'new');
    await fireEvent.press(screen.getByLabelText('Принять и указать время, заказ №7'));
    expect(handlers.onStartAccept).toHaveBeenCalledWith('o7');
  });

  test('the chooser: chips are radios, the field sets the minutes, confirming accepts', async () => {
    // `eta` stays at 20 for the whole test because `onSetEta` is a mock. That is why the confirm
    // button still says 20 minutes after the 30-minute chip is pressed.
    const handlers = await card({ ...base, status: 'pending' }, 'new', {
      chooserOpen: true,
      eta: 20,
    });
    expect(screen.getByLabelText('20 мин: готово через 20 минут').props.accessibilityState).toEqual(
      {
        checked: true,
      },
    );
    expect(screen.getByText('✓ 20 мин')).toBeTruthy();
    const field = screen.getByLabelText('Своё время готовности в минутах');
    // An empty field and a zero both become 1, the least the field reports, while 90 passes
    // through unchanged.
    for (const typed of ['90', '', '0']) await fireEvent.changeText(field, typed);
    // Compared before the chip is pressed below, which would add a fourth call to the list.
    expect(handlers.onSetEta.mock.calls).toEqual([[90], [1], [1]]);
    await fireEvent.press(screen.getByLabelText('30 мин: готово через 30 минут'));
    await fireEvent.press(screen.getByLabelText('В работу · 20 мин, заказ №7'));
    expect(handlers.onSetEta).toHaveBeenLastCalledWith(30);
    expect(handlers.onAccept).toHaveBeenCalledWith(expect.objectContaining({ id: 'o7' }), 'new');
    expect(screen.queryByText('Отменить заказ')).toBeNull();
  });

  // Two rows share the phase `done`: with `gone` set, the card says the order has left the board
  // instead of showing the check mark.
  test.each([
    ['sending', {}, 'Нажатие принято'],
    ['slow', {}, 'Связь медленная — ждём ответ, не нажимайте заново'],
    ['done', {}, '✓ Отмечено: Готово'],
    ['done', { gone: true, order: base }, 'Заказа №7 больше нет на доске — проверять нечего'],
  ] as const)('a %s tap %j replaces the buttons and links', async (phase, extra, line) => {
    const tap: KitchenTap = { orderId: 'o7', target: 'packing', label: 'Готово', phase, ...extra };
    await card(base, 'cooking', { pending: tap });
    expect(screen.getByText(line)).toBeTruthy();
    // The expected line decides the count: one match for the row that contains the word, none for
    // the others, so a tap still under way cannot read as recorded.
    expect(screen.queryAllByText(/Отмечено/)).toHaveLength(line.includes('Отмечено') ? 1 : 0);
    expect(screen.queryByLabelText('Готово, заказ №7')).toBeNull();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
  });

  // All three are refusals by the server, not lost connections. The text decides: for an order
  // already cancelled or handed over a retry is pointless, while for a wrong status it is still
  // offered.
  test.each([
    ['Заказ уже отменён клиентом', false],
    ['Заказ уже выдан курьеру', false],
    ['Неверный статус', true],
  ])('a refusal "%s" offers a retry: %s', async (message, retry) => {
    const tap: KitchenTap = {
      orderId: 'o7',
      target: 'packing',
      label: 'Готово',
      phase: 'failed',
      offline: false,
      message,
    };
    const handlers = await card(base, 'cooking', { pending: tap });
    // `queryAll` gives an empty list instead of throwing, so one assertion serves both the rows
    // with a retry and those without.
    expect(screen.queryAllByLabelText('Повторить Готово, заказ №7')).toHaveLength(retry ? 1 : 0);
    // the dismiss is always there, and clears the card's record
    await fireEvent.press(screen.getByLabelText('Понятно: убрать сообщение и обновить доску'));
    expect(handlers.onDrop).toHaveBeenCalledWith('o7');
  });

  test.each([
    [true, '«Готово» НЕ отправлено — нет связи', 'НЕ ОТПРАВЛЕНО'],
    [false, '«Готово» не прошло', 'НЕ ПРОШЛО'],
  ])('a failed tap (offline %s) offers retry and dismiss', async (offline, title, tag) => {
    const tap: KitchenTap = {
      orderId: 'o7',
      target: 'packing',
      label: 'Готово',
      phase: 'failed',
      offline,
      message: 'Причина',
    };
    const handlers = await card(base, 'cooking', { pending: tap });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(tag)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Повторить Готово, заказ №7'));
    await fireEvent.press(screen.getByLabelText('Понятно: убрать сообщение и обновить доску'));
    expect(handlers.onRetry).toHaveBeenCalledWith('o7');
    expect(handlers.onDrop).toHaveBeenCalledWith('o7');
    // No `againAt` on this tap, so it counts as a first failure and the line about a repeated one
    // must be absent.
    expect(screen.queryByText(/Снова не дошло/)).toBeNull();
  });

  test('a retry that failed again says so with the time', async () => {
    const againAt = NOW + 5000;
    const tap: KitchenTap = {
      orderId: 'o7',
      target: 'packing',
      label: 'Готово',
      phase: 'failed',
      offline: true,
      againAt,
    };
    await card(base, 'cooking', { pending: tap });
    // The expected time is formatted in the machine's own time zone, so the test passes in any of
    // them; the first eight characters are hours, minutes and seconds.
    const time = new Date(againAt).toTimeString().slice(0, 8);
    expect(screen.getByText(`Снова не дошло · ${time}`)).toBeTruthy();
  });

  // Each of these ids leaves the card without buttons, the two dot strings included, though they
  // are non-empty text.
  test.each([
    ['missing', undefined],
    ['an object', { id: 7 }],
    ['"."', '.'],
    ['".."', '..'],
  ])('a card whose id is %s shows no action buttons', async (_name, id) => {
    // Renders three cards in turn; `screen` refers to the latest render, so each pass looks at its
    // own column.
    for (const column of ['new', 'cooking', 'ready'] as const) {
      await card({ ...base, id, fulfillmentType: 'pickup' } as Order, column);
      // Covers every button at once, cancelling included, so an action added later is caught here
      // without naming it.
      expect(screen.queryAllByRole('button')).toEqual([]);
      expect(screen.getByText(NO_ACTIONS_TEXT)).toBeTruthy();
    }
  });
});

describe('a compact card', () => {
  // Created seven minutes before `NOW`, which gives the `7 МИН` age in the new column. The second
  // item has no options at all, so its compact line is just the quantity and the name.
  const long: Order = {
    ...base,
    status: 'pending',
    comment: 'Позвонить',
    createdAt: at(-7 * 60000),
    items: [
      {
        id: 'i1',
        quantity: 2,
        productName: 'Шаурма',
        optionsJson: JSON.stringify([{ groupName: 'Соус', name: 'Чесночный' }]),
      },
      { id: 'i2', quantity: 1, productName: 'Айран' },
    ],
  };

  // once the items ran on one cut line and the comment was a bare mark: each dish and the
  // comment's first line show now, and the rest of the card is one tap away
  test.each([
    ['new', 'Принять и указать время, заказ №7', '7 МИН'],
    ['cooking', 'Готово, заказ №7', null],
  ] as const)(
    'in "%s": number, type, age, a line per dish, the comment, the main action; the rest on a tap',
    async (column, action, age) => {
      // The two-line comment replaces the short one, to show that only its first line reaches the
      // compact card.
      await card({ ...long, comment: 'Позвонить за 5 минут\nдомофон не работает' }, column, {
        compact: true,
        onPrint: jest.fn(),
      });
      expect(screen.getByText('№7')).toBeTruthy();
      expect(screen.getByText('ДОСТАВКА')).toBeTruthy();
      // The cooking row passes null and makes no claim about an age either way.
      if (age) expect(screen.getByText(age)).toBeTruthy();
      for (const line of ['2× Шаурма · Соус: Чесночный', '1× Айран', '💬 Позвонить за 5 минут']) {
        // Each dish keeps to one line, options included, so a long one is cut short instead of
        // making the card taller.
        expect(screen.getByText(line).props.numberOfLines).toBe(1);
      }
      expect(screen.queryByText(/домофон/)).toBeNull();
      expect(screen.getByLabelText(action)).toBeTruthy();
      // Cancelling and the total are held back while compact and have to appear once the card is
      // opened.
      expect(screen.queryByLabelText('Отменить заказ №7')).toBeNull();
      expect(screen.queryByText('291 ₽')).toBeNull();

      await fireEvent.press(screen.getByRole('button', { name: 'Показать всё: заказ №7' }));
      // open, it is the full card: the whole comment, the total and every link
      expect(screen.getByText(/домофон не работает/)).toBeTruthy();
      expect(screen.getByText('291 ₽')).toBeTruthy();
      expect(screen.getByLabelText('Отменить заказ №7')).toBeTruthy();
      expect(screen.getByLabelText('Печать: кухонный чек, заказ №7')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Свернуть: заказ №7' }));
      // Folding must take the extra links away again, not just change the toggle's word.
      expect(screen.queryByLabelText('Отменить заказ №7')).toBeNull();
    },
  );

  test('a full card offers "Печать" with the order named', async () => {
    const handlers = { onPrint: jest.fn() };
    await card(long, 'cooking', handlers);
    await fireEvent.press(screen.getByLabelText('Печать: кухонный чек, заказ №7'));
    // The handler gets the order alone, without the column that the status actions pass.
    expect(handlers.onPrint).toHaveBeenCalledWith(long);
  });
});
