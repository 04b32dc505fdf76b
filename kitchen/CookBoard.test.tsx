/*
 * Runs the cook's board inside the app's real layouts, with a fake server and fake device services
 * behind it, and checks what is shown and which requests are sent. A test sets the window size
 * first, then calls open, which signs a cook in, fills the server and renders; after that it
 * presses things and calls flush to let answers and time pass. New orders are added by replacing
 * kitchen.orders, which the next poll picks up. The live flag, the render counts and the kitchen
 * are shared by the whole module.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Dimensions, Text } from 'react-native';

import { appStateFake } from '@/core/platform/appState.fake';
import { dialogsFake } from '@/core/platform/dialogs.fake';
import { keepAwakeFake } from '@/core/platform/keepAwake.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { CookLayout } from '@/kitchen/CookLayout';
import { RootLayout } from '@/core/shell/RootLayout';
import { flush } from '@/jest/flush';

import { CookBoard } from './CookBoard';
import { prefetchBoard } from './queries';
import { COOK, fakeKitchen, held, json, order, refuse, type FakeKitchen } from '@/jest/fakeServer';

/**
 * The "mock" prefix is required: jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only under such names. The value is read when the hook runs,
 * so a test can change it before it renders.
 */
let mockLiveDown = false;
jest.mock('@/core/live/liveEvents', () => ({
  // No live events arrive in these tests, so a changed order can reach the board only by a
  // request, such as the 15 s poll.
  useLiveEvents: () => undefined,
  useLiveDown: () => mockLiveDown,
}));

// every card render that gets past the card's own memo is counted, per order id
const mockCardRenders = new Map<string, number>();
// Replaces the card with a counting twin. It calls the function inside the real memo directly, so
// the card's hooks belong to the twin and a redraw from the card's own state is counted too.
// Reusing the real compare makes the twin skip exactly the renders the real card would skip.
jest.mock('./OrderCard', () => {
  const actual = jest.requireActual('./OrderCard');
  const { memo: memoOf } = jest.requireActual('react');
  const inner = actual.OrderCard.type;
  return {
    ...actual,
    OrderCard: memoOf(function Counted(cardProps: { order: { id: unknown } }) {
      const id = String(cardProps.order.id);
      mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
      return inner(cardProps);
    }, actual.OrderCard.compare),
  };
});
const cardRenders = mockCardRenders;
/**
 * Sums over all the orders, so 0 means that no card at all was redrawn since the last clear.
 */
const renderedCards = () => [...cardRenders.values()].reduce((a, b) => a + b, 0);

/**
 * Makes a stand-alone screen that shows just its title, enough for a test to see which route it
 * has landed on.
 */
const Other = (title: string) =>
  function OtherScreen() {
    return <Text>{title}</Text>;
  };
/**
 * The keys are route paths as expo-router would read them from files; the groups in brackets do
 * not show in the URL.
 */
const routes: Record<string, ComponentType> = {
  _layout: RootLayout,
  '(cook)/_layout': CookLayout,
  '(cook)/index': CookBoard,
  '(cook)/menu': Other('Меню'),
  '(cook)/store': Other('Точка'),
  '(cook)/scan': Other('Выдача'),
  '(cook)/stats': Other('Статистика'),
  '(cook)/zones': Other('Зоны'),
  '(auth)/phone': Other('Экран входа'),
};

/**
 * Set anew by each call of open, so it has to be read after open and not captured before.
 */
let kitchen: FakeKitchen;

/**
 * The two widths lie on either side of 768, the width from which the columns stand side by side.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/** Sets the window as a device would report it; rotating a tablet is one such change. */
async function windowOf(size: { width: number; height: number }) {
  const metrics = { ...size, scale: 1, fontScale: 1 };
  // Dimensions tells its listeners at once, so act is needed for the redraw to finish before the
  // next line looks at the screen.
  await act(async () => Dimensions.set({ window: metrics, screen: metrics }));
}

// Both values outlive a test, so they are put back here. Each test therefore starts on the phone,
// and one that needs columns must ask for the tablet before open.
beforeEach(async () => {
  mockLiveDown = false;
  await windowOf(PHONE);
});

// the app's root layout asks for a stored cook's board at start-up
const withPrefetch: Record<string, ComponentType> = {
  ...routes,
  _layout: () => <RootLayout onRestore={prefetchBoard} />,
};

async function open(
  orders = [order('o1', 'pending')],
  setUp?: (k: FakeKitchen) => void,
  table = routes,
) {
  // The token and the user must be stored before rendering, because the start-up reads them to
  // decide between the board and the sign-in screen.
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(COOK) });
  kitchen = fakeKitchen(orders);
  // Runs after the server exists but before the first render, so even the start-up requests meet
  // the answers a test has scripted.
  setUp?.(kitchen);
  await renderRouter(table, { initialUrl: '/(cook)' });
  await flush();
}

describe('the board', () => {
  test('three columns, the new-orders tag, the store and the cook', async () => {
    await windowOf(TABLET);
    await open([
      order('o1', 'pending'),
      order('o2', 'accepted'),
      order('o3', 'preparing'),
      order('o4', 'ready'),
    ]);
    // Accepted orders count as new along with pending ones: o1 and o2 make the 2.
    expect(screen.getByText('2 НОВЫХ')).toBeTruthy();
    expect(screen.getByText('Шаурма на Лесной · Алексей')).toBeTruthy();
    expect(screen.getByText('Смена открыта')).toBeTruthy();
    for (const [title, count, card] of [
      ['Новые', '2', 'Принять и указать время, заказ №1'],
      ['Готовятся', '1', 'Готово, заказ №3'],
      ['Готовы', '1', 'Отменить заказ №4'],
    ]) {
      // Looking within one column proves that the card sits there, not merely somewhere on the
      // board.
      const column = within(screen.getByLabelText(title));
      expect(column.getByText(count)).toBeTruthy();
      expect(column.getByLabelText(card)).toBeTruthy();
    }
    expect(screen.queryByText('Пусто')).toBeNull();
  });

  test('on a phone the columns follow one another in one list', async () => {
    await open([order('o1', 'pending'), order('o3', 'preparing'), order('o4', 'ready')]);
    // This label belongs to a side-by-side column, so its absence shows that the single list is in
    // use.
    expect(screen.queryByLabelText('Новые')).toBeNull();
    // Matches come back in tree order, so one pattern for both titles and numbers shows each card
    // standing under its own title.
    const shown = screen
      .getAllByText(/^(Новые|Готовятся|Готовы|№\d)$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(['Новые', '№1', 'Готовятся', '№3', 'Готовы', '№4']);
  });

  test.each([
    [767, false],
    [768, true],
    [800, true],
  ])('at %i px wide the columns stand side by side: %s', async (width, columns) => {
    // The window is taller than wide even at 800, so the columns depend on the width and not on
    // the orientation.
    await windowOf({ width, height: 1280 });
    await open([order('o1', 'pending'), order('o2', 'pending'), order('o3', 'ready')]);
    expect(Boolean(screen.queryByLabelText('Готовы'))).toBe(columns);
    // below that, the switcher names every column with its count
    expect(Boolean(screen.queryByRole('tab', { name: 'Новые 2' }))).toBe(!columns);
    expect(Boolean(screen.queryByRole('tab', { name: 'Готовы 1' }))).toBe(!columns);
  });

  test('a window narrowed below the columns keeps the open chooser and its minutes', async () => {
    await windowOf(TABLET);
    await open();
    await fireEvent.press(screen.getByLabelText('Принять и указать время, заказ №1'));
    // 25 differs from the 15 the field starts with, so finding it after the layout has changed
    // proves that the choice was kept and not set up again.
    await fireEvent.press(screen.getByLabelText('25 мин: готово через 25 минут'));
    // 700 is below 768, so the columns give way to the single list while the chooser is open.
    await windowOf({ width: 700, height: 1000 });
    await flush();
    expect(screen.queryByLabelText('Новые')).toBeNull();
    expect(screen.getByLabelText('В работу · 25 мин, заказ №1')).toBeTruthy();
  });

  test('away on another tab, the "Кухня" tab counts the new orders', async () => {
    await open([order('o1', 'pending'), order('o2', 'pending'), order('o3', 'preparing')]);
    // A string label has to match in full. Once the count joins the tab's name, this same lookup
    // finds nothing, which the check after leaving the tab relies on.
    expect(screen.getByLabelText('Кухня')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Меню'));
    await flush();
    // named by its title first, then the count it shows
    expect(screen.queryByLabelText('Кухня')).toBeNull();
    // Two pending orders are counted; the one being prepared is not.
    const tab = screen.getByRole('tab', { name: 'Кухня, новых заказов: 2' });
    await fireEvent.press(tab);
    await flush();
    expect(screen.getByLabelText('Кухня')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /новых заказов/ })).toBeNull();
  });

  test('an order arriving while "Новые" is scrolled away brings the pill; pressing it clears it', async () => {
    await open([order('o1', 'pending'), order('o2', 'ready')]);
    // a scroll is the list's own event: fired on the scroll view that holds the card
    const list = () => {
      // Climbs from a card's number to the nearest scroll view. It is looked up again for each
      // scroll, since a redraw may have replaced the node.
      let node = screen.getByText('№1');
      while (node.type !== 'RCTScrollView' && node.parent) node = node.parent;
      return node;
    };
    // The content height of 4000 against a window of 844 makes an offset of 1200 a plausible place
    // in the list, well away from the top.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 4000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    // at the top an arrival needs no pill: the card shows where the cook looks
    kitchen.orders = [...kitchen.orders, order('o3', 'pending')];
    // One poll interval: the added order is on the board after this.
    await flush(15000);
    expect(screen.getByText('№3')).toBeTruthy();
    expect(screen.queryByText(/↑$/)).toBeNull();

    await scrollTo(1200);
    kitchen.orders = [...kitchen.orders, order('o4', 'pending')];
    await flush(15000);
    expect(screen.getByRole('button', { name: 'Новый заказ ↑' })).toBeTruthy();
    // The pill adds up over polls: o4 is still unseen, and o5 and o6 make it 3. The earlier o3 is
    // left out, as it arrived while the list was at the top.
    kitchen.orders = [...kitchen.orders, order('o5', 'pending'), order('o6', 'pending')];
    await flush(15000);
    await fireEvent.press(screen.getByRole('button', { name: 'Новых заказов: 3 ↑' }));
    expect(screen.queryByText(/↑$/)).toBeNull();

    // scrolling back up by hand clears it too
    await scrollTo(1200);
    kitchen.orders = [...kitchen.orders, order('o7', 'pending')];
    await flush(15000);
    expect(screen.getByText('Новый заказ ↑')).toBeTruthy();
    // Arriving at offset 0 counts as having seen the new orders, with no press needed.
    await scrollTo(0);
    expect(screen.queryByText(/↑$/)).toBeNull();
  });

  test('the header says when the live stream is down, and the board still shows', async () => {
    // Has to be set before open, as changing a plain variable later would not redraw anything.
    mockLiveDown = true;
    await open();
    expect(screen.getByText('Обновление раз в 15 с — нет живой связи')).toBeTruthy();
    expect(screen.getByText('№1')).toBeTruthy();
  });

  test.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s: empty columns say so; without a store, no shift card and "Точка"', async (_n, size) => {
    await windowOf(size);
    await open([], (k) => {
      k.store = undefined;
    });
    // One for each of the three columns, in either layout.
    expect(screen.getAllByText('Пусто')).toHaveLength(3);
    expect(screen.queryByText(/НОВЫХ/)).toBeNull();
    expect(screen.queryByText(/Смена/)).toBeNull();
    expect(screen.getByText('Точка · Алексей')).toBeTruthy();
  });

  test.each([
    ['columns that are not lists', { new: 'много', cooking: 5, ready: { id: 'x' }, store: 'x' }],
    ['orders of every odd shape', { new: [null, 1, {}, { id: 'o9', items: 'x', optionsJson: 5 }] }],
    ['a list for a snapshot', [1, 2, 3]],
  ])('a snapshot with %s renders', async (_name, snapshot) => {
    // Replaces an answer to the board's request with the odd snapshot. Finding a column title is
    // enough to show that the board was drawn and did not throw.
    await open([], (k) => k.once('GET', '/admin/kitchen', () => json(snapshot)));
    expect(screen.getByText('Новые')).toBeTruthy();
  });

  // These are names that every plain object inherits. If taps were looked up by order id in such
  // an object, an order with no tap would seem to have one and show a tap bar in place of its
  // button.
  test.each(['constructor', 'hasOwnProperty', '__proto__'])(
    'an order whose id is "%s" shows its own button, not a tap bar',
    async (id) => {
      // The explicit pickup number gives the card a known label that does not depend on the odd
      // id.
      await open([order(id, 'preparing', { pickupNumber: 4 })]);
      expect(screen.getByLabelText('Готово, заказ №4')).toBeTruthy();
      expect(screen.queryByText('Понятно')).toBeNull();
    },
  );

  test('a failed tap shows the banner with its order', async () => {
    // The second order has no pickup number, so it is named by its code: C2 in the button's label,
    // #C2 in the banner.
    await open(
      [order('o1', 'preparing'), order('o2', 'preparing', { pickupNumber: undefined })],
      (k) => {
        k.once('PATCH', '/admin/orders/o1/status', refuse(500, 'Сбой'));
        k.once('PATCH', '/admin/orders/o2/status', refuse(500, 'Сбой'));
      },
    );
    await fireEvent.press(screen.getByLabelText('Готово, заказ №1'));
    await fireEvent.press(screen.getByLabelText('Готово, заказ C2'));
    await flush();
    // both were sent and refused: "не прошло", not "не отправлено"
    expect(screen.getByText('Не прошло нажатий: 2')).toBeTruthy();
    expect(
      screen.getByText(
        'Найдите карточку с пометкой «не отправлено» / «не прошло» (№1, #C2) и нажмите «Повторить».',
      ),
    ).toBeTruthy();
    expect(screen.getAllByText('НЕ ПРОШЛО')).toHaveLength(2);
  });

  test('the minutes field shows what is typed: cleared, 0, 07, then 45 accepts for 45', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Принять и указать время, заказ №1'));
    const field = () => screen.getByLabelText('Своё время готовности в минутах');
    expect(field().props.value).toBe('15');
    // Passes through the empty field on the way to 45. If clearing it put a minimum of 1 back into
    // the field, the next digits would be added to that.
    for (const typed of ['1', '', '4', '45']) await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe('45');
    await fireEvent.press(screen.getByLabelText('10 мин: готово через 10 минут'));
    expect(field().props.value).toBe('10');
    await fireEvent.changeText(field(), '');
    expect(field().props.value).toBe('');
    // An empty field stays empty, while the button already offers the minimum of 1 that would be
    // sent.
    expect(screen.getByText('В работу · 1 мин')).toBeTruthy();
    expect(screen.getByText('Минимум 1 мин')).toBeTruthy();
    // a zero stays as typed, and the next digit takes its place rather than making it 1
    await fireEvent.changeText(field(), '0');
    expect(field().props.value).toBe('0');
    expect(screen.getByText('В работу · 1 мин')).toBeTruthy();
    // The leading zero is dropped: typing 7 after 0 gives 7, not 07 and not 17.
    await fireEvent.changeText(field(), '07');
    expect(field().props.value).toBe('7');
    expect(screen.getByText('В работу · 7 мин')).toBeTruthy();
    expect(screen.queryByText('Минимум 1 мин')).toBeNull();
    await fireEvent.changeText(field(), '45');
    await fireEvent.press(screen.getByLabelText('В работу · 45 мин, заказ №1'));
    await flush();
    // Comparing the whole list shows that a single request was sent, that it goes from pending
    // straight to preparing, and that the minutes are a number rather than the typed text.
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status').map((c) => c.body)).toEqual([
      { status: 'preparing', readyInMinutes: 45 },
    ]);
  });

  test('the cancel sheet needs a reason, then sends it with the comment', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Отменить заказ №1'));
    expect(screen.getByText('Отменить №1')).toBeTruthy();
    expect(screen.getByText('Выберите причину, чтобы отменить')).toBeTruthy();
    // Pressed with no reason chosen, so no request may follow.
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить заказ' }));
    expect(kitchen.sent('PATCH', '/admin/orders/')).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Причина отмены: Другое'));
    // Choosing "Другое" first and another reason after it checks that the choice can be changed
    // and that the field gets its usual label back.
    expect(screen.getByText('Что случилось')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Причина отмены: Не дозвонились'));
    await fireEvent.changeText(screen.getByLabelText('Комментарий к отмене'), ' молчит ');
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить заказ' }));
    await flush();
    // The note is the reason's label and the trimmed comment: " молчит " becomes "Не дозвонились:
    // молчит". The reason also goes separately, as its id.
    expect(kitchen.sent('PATCH', '/admin/orders/o1/status').map((c) => c.body)).toEqual([
      { status: 'cancelled', note: 'Не дозвонились: молчит', cancelReason: 'no_answer' },
    ]);
    expect(screen.queryByText('Отменить №1')).toBeNull();
  });

  test('"Выйти" asks first; "Отмена" keeps the board; yes signs out, disabled meanwhile', async () => {
    // Holding back the answer to the device's removal stops the sign-out halfway, so that the
    // disabled button can be seen.
    const deletion = held();
    await open(undefined, (k) => k.once('DELETE', '/me/push/device', deletion.answer));
    dialogsFake.answer(false);
    await fireEvent.press(screen.getByLabelText('Выйти из аккаунта'));
    await flush();
    expect(dialogsFake.asked).toEqual([
      expect.objectContaining({
        title: 'Выйти из аккаунта?',
        message: 'Заказы перестанут приходить.',
        confirmText: 'Выйти',
      }),
    ]);
    // Declining must leave no trace: no request to remove the device and no move to the sign-in
    // screen.
    expect(kitchen.sent('DELETE', '/me/push/device')).toEqual([]);
    expect(screen.queryByText('Экран входа')).toBeNull();
    dialogsFake.answer(true);
    await fireEvent.press(screen.getByLabelText('Выйти из аккаунта'));
    await flush();
    expect(screen.getByLabelText('Выйти из аккаунта')).toBeDisabled();
    deletion.release();
    await flush();
    expect(screen.getByText('Экран входа')).toBeTruthy();
    // Both the token and the stored user are gone, so the next start would have no cook to
    // restore.
    expect(secureStoreFake.dump()).toEqual({});
  });
});

describe('start-up', () => {
  test('a stored cook sign-in asks for the board beside /auth/me; it shows once both answered', async () => {
    const me = held();
    await open(
      [order('o1', 'pending')],
      (k) => k.once('GET', '/auth/me', me.answer),
      withPrefetch,
    );
    // The answer about the cook is still held back here, so this request did not wait for it.
    expect(kitchen.sent('GET', '/admin/kitchen')).toHaveLength(1);
    // The orders stay off the screen until the sign-in is confirmed, even though they were
    // requested early.
    expect(screen.queryByText('№1')).toBeNull();
    me.release(json(COOK));
    await flush();
    expect(screen.getByText('№1')).toBeTruthy();
    // the board's first load took the early answer
    expect(kitchen.sent('GET', '/admin/kitchen')).toHaveLength(1);
  });

  test('a refused early board request still signs the cook out', async () => {
    const me = held();
    await open(
      [],
      (k) => {
        k.once('GET', '/auth/me', me.answer);
        // The early request fails before the sign-in check answers. Its failure must not get in
        // the way of the sign-out that the second refusal brings.
        k.once('GET', '/admin/kitchen', refuse(401, 'Требуется вход'));
      },
      withPrefetch,
    );
    me.release(json({ message: 'Требуется вход' }, 401));
    await flush();
    expect(screen.getByText('Экран входа')).toBeTruthy();
    expect(secureStoreFake.dump()).toEqual({});
  });
});

describe('screen kept awake', () => {
  test('while the tab shows in the foreground; released in the background and on another tab', async () => {
    await open();
    expect([...keepAwakeFake.held]).toEqual(['kitchen-board']);
    appStateFake.emitBackground();
    // Checked with no flush in between: the release has to happen in the background event itself.
    expect(keepAwakeFake.held.size).toBe(0);
    appStateFake.emitForeground();
    await flush();
    expect(keepAwakeFake.held.size).toBe(1);
    await fireEvent.press(screen.getByLabelText('Меню'));
    await flush();
    expect(keepAwakeFake.held.size).toBe(0);
    // Coming to the foreground while another tab is open must not take hold of the screen again;
    // being in the foreground is not enough by itself.
    appStateFake.emitForeground();
    expect(keepAwakeFake.held.size).toBe(0);
    await fireEvent.press(screen.getByRole('tab', { name: /Кухня/ }));
    await flush();
    expect(keepAwakeFake.held.size).toBe(1);
  });
});

describe('redraws', () => {
  // Each order gets its own ready time, one second after the one before, from o1 to o200.
  const many = Array.from({ length: 200 }, (_, i) =>
    order(`o${i + 1}`, 'preparing', {
      estimatedReadyAt: new Date(Date.parse('2030-01-01T00:00:00Z') + i * 1000).toISOString(),
    }),
  );

  test('with 200 cooking orders a tick redraws the tags only; polls redraw only changed cards', async () => {
    await windowOf(TABLET);
    await open(many);
    // only the cards in view are mounted, and only they carry a ticking tag
    const mounted = screen.getAllByLabelText(/^Готово, заказ/).length;
    expect(mounted).toBeLessThan(50);
    expect(screen.getAllByText(/^ЕЩЁ /)).toHaveLength(mounted);
    const firstTag = () => screen.getAllByText(/^ЕЩЁ /)[0].props.children as string;

    // Forgets the renders of the first mount, so the counts from here on come from ticks and
    // polls.
    cardRenders.clear();
    const before = firstTag();
    // The tag's text must change while no card is redrawn, so the tag has to follow the clock by
    // itself.
    await flush(1000);
    expect(firstTag()).not.toBe(before);
    expect(renderedCards()).toBe(0);

    // Completes the 15 s since the counts were cleared, which brings a poll with unchanged orders.
    await flush(15000 - 1000);
    // Guards the next check: zero redraws would prove nothing if no poll had taken place.
    expect(kitchen.sent('GET', '/admin/kitchen').length).toBeGreaterThan(1);
    expect(renderedCards()).toBe(0);

    kitchen.orders = kitchen.orders.map((o) =>
      o.id === 'o2' || o.id === 'o190' ? { ...o, comment: 'Острее' } : o,
    );
    await flush(15000);
    // Both orders changed, but o190 is far outside the mounted cards. That leaves o2, drawn
    // exactly once, with none of its neighbours.
    expect([...cardRenders.entries()]).toEqual([['o2', 1]]);
    expect(screen.getByText('Острее')).toBeTruthy();
  });
});

describe('many ready orders', () => {
  test('60 orders in "Готовы" live through several 30 s ticks while time moves on in between', async () => {
    const start = Date.now();
    // The waiting times run 3, 4, 5, 6, 7 minutes and then start over, so every fifth order has
    // waited 3.
    const ready = Array.from({ length: 60 }, (_, i) =>
      order(`r${i + 1}`, 'ready', {
        readyAt: new Date(start - (3 + (i % 5)) * 60000).toISOString(),
      }),
    );
    await windowOf(TABLET);
    await open(ready);
    const mounted = screen.getAllByText(/^ЖДЁТ \d+ МИН$/).length;
    // The first card and every fifth after it show 3 minutes, hence the rounding up: 12 mounted
    // cards would give 3 of them, at positions 1, 6 and 11.
    expect(screen.getAllByText('ЖДЁТ 3 МИН')).toHaveLength(Math.ceil(mounted / 5));
    // a real clock moves while the tags redraw: every reading of it is a little later
    const fakeNow = Date.now;
    let drift = 0;
    // Each reading is 1 ms later than the last, so no two tags read the same time. Code that
    // redraws whenever the time differs would go on doing so without end.
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => fakeNow() + (drift += 1));
    try {
      await flush(30_000);
      await flush(30_000);
      await flush(30_000);
    } finally {
      // Done in finally so that a failing flush does not leave the drifting clock to later tests.
      spy.mockRestore();
    }
    expect(screen.getAllByText(/^ЖДЁТ \d+ МИН$/)).toHaveLength(mounted);
    expect(screen.queryAllByText('ЖДЁТ 3 МИН')).toHaveLength(0);
    // After 90 s the 3 minutes have become about 4.5, shown as 4. The group that began at 4 has
    // moved on to 5, so the count is the same as before.
    expect(screen.getAllByText('ЖДЁТ 4 МИН')).toHaveLength(Math.ceil(mounted / 5));
  });
});
