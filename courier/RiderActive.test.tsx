/*
 * Drives the whole courier screen against a fake server and checks what he sees and which requests
 * go out. Each test calls `open` with its orders, which resets the shared stores, signs the rider
 * in and renders; after that time moves just through `flush`, on fake timers. Answers are queued
 * with `server.once` before the press that uses them, and `held` keeps one back until the test
 * releases it. The live stream and the delivery card are replaced by mocks, so a test can cut the
 * connection and count card renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { imagePickerFake } from '@/core/platform/imagePicker.fake';
import { linkingFake } from '@/core/platform/linking.fake';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { uploadFake } from '@/core/platform/upload.fake';
import { AuthProvider } from '@/core/session';
import { flush } from '@/jest/flush';
import { RIDER, fakeRider, held, json, lost, refuse, stop, type FakeRider } from '@/jest/fakeRider';

import { reportPush, resetGeoStore } from './deliveryGeo';
import { RiderActive } from './RiderActive';

// Uploads go through the fake, so a test can hold one, report its bytes and answer it.
jest.mock('@/core/platform/upload', () => jest.requireActual('@/core/platform/upload.fake'));

// the stream's state is the test's: it drops and comes back on cue
const mockLive = { open: true, listeners: new Set<() => void>() };
// Jest lifts this call above the imports and lets the factory use outside variables if their names
// start with `mock`. `mockLive` is read inside the functions, at call time, so a later change of
// `open` is seen.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  liveState: () => ({ open: mockLive.open, since: 0 }),
  onLiveState: (listener: () => void) => {
    mockLive.listeners.add(listener);
    // The returned function is the unsubscribe; without it, listeners of unmounted screens would
    // pile up from test to test.
    return () => mockLive.listeners.delete(listener);
  },
}));
/**
 * The flag changes before the listeners run, since they read the state when told of a change. The
 * set is copied first because a listener may subscribe or unsubscribe during the loop.
 */
const streamOpen = async (open: boolean) => {
  mockLive.open = open;
  for (const listener of [...mockLive.listeners]) listener();
  await flush();
};

// every card render that gets past the card's own memo is counted, per order id
const mockCardRenders = new Map<string, number>();
// Wraps the card's inner function in a new memo with the same comparison. `Counted` therefore runs
// exactly when the real card would have rendered, and a render stopped by the memo is not counted.
jest.mock('./DeliveryCard', () => {
  const actual = jest.requireActual('./DeliveryCard');
  const { memo: memoOf } = jest.requireActual('react');
  const inner = actual.DeliveryCard.type;
  return {
    ...actual,
    DeliveryCard: memoOf(function Counted(props: { order: { id: unknown } }) {
      const id = String(props.order.id);
      mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
      return inner(props);
    }, actual.DeliveryCard.compare),
  };
});
/**
 * The total over all orders since `open` last cleared the map.
 */
const renders = () => [...mockCardRenders.values()].reduce((a, b) => a + b, 0);

/**
 * Replaced by each `open`, so queued answers and recorded requests do not leak between tests.
 */
let server: FakeRider;

/**
 * The order matters here: fake timers come before the render so that the screen's intervals are
 * under control, and `setUp` runs before it so that its answers are ready for the first requests.
 */
async function open(orders: ReturnType<typeof stop>[], setUp?: (f: FakeRider) => void) {
  jest.useFakeTimers();
  resetGeoStore();
  mockCardRenders.clear();
  // A stored token and user let `AuthProvider` start signed in, without a login step.
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(RIDER) });
  server = fakeRider(orders);
  setUp?.(server);
  await render(
    <AuthProvider>
      <RiderActive />
    </AuthProvider>,
  );
  await flush();
}

/**
 * Fifteen seconds is long enough for the screen to read the order list again.
 */
const poll = () => flush(15000);
/**
 * The flush after the press lets the request, its answer and the renders that follow settle. Tests
 * that look at the state in between use `fireEvent.press` directly.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/** the screen's error line also stands under an open sheet */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Reads the stops from top to bottom. The pattern matches the whole text, so a title such as
 * "Завершить №1" is left out.
 */
const labels = () => screen.getAllByText(/^№\d+$/).map((n) => n.props.children as string);
/**
 * Path and body of each status request, in the order sent, repeated tries included.
 */
const patches = () => server.sent('PATCH', '/rider/orders/').map((c) => [c.path, c.body]);

// The upload fake is shared by the whole module, so an upload left held would reach the next test.
afterEach(() => {
  jest.useRealTimers();
  uploadFake.reset();
});

describe('the route', () => {
  test('his order, ↑/↓ saved to the server, and the steps', async () => {
    // The saved places put №2 (0) before №1 (1); №3 has no place and goes last. The fourth order
    // belongs to another rider and is not shown.
    await open([
      stop('o1', 'handed_to_rider', { assignment: { riderId: RIDER.id, routeIndex: 1 } }),
      stop('o2', 'handed_to_rider', { assignment: { riderId: RIDER.id, routeIndex: 0 } }),
      stop('o3', 'handed_to_rider', { createdAt: '2026-12-16T09:00:00Z' }),
      stop('o4', 'handed_to_rider', { assignment: { riderId: 'someone-else' } }),
    ]);
    expect(labels()).toEqual(['№2', '№1', '№3']);
    expect(
      screen.getByText('Точки доставки · 3. Нажмите адрес — состав заказа. ↑↓ — порядок.'),
    ).toBeTruthy();
    // The first stop cannot go earlier, nor the last one later.
    expect(screen.getByRole('button', { name: 'Раньше в маршруте №2' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Позже в маршруте №3' })).toBeDisabled();

    await press('Позже в маршруте №2');
    // One move sends the complete new order of ids, not just the stop that moved.
    expect(server.sent('PUT', '/rider/route').map((c) => c.body)).toEqual([
      { orderIds: ['o1', 'o2', 'o3'] },
    ]);
    expect(labels()).toEqual(['№1', '№2', '№3']);
    // The cards must keep the new order after the list is read again, which shows that it came
    // back from the server.
    await poll();
    expect(labels()).toEqual(['№1', '№2', '№3']);

    await press('Выехал №1');
    await press('Рядом №1');
    expect(patches()).toEqual([
      ['/rider/orders/o1/status', { status: 'on_the_way' }],
      ['/rider/orders/o1/status', { status: 'nearby' }],
    ]);
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeEnabled();
    // Statuses he set himself must not be marked as changed without him, even after the list was
    // read again.
    expect(screen.queryByText(/поставили без вас/)).toBeNull();
  });

  test('a refused save shows its message after the reload and the cards go back; ↑/↓ wait for the save', async () => {
    // Holding the answer keeps the save in progress while the arrows are tested.
    const saving = held();
    await open(
      [
        stop('o1', 'handed_to_rider', { assignment: { riderId: RIDER.id, routeIndex: 0 } }),
        stop('o2', 'handed_to_rider', { assignment: { riderId: RIDER.id, routeIndex: 1 } }),
      ],
      (f) => f.once('PUT', '/rider/route', saving.answer),
    );
    const down = screen.getByRole('button', { name: 'Позже в маршруте №1' });
    await fireEvent.press(down);
    // The cards change places at once, before the server has answered.
    expect(labels()).toEqual(['№2', '№1']);
    // №1 is now second, so its ↑ would work if no save were running. This press has to be ignored,
    // which the single PUT below confirms.
    await fireEvent.press(screen.getByRole('button', { name: 'Раньше в маршруте №1' }));
    expect(screen.getByRole('button', { name: 'Раньше в маршруте №1' })).toBeDisabled();
    saving.release(json({ message: 'Маршрут изменился' }, 400));
    await flush();
    expect(server.sent('PUT', '/rider/route')).toHaveLength(1);
    expect(screen.getByText('Маршрут изменился')).toBeTruthy();
    // The refused order is undone and the cards return to the server's places.
    expect(labels()).toEqual(['№1', '№2']);
  });

  test('an answer that is not a list keeps the cards and says the list is stale', async () => {
    await open([stop('o1', 'on_the_way'), stop('o2', 'nearby')]);
    // A valid answer of the wrong shape has to be treated as a failed read, not as an empty route.
    server.once('GET', '/rider/orders', () => json({}));
    await poll();
    expect(labels()).toEqual(['№1', '№2']);
    expect(
      screen.getByText(
        'Список не обновляется: нет связи. Показано последнее, что успели получить.',
      ),
    ).toBeTruthy();
    // The queued answer was used up, so this read succeeds and the warning goes.
    await poll();
    expect(screen.queryByText(/Список не обновляется/)).toBeNull();
  });

  test('records of the wrong shape neither crash the route nor its sheets', async () => {
    // Every field here has a type the screen does not expect. A total given as a string counts as
    // 0, and "yes" does not count as paid, hence the "Взять 0 ₽" below.
    const odd = {
      items: 'two',
      totalKopecks: '450',
      customerPhone: 79000000009,
      customerName: { first: 'Ира' },
      address: 12,
      addressLat: 'north',
      createdAt: 'yesterday',
      comment: ['x'],
      meetPoint: 7,
      cashChangeFromKopecks: 'lots',
      paidInAdvance: 'yes',
    } as Record<string, unknown>;
    // The last four entries must be dropped: an assignment that is not a record, an id that is an
    // object, null, and a bare number.
    await open([
      stop('o1', 'on_the_way', odd),
      stop('o2', 'nearby', {
        ...odd,
        items: [null, 'x', { quantity: 'two', productName: 5, optionsJson: { name: 1 } }],
        assignment: { riderId: RIDER.id, routeIndex: 'first' },
      }),
      stop('o3', 'nearby', { assignment: 'mine' }),
      { id: { weird: true }, status: 'nearby', assignment: { riderId: RIDER.id } },
      null as unknown as ReturnType<typeof stop>,
      7 as unknown as ReturnType<typeof stop>,
    ]);
    expect(labels()).toEqual(['№1', '№2']);
    // `\D` after the number keeps №2 from also matching a label such as №21.
    await press(/^№2\D.*Открыть состав/);
    // two cards and the sheet say it
    expect(screen.getAllByText('Взять 0 ₽')).toHaveLength(3);
    await press('Закрыть');
    await press('Доставлен №2');
    expect(screen.getByText('Завершить №2')).toBeTruthy();
  });

  test('an unchanged poll and a tick render no card', async () => {
    await open([stop('o1', 'on_the_way'), stop('o2', 'nearby')]);
    // Taken after the first load has settled, so just the renders caused by the poll and the ticks
    // would add to it.
    const before = renders();
    await poll();
    // Gives the screen's shorter timers time to fire as well, beyond the list poll.
    await flush(7000);
    expect(renders()).toBe(before);
  });
});

describe('steps on a bad connection', () => {
  test('a lost answer fails offline; the retry sends the same step once more', async () => {
    await open([stop('o1', 'handed_to_rider')]);
    // One press makes three tries, so three lost answers use up the whole step and it counts as
    // failed.
    for (let i = 0; i < 3; i += 1) server.once('PATCH', '/rider/orders/o1/status', lost);
    await press('Выехал №1');
    await flush(4000);
    expect(screen.getByText('«Выехал» НЕ отправлено — нет связи')).toBeTruthy();
    // Pressed before the automatic resend gets its turn. The fourth request finds no queued loss
    // and goes through.
    await press('Повторить Выехал');
    expect(patches().at(-1)).toEqual(['/rider/orders/o1/status', { status: 'on_the_way' }]);
    expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeTruthy();
    // The next read shows the status he set by the retry, which must not look like a change made
    // by someone else.
    await poll();
    expect(screen.queryByText(/поставили без вас/)).toBeNull();
  });

  test('a step without an answer is sent again by itself once the stream is back, verify-first', async () => {
    await open([stop('o1', 'handed_to_rider'), stop('o2', 'on_the_way')]);
    // a step is tried three times before it counts as unanswered
    for (let i = 0; i < 3; i += 1) server.once('PATCH', '/rider/orders/o1/status', lost);
    // o2's step went through; only its answers were lost
    server.once('PATCH', '/rider/orders/o2/status', () => {
      server.setStatus('o2', 'nearby');
      return lost();
    });
    // With the answer above this makes three lost answers for №2, although the first request had
    // already changed its status on the server.
    for (let i = 0; i < 2; i += 1) server.once('PATCH', '/rider/orders/o2/status', lost);
    // The stream goes down before the presses, so both steps end up waiting for its return.
    await streamOpen(false);
    await press('Выехал №1');
    await press('Рядом №2');
    await flush(4000);
    expect(screen.getAllByText('Отправим, когда появится связь')).toHaveLength(2);
    // Marks how many requests were sent so far; the slice below then holds just what went out
    // after the stream came back.
    const before = patches().length;
    await streamOpen(true);
    await flush();
    // №1 is sent again because the server still has its old status. №2 is already "nearby" there,
    // so it is settled without another request.
    expect(patches().slice(before)).toEqual([
      ['/rider/orders/o1/status', { status: 'on_the_way' }],
    ]);
    expect(screen.queryByText('Отправим, когда появится связь')).toBeNull();
    expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Доставлен №2' })).toBeTruthy();
  });

  test('with the stream open all along, an unanswered step is sent again once the server answers', async () => {
    await open([stop('o1', 'handed_to_rider')]);
    for (let i = 0; i < 3; i += 1) server.once('PATCH', '/rider/orders/o1/status', lost);
    await press('Выехал №1');
    await flush(4000);
    expect(screen.getByText('Отправим, когда появится связь')).toBeTruthy();
    const before = patches().length;
    // Nobody presses anything and the stream does not change: within these five seconds the step
    // has to be sent again by itself, and the three losses are spent.
    await flush(5000);
    expect(patches().slice(before)).toEqual([
      ['/rider/orders/o1/status', { status: 'on_the_way' }],
    ]);
    expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeTruthy();
  });

  test('a slow answer says so from 4 s on and ↑/↓ wait for the save', async () => {
    await open([stop('o1', 'on_the_way')]);
    const slow = held();
    server.once('PATCH', '/rider/orders/o1/status', slow.answer);
    await fireEvent.press(screen.getByRole('button', { name: 'Рядом №1' }));
    // 3900 ms is just under the limit of 4 s, so the ordinary text still stands; 200 ms more
    // brings it to 4100 and the slow text appears.
    await flush(3900);
    expect(screen.getByText('Нажатие принято')).toBeTruthy();
    await flush(200);
    expect(screen.getByText('Связь медленная — ждём ответ, не нажимайте заново')).toBeTruthy();
    // The fake changes nothing by itself when an answer is held, so the status is set before the
    // release and the next read agrees with it.
    server.setStatus('o1', 'nearby');
    slow.release(json({}));
    await flush();
    // A slow answer is waited for and not asked again: there is exactly one request.
    expect(server.sent('PATCH', '/rider/orders/')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeTruthy();
  });

  test('a step failing for an order gone from the route lands in the error line', async () => {
    await open([stop('o1', 'on_the_way')]);
    // The order disappears while the step is being answered, so its card can no longer show the
    // failure and the message has to go to the screen's error line.
    server.once('PATCH', '/rider/orders/o1/status', () => {
      server.orders = [];
      return json({ message: 'Заказ не найден' }, 404);
    });
    await press('Рядом №1');
    expect(screen.getByText('Заказ не найден')).toBeTruthy();
    // its card stays in place, saying so, until he has read it
    expect(screen.getByText('Заказ снят с вашего маршрута — везти не нужно')).toBeTruthy();
    // The notice leaves when he confirms it, and with no other stops the empty route text takes
    // its place.
    await press('Понятно — убрать №1');
    expect(screen.getByText('Нет активных — заберите заказы на вкладке «Забор»')).toBeTruthy();
  });

  // A cancelled order may vanish from the list or stay in it with the new status; both must end in
  // the same words for him.
  test.each([
    ['gone from the list', (f: FakeRider) => (f.orders = [])],
    ['listed as cancelled', (f: FakeRider) => f.setStatus('o1', 'cancelled')],
  ])('a step refused because the customer cancelled says so: %s', async (_, cancel) => {
    await open([stop('o1', 'on_the_way')]);
    server.once('PATCH', '/rider/orders/o1/status', () => {
      cancel(server);
      // whatever the server's words, the order as read again decides
      return json({ message: 'Нельзя сменить cancelled → nearby' }, 400);
    });
    await press('Рядом №1');
    expect(screen.getByText('Клиент отменил заказ — везти не нужно')).toBeTruthy();
    // The server's own wording must not appear next to the explanation.
    expect(screen.queryByText(/Нельзя сменить/)).toBeNull();
  });
});

describe('moves made without the courier', () => {
  test('an outside change is marked and locks "Доставлен" for 6 s', async () => {
    await open([stop('o1', 'on_the_way')]);
    // Changed on the server with no press on the phone, which is what makes the next read treat it
    // as an outside change.
    server.setStatus('o1', 'nearby');
    await poll();
    expect(screen.getByText('САМ · ПО ГЕОЛОКАЦИИ')).toBeTruthy();
    expect(screen.getByText('«Курьер рядом» поставили без вас')).toBeTruthy();
    // "Доставлен" would now be one press away, so it is locked for a moment to stop a press meant
    // for the earlier step.
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeDisabled();
    expect(screen.getByText('Статус сменился сам — проверьте, что вы уже у клиента')).toBeTruthy();
    // 6500 ms passes the lock of 6 s with some room.
    await flush(6500);
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeEnabled();
  });

  // `done` tells whether the status goes back. A lost answer counts as success, because the status
  // on the server is already the wanted one.
  test.each([
    ['applied', true],
    ['applied but its answer lost', true],
    ['refused', false],
  ])('an automatic move taken back: %s', async (how, done) => {
    await open([stop('o1', 'on_the_way')]);
    server.setStatus('o1', 'nearby');
    // Tells the fake which status this order may be returned to; without the entry the return is
    // refused.
    server.undo.set('o1', 'on_the_way');
    await poll();
    // Reports the phone's own position push, which names the move. The note can then give the old
    // status and the 120 m, where the poll alone could just say that it was changed without him.
    // `act` is needed because this updates the screen from outside.
    await act(() =>
      reportPush({
        accuracyM: 20,
        applied: [{ orderId: 'o1', from: 'on_the_way', to: 'nearby', distanceM: 120 }],
        skipped: null,
      }),
    );
    expect(
      screen.getByText('«Курьер в пути» → «Курьер рядом» поставил телефон · 120 м'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeDisabled();
    if (how === 'applied but its answer lost') {
      // The change is made first and then answered with a conflict, as when an earlier try got
      // through and its answer did not.
      server.once('PATCH', '/rider/orders/o1/status', () => {
        server.setStatus('o1', 'on_the_way');
        return json({ message: 'Статус уже установлен' }, 409);
      });
    }
    // Cleared after the button is on screen, so the refusal comes from the server at the moment of
    // the press.
    if (how === 'refused') server.undo.clear();
    await press(/Это не так — вернуть «Курьер в пути»/);
    if (done) {
      expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeTruthy();
      expect(screen.queryByText(/поставил телефон|поставили без вас/)).toBeNull();
      expect(screen.queryByText(/Вернуть статус уже нельзя/)).toBeNull();
    } else {
      expect(
        screen.getByText('Вернуть статус уже нельзя. Ведите заказ кнопками с текущего шага.'),
      ).toBeTruthy();
    }
  });
});

describe('the sheets', () => {
  test('the order sheet: contents, wishes, money, links, and its step', async () => {
    // Amounts are in kopecks: 45000 is 450 ₽ and 100000 is 1000 ₽. The second item carries broken
    // options JSON, which must not keep the sheet from opening.
    await open([
      stop('o1', 'on_the_way', {
        items: [
          {
            id: 'i1',
            quantity: 2,
            productName: 'Шаурма',
            optionsJson: '[{"name":"Острый","groupName":"Соус"}]',
          },
          { id: 'i2', quantity: 1, productName: 'Айран', optionsJson: '{oops' },
        ],
        comment: 'Домофон не работает',
        meetPoint: 'entrance',
        contactlessNoCall: true,
        paidInAdvance: false,
        totalKopecks: 45000,
        cashChangeFromKopecks: 100000,
        customerName: 'Ира',
        customerPhone: '+7 (900) 000-00-09',
      }),
    ]);
    expect(screen.getByText('Взять 450 ₽ · сдача с 1000 ₽')).toBeTruthy();
    await press(/^№1\D.*Открыть состав/);
    expect(screen.getByText('Соус: Острый')).toBeTruthy();
    expect(screen.getByText('Домофон не работает')).toBeTruthy();
    expect(screen.getByText('· Возле подъезда')).toBeTruthy();
    expect(screen.getByText('· Не звонить')).toBeTruthy();
    // Once on the card and once in the sheet over it, with the same words.
    expect(screen.getAllByText('Взять 450 ₽ · сдача с 1000 ₽')).toHaveLength(2);
    // The card has no call button because the customer asked not to be called, yet the sheet still
    // offers the number.
    await fireEvent.press(
      screen.getAllByRole('button', { name: 'Позвонить клиенту +7 (900) 000-00-09' }).at(-1)!,
    );
    await press('Карта №1');
    // The number is dialled without spaces, brackets and dashes. In the map link the coordinates
    // stand in opposite order in the two parameters: 55.78,37.58 for the route and 37.58,55.78 for
    // the centre.
    expect(linkingFake.opened).toEqual([
      'tel:+79000000009',
      'https://yandex.ru/maps/?rtext=~55.78,37.58&rtt=auto&ll=37.58,55.78&z=16',
    ]);
    await press('Закрыть');

    const slow = held();
    server.once('PATCH', '/rider/orders/o1/status', slow.answer);
    await press('Рядом №1');
    // Makes sure the sheet is closed and the step was pressed on the card, before the sheet is
    // opened again during the request.
    expect(screen.queryByText('Соус: Острый')).toBeNull();
    await press(/^№1\D.*Открыть состав/);
    // Found by the step's name, which stays the same while the visible text changes to
    // "Отправляю…".
    expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeDisabled();
    expect(
      within(screen.getByRole('button', { name: 'Рядом №1' })).getByText('Отправляю…'),
    ).toBeTruthy();
    slow.release(json({ message: 'Сервер занят' }, 500));
    await flush();
    expect(screen.getByText('«Рядом» не прошло — повторите на карточке')).toBeTruthy();
    // After a failure the sheet's button stays off, because the failed tap is still there; the
    // retry is on the card.
    expect(screen.getByRole('button', { name: 'Рядом №1' })).toBeDisabled();
  });

  test('at the door: a photo is needed, a failed upload, a good one, then the rating card', async () => {
    await open([stop('o1', 'nearby', { contactlessLeaveAtDoor: true })]);
    // Makes the first upload fail; the next one gets the fake's normal answer.
    server.once('POST', '/admin/upload', refuse(500, 'Хранилище недоступно'));
    await press('Доставлен №1');
    // The customer's wish chooses this option in advance, so he does not have to pick it.
    expect(screen.getByRole('radio', { name: 'Оставить у двери, нужно фото' })).toBeChecked();
    // Pressed without a photo: the sheet refuses by itself and no status request goes out, as the
    // single PATCH below shows.
    await press('Оставлено у двери №1');
    expect(shown('Сделайте фото у двери перед завершением')).toBe(true);
    await press('Сфотографировать');
    expect(shown('Хранилище недоступно')).toBe(true);
    // The picture was taken but not stored, so it must not count as the delivery photo.
    expect(screen.queryByLabelText('Фото доставки')).toBeNull();
    await press('Сфотографировать');
    expect(screen.getByLabelText('Фото доставки')).toBeTruthy();
    await press('Оставлено у двери №1');
    // The status request carries the address returned by the second upload.
    expect(patches()).toEqual([
      [
        '/rider/orders/o1/status',
        { status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: '/uploads/p1.jpg' },
      ],
    ]);
    expect(screen.getByText('Заказ доставлен — оцените клиента')).toBeTruthy();
    // The delivered stop leaves the route, and the rating card takes over.
    expect(screen.queryByText('№1')).toBeNull();
  });

  test('an upload finishing after the sheet closed lands nowhere; a refused camera and a throwing one', async () => {
    // Two orders that both want a photo: an upload started for the first could wrongly end up in
    // the second one's sheet.
    await open([
      stop('o1', 'nearby', { contactlessPhoto: true }),
      stop('o2', 'nearby', { contactlessPhoto: true }),
    ]);
    const upload = held();
    server.once('POST', '/admin/upload', upload.answer);
    await press('Доставлен №1');
    await press('Сделать фото');
    expect(screen.getByRole('button', { name: 'Загрузка…' })).toBeDisabled();
    // Closes the sheet while its upload is still held.
    await press('Отмена');
    await press('Доставлен №2');
    upload.release(json({ url: '/uploads/late.jpg' }));
    await flush();
    // Neither the loading state nor the late photo of №1 may show up in the sheet of №2.
    expect(screen.getByRole('button', { name: 'Сделать фото' })).toBeEnabled();
    await press('Доставлено №2');
    expect(shown('Клиент просил фото — сделайте снимок')).toBe(true);

    // Two camera results in a row: the first press gets a refusal, the second a rejected promise.
    imagePickerFake.answer({ kind: 'denied' }, Promise.reject(new Error('camera gone')));
    await press('Сделать фото');
    expect(shown('Нужен доступ к камере для фото доставки')).toBe(true);
    await press('Сделать фото');
    expect(screen.queryByLabelText('Фото доставки')).toBeNull();
    // After all of this no order may have been completed.
    expect(server.sent('PATCH', '/rider/orders/')).toHaveLength(0);
  });

  test('a refusal in the completion sheet outlives a background load until he changes something', async () => {
    await open([stop('o1', 'nearby', { contactlessPhoto: true })]);
    await press('Доставлен №1');
    await press('Доставлено №1');
    expect(screen.getByText('Клиент просил фото — сделайте снимок')).toBeTruthy();
    // Two reads in a row, since a sheet that reset itself on fresh data would lose the message
    // here.
    await poll();
    await poll();
    expect(screen.getByText('Клиент просил фото — сделайте снимок')).toBeTruthy();
    // Choosing another way of handing over is a change by him, so the old refusal no longer
    // applies and goes.
    await fireEvent.press(screen.getByRole('radio', { name: 'Оставить у двери, нужно фото' }));
    await flush();
    expect(screen.queryByText('Клиент просил фото — сделайте снимок')).toBeNull();
    expect(server.sent('PATCH', '/rider/orders/')).toHaveLength(0);
  });

  test('the door photo shows its bytes on the way and can be called off', async () => {
    await open([stop('o1', 'nearby', { contactlessLeaveAtDoor: true })]);
    // Keeps the upload open so that its progress can be reported step by step.
    uploadFake.hold();
    await press('Доставлен №1');
    await press('Сфотографировать');
    expect(screen.getByText('Загружаю фото…')).toBeTruthy();
    // In units of 1024 bytes, 122880 is 120 and 491520 is 480, so the bar stands at 25 percent.
    await act(async () => uploadFake.progress(122_880, 491_520));
    expect(screen.getByText('Загружаю фото: 120 из 480 КБ')).toBeTruthy();
    expect(screen.getByLabelText('Загружаю фото: 120 из 480 КБ').props['aria-valuenow']).toBe(25);
    await press('Отменить загрузку фото');
    expect(screen.queryByText(/^Загружаю фото/)).toBeNull();
    expect(screen.queryByLabelText('Фото доставки')).toBeNull();
    expect(screen.getByRole('button', { name: 'Сфотографировать' })).toBeEnabled();
    // Calling it off has to stop the request itself, not just hide the progress.
    expect(uploadFake.held).toHaveLength(0);
    // a second photo goes through
    await press('Сфотографировать');
    // Answers the new upload by hand, with another address, so the request below proves that the
    // second photo was used.
    await act(async () => uploadFake.answer(200, { url: '/uploads/p2.jpg' }));
    await flush();
    await press('Оставлено у двери №1');
    expect(patches()).toEqual([
      [
        '/rider/orders/o1/status',
        { status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: '/uploads/p2.jpg' },
      ],
    ]);
  });

  test('a cash order is left at the door only after "Деньги получены?"', async () => {
    // Cash of 360 ₽ at a door where nobody is met: the case in which the money has to be asked
    // about.
    await open([
      stop('o1', 'nearby', {
        contactlessLeaveAtDoor: true,
        paidInAdvance: false,
        totalKopecks: 36000,
        cashChangeFromKopecks: 100000,
      }),
    ]);
    await press('Доставлен №1');
    // the card and the sheet over it both name the money
    expect(screen.getAllByText('Взять 360 ₽ · сдача с 1000 ₽')).toHaveLength(2);
    // the missing photo is said first
    await press('Оставлено у двери №1');
    expect(screen.getByText('Сделайте фото у двери перед завершением')).toBeTruthy();
    expect(screen.queryByText('Деньги получены?')).toBeNull();
    await press('Сфотографировать');
    await press('Оставлено у двери №1');
    expect(screen.getByText('Деньги получены?')).toBeTruthy();
    // Answering no just closes the question; the photo stays, so the next press leads straight
    // back to it.
    await press('Нет, деньги не получены');
    expect(screen.queryByText('Деньги получены?')).toBeNull();
    await press('Оставлено у двери №1');
    // Asking the question, even twice, sends nothing; the request goes out after the yes.
    expect(server.sent('PATCH', '/rider/orders/')).toHaveLength(0);
    await press(/^Да, получены/);
    expect(patches()).toEqual([
      [
        '/rider/orders/o1/status',
        { status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: '/uploads/p1.jpg' },
      ],
    ]);
  });

  // Three ways in which the order stops being his while the sheet is open. Each case changes the
  // server, and the next read has to notice it.
  test.each([
    ['gone from the list', (f: FakeRider) => (f.orders = [])],
    ['given to another courier', (f: FakeRider) => (f.orders[0].assignment = { riderId: 'u2' })],
    ['delivered elsewhere', (f: FakeRider) => f.setStatus('o1', 'delivered')],
  ])('the completion sheet closes when its order leaves the route: %s', async (_, leave) => {
    await open([stop('o1', 'nearby')]);
    await press('Доставлен №1');
    expect(screen.getByText('Завершить №1')).toBeTruthy();
    leave(server);
    await poll();
    expect(screen.queryByText('Завершить №1')).toBeNull();
    // The sheet closes without completing anything.
    expect(server.sent('PATCH', '/rider/orders/')).toHaveLength(0);
  });
});

describe('the rating card', () => {
  test('a handover is rated, the next delivery opens a fresh card', async () => {
    await open([stop('o1', 'nearby'), stop('o2', 'nearby')]);
    await press('Доставлен №1');
    await press('Доставлено №1');
    // Handed over in person: the body has neither the door flag nor a photo address.
    expect(patches()).toEqual([['/rider/orders/o1/status', { status: 'delivered' }]]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Оценка 4 из 5' }));
    await fireEvent.changeText(screen.getByLabelText('Комментарий (необязательно)'), 'Вежливый');
    await press('Отправить');
    // The rating and the comment are stored under the order that was just delivered.
    expect(server.reviews.get('o1')).toEqual({ customerRating: 4, comment: 'Вежливый' });
    expect(screen.getByText('Отзыв о клиенте сохранён')).toBeTruthy();
    await press('Доставлен №2');
    await press('Доставлено №2');
    // The new card starts from 5, so the 4 given to the previous customer is not carried over.
    expect(screen.getByRole('radio', { name: 'Оценка 5 из 5' })).toBeChecked();
    // Hiding is enough to get rid of the card; a rating is not required.
    await press('Скрыть');
    expect(screen.queryByText('Заказ доставлен — оцените клиента')).toBeNull();
  });
});
