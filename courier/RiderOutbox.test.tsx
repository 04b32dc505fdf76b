/*
 * Runs the active deliveries screen against a fake server on fake time, and checks that a step
 * without an answer is kept on the device, shown as waiting and sent when the server can be
 * reached. A test calls open to seed the session, the device record and the server, then moves
 * things along with press, streamOpen and flush. Results are read in three places: the screen, the
 * requests the fake server recorded and the record on the device. The live stream flag and the
 * server variable are shared by the helpers, so open has to run before patches or loseSteps is
 * used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alertSoundFake } from '@/core/platform/alertSound.fake';
import { dialogsFake } from '@/core/platform/dialogs.fake';
import { outboxStoreFake } from '@/core/platform/outboxStore.fake';
import * as device from '@/core/platform/outboxStore';
import { secureStoreFake } from '@/core/platform/secureStore.fake';
import { vibrationFake } from '@/core/platform/vibration.fake';
import { AuthProvider } from '@/core/session';
import { flush } from '@/jest/flush';
import { RIDER, fakeRider, held, json, lost, stop, type FakeRider } from '@/jest/fakeRider';

import { resetGeoStore } from './deliveryGeo';
import { NEWS_PATTERN } from './newsAlert';
import { outboxRecordKey, readOutboxRecord, resetOutbox } from './outbox';
import { resetOutboxSending } from './outboxSend';
import { RiderActive } from './RiderActive';

// Jest lifts this call above the imports, so the screen gets the fake upload module from its first
// load. requireActual loads the fake itself.
jest.mock('@/core/platform/upload', () => jest.requireActual('@/core/platform/upload.fake'));

/**
 * The name has to start with "mock": jest lets a lifted factory refer to outer variables only
 * under that prefix.
 */
const mockLive = { open: true, listeners: new Set<() => void>() };
// The functions read mockLive when they are called, not when the factory runs, so the lifted mock
// never touches the constant before it is set. No live events arrive here; changes on the server
// reach the screen through its own requests.
jest.mock('@/core/live/liveEvents', () => ({
  useLiveEvents: () => undefined,
  liveState: () => ({ open: mockLive.open, since: 0 }),
  onLiveState: (listener: () => void) => {
    mockLive.listeners.add(listener);
    return () => mockLive.listeners.delete(listener);
  },
}));
/**
 * The flag changes before the listeners run, so a listener that asks liveState sees the new value.
 * The loop goes over a copy because a listener may subscribe or unsubscribe while it runs.
 */
const streamOpen = async (open: boolean) => {
  mockLive.open = open;
  for (const listener of [...mockLive.listeners]) listener();
  await flush();
};

/**
 * Replaced by each open, so the recorded requests start from zero there, also when one test opens
 * the screen twice.
 */
let server: FakeRider;
/**
 * The key is built from the rider's id, which keeps the records of two riders on one phone apart.
 */
const KEY = outboxRecordKey(RIDER.id);

/**
 * The order matters: session, kept record and queued answers must all be in place before render,
 * because the first load already uses them. Without kept, whatever the device holds stays as it
 * is, and the restart test relies on that.
 */
async function open(
  orders: ReturnType<typeof stop>[],
  kept?: unknown,
  setUp?: (f: FakeRider) => void,
) {
  jest.useFakeTimers();
  resetGeoStore();
  mockLive.open = true;
  secureStoreFake.reset({ courier_staff_token: 't1', courier_staff_user: JSON.stringify(RIDER) });
  if (kept !== undefined) await device.writeRecord(KEY, JSON.stringify(kept));
  server = fakeRider(orders);
  setUp?.(server);
  const view = await render(
    <AuthProvider>
      <RiderActive />
    </AuthProvider>,
  );
  await flush();
  return view;
}

const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * Counts from the last open and includes tries that got no answer. Tests that care about later
 * requests note the length first and look at the rest.
 */
const patches = () => server.sent('PATCH', '/rider/orders/').map((c) => [c.path, c.body]);
/**
 * A missing key gives undefined, turned into null, which the reader takes as no record and answers
 * with an empty list.
 */
const stored = () => readOutboxRecord(outboxStoreFake.records()[KEY] ?? null);
/** every try of a step (the request's own repeats included) gets no answer */
const loseSteps = (id: string, times = 3) => {
  // Each call queues one lost answer. With the default of three, the first three tries fail and a
  // later one gets the fake server's usual reply.
  for (let i = 0; i < times; i += 1) server.once('PATCH', `/rider/orders/${id}/status`, lost);
};
/**
 * Builds a record as an earlier start would have left it: 'o1' gives the label '№1'. extra is
 * spread last, so a body passed there replaces the default one whole.
 */
const keptEntry = (orderId: string, target: string, extra: object = {}) => ({
  v: 1,
  entries: [
    {
      orderId,
      orderLabel: `№${orderId.slice(1)}`,
      target,
      label: 'Доставлен',
      at: 1,
      body: { status: target },
      ...extra,
    },
  ],
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a step without an answer is kept until it is sent', () => {
  test('"Понятно" keeps it; the connection back sends it once and tells him', async () => {
    await open([stop('o1', 'on_the_way')]);
    loseSteps('o1');
    await streamOpen(false);
    await press('Рядом №1');
    // Four seconds let the request's own repeats run out; the message about the unsent step is
    // expected after that.
    await flush(4000);
    expect(screen.getByText('«Рядом» НЕ отправлено — нет связи')).toBeTruthy();
    expect(stored().map((e) => [e.orderId, e.target])).toEqual([['o1', 'nearby']]);
    await press(/^Понятно/);
    // the message is gone, the step is not: the card says it waits
    expect(screen.queryByText('«Рядом» НЕ отправлено — нет связи')).toBeNull();
    expect(screen.getByText('«Рядом» ждёт связи')).toBeTruthy();
    // While the step waits, its button is gone, so he cannot queue it twice from the card.
    expect(screen.queryByRole('button', { name: 'Рядом №1' })).toBeNull();
    // nor does the sheet offer the step a second time
    await press(/^№1\D.*Открыть состав/);
    expect(
      screen.getByText(/«Рядом» НЕ отправлено — нет связи — повторите на карточке/),
    ).toBeTruthy();
    await press('Закрыть');
    // Taken after the lost tries, so the slice below holds just what the reconnection sent.
    const before = patches().length;
    await streamOpen(true);
    await flush();
    expect(patches().slice(before)).toEqual([['/rider/orders/o1/status', { status: 'nearby' }]]);
    expect(screen.getByText('Отправлено, когда появилась связь: Рядом №1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeTruthy();
    expect(stored()).toEqual([]);
    // a later reconnection sends nothing more
    await streamOpen(false);
    await streamOpen(true);
    expect(patches().slice(before)).toHaveLength(1);
    await press(/^Понятно — Отправлено/);
    expect(screen.queryByText(/Отправлено, когда появилась связь/)).toBeNull();
  });

  // The number is the count of PATCH requests expected. With the server already at 'delivered' the
  // kept step is settled by the list alone, 0 requests; at 'nearby' it takes 1. Both ways end with
  // the same message and an empty record.
  test.each([
    ['already in place on the server: verified, nothing sent', 'delivered', 0],
    ['not yet in place: sent once', 'nearby', 1],
  ])('a step kept on the device from an earlier start: %s', async (_, status, sent) => {
    await open([stop('o1', status)], keptEntry('o1', 'delivered'));
    expect(patches()).toHaveLength(sent);
    if (sent) {
      expect(patches()[0]).toEqual(['/rider/orders/o1/status', { status: 'delivered' }]);
    }
    expect(screen.getByText('Отправлено, когда появилась связь: Доставлен №1')).toBeTruthy();
    expect(stored()).toEqual([]);
  });

  test('no connection at the start: a kept step with no card to stand on waits in view', async () => {
    // The queued answers read this variable when a request comes in, so one assignment switches
    // all those still waiting. Sixty are queued to outlast the repeated list reads.
    let down = true;
    await open([stop('o1', 'nearby')], keptEntry('o1', 'delivered'), (f) => {
      for (let i = 0; i < 60; i += 1) {
        f.once('GET', '/rider/orders', () => (down ? lost() : json(f.orders)));
      }
    });
    // No list has loaded, so there is no card; the line names the order from the label stored with
    // the entry.
    expect(screen.getByText('№1: «Доставлен» ждёт связи')).toBeTruthy();
    expect(patches()).toEqual([]);
    // The live stream counts as open throughout this test, so no listener fires and time alone has
    // to bring the next try.
    down = false;
    // a server back up sends no event: the outbox asks again within seconds
    await flush(5000);
    await flush();
    expect(patches()).toEqual([['/rider/orders/o1/status', { status: 'delivered' }]]);
    expect(screen.getByText('Отправлено, когда появилась связь: Доставлен №1')).toBeTruthy();
    expect(screen.queryByText(/ждёт связи/)).toBeNull();
  });

  test('"Не отправлять" asks, then drops it for good', async () => {
    await open([stop('o1', 'nearby')]);
    loseSteps('o1');
    server.once('GET', '/rider/orders', lost);
    await streamOpen(false);
    // The card's button opens the sheet; the sheet's own button, with a slightly different name,
    // completes the delivery.
    await press('Доставлен №1');
    await press('Доставлено №1');
    await flush(4000);
    await press(/^Понятно/);
    expect(screen.getByText('«Доставлен» ждёт связи')).toBeTruthy();
    // The answer is set before the press, since the fake dialog replies as soon as it is asked.
    dialogsFake.answer(false);
    await press('Не отправлять «Доставлен» №1');
    expect(screen.getByText('«Доставлен» ждёт связи')).toBeTruthy();
    dialogsFake.answer(true);
    await press('Не отправлять «Доставлен» №1');
    expect(dialogsFake.asked.map((a) => a.title)).toEqual([
      'Не отправлять «Доставлен» №1?',
      'Не отправлять «Доставлен» №1?',
    ]);
    expect(stored()).toEqual([]);
    const before = patches().length;
    await streamOpen(true);
    // Longer than the five seconds that were enough for a kept step to go out in the test above,
    // so a step still in the outbox would show up here.
    await flush(6000);
    expect(patches()).toHaveLength(before);
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeTruthy();
  });
});

describe('a door photo without signal', () => {
  test('the preview stays, the delivery is kept, and the photo goes up before the step', async () => {
    // The list has to load once while the server is up, or there would be no card to press.
    let down = false;
    await open([stop('o1', 'nearby', { contactlessLeaveAtDoor: true })], undefined, (f) => {
      for (let i = 0; i < 60; i += 1) {
        f.once('GET', '/rider/orders', () => (down ? lost() : json(f.orders)));
      }
    });
    // One lost upload: the first try fails and the next gets the fake's usual answer, which makes
    // the two uploads counted below.
    server.once('POST', '/admin/upload', lost);
    down = true;
    await streamOpen(false);
    await press('Доставлен №1');
    await press('Сфотографировать');
    expect(screen.getByLabelText('Фото доставки')).toBeTruthy();
    expect(screen.getAllByText(/фото сохранено в телефоне/).length).toBeGreaterThan(0);
    expect(outboxStoreFake.photoKeys()).toHaveLength(1);
    await press('Оставлено у двери №1');
    // the sheet is done; the card says what waits
    expect(screen.queryByText('Завершить №1')).toBeNull();
    expect(screen.getByText('«Доставлен» и фото у двери ждут связи')).toBeTruthy();
    // The step holds back while its photo has not gone up.
    expect(patches()).toEqual([]);
    down = false;
    await streamOpen(true);
    await flush();
    const uploads = server.sent('POST', '/admin/upload');
    expect(uploads).toHaveLength(2);
    // The photo's address comes from the upload's answer, so finding it in the body shows that the
    // upload finished before the step was sent.
    expect(patches()).toEqual([
      [
        '/rider/orders/o1/status',
        { status: 'delivered', leftAtDoor: true, deliveryPhotoUrl: '/uploads/p1.jpg' },
      ],
    ]);
    expect(screen.getByText('Отправлено, когда появилась связь: Доставлен №1')).toBeTruthy();
    // Once the step is through, the stored picture is removed from the device too.
    expect(outboxStoreFake.photoKeys()).toEqual([]);
  });

  // The entry points to a photo key with nothing stored under it. The step is given up with a
  // message rather than sent with leftAtDoor alone, and its button comes back.
  test('a photo the device lost is said, not sent without it', async () => {
    await open(
      [stop('o1', 'nearby', { contactlessLeaveAtDoor: true })],
      keptEntry('o1', 'delivered', {
        photoKey: 'gone',
        body: { status: 'delivered', leftAtDoor: true },
      }),
    );
    expect(patches()).toEqual([]);
    expect(
      screen.getByText(
        '«Доставлен» №1 не отправлено: фото у двери не сохранилось — сделайте снимок заново',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Доставлен №1' })).toBeTruthy();
  });
});

// In the last row the null, the empty orderId and the o2 entry without a body drop out. Of the two
// o1 entries the first wins; its status 'delivered' is overwritten by the target 'nearby', while x
// stays. A missing orderLabel becomes '—' and a missing time 0.
test.each([
  ['nothing', null, []],
  ['not JSON', '{', []],
  ['no list', '{"entries":5}', []],
  [
    'junk rows and a repeat left out; the body always carries the target',
    JSON.stringify({
      entries: [
        null,
        { orderId: 'o1', target: 'nearby', body: { status: 'delivered', x: 1 }, label: 'Рядом' },
        { orderId: 'o1', target: 'delivered', body: {} },
        { orderId: '', target: 'nearby', body: {} },
        { orderId: 'o2', target: 'nearby' },
      ],
    }),
    [
      {
        orderId: 'o1',
        orderLabel: '—',
        target: 'nearby',
        label: 'Рядом',
        body: { status: 'nearby', x: 1 },
        at: 0,
      },
    ],
  ],
])('a kept record read from the device: %s', (_, raw, entries) => {
  expect(readOutboxRecord(raw)).toEqual(entries);
});

test('another courier signed in on the phone never sees or sends the first one’s steps', async () => {
  // Written before open, under another rider's key; open itself touches just this rider's record.
  await device.writeRecord(
    outboxRecordKey('someone-else'),
    JSON.stringify(keptEntry('o1', 'delivered')),
  );
  await open([stop('o1', 'nearby')]);
  expect(patches()).toEqual([]);
  expect(screen.queryByText(/ждёт связи|Отправлено/)).toBeNull();
  await act(async () => undefined);
});

describe('news about an order already his', () => {
  test('a cancelled order stays in place, saying so, with a sound and a pulse, until he has read it', async () => {
    // The order to be cancelled stands in the middle, so a card moved to either end would show in
    // the numbers.
    await open([stop('o1', 'on_the_way'), stop('o2', 'on_the_way'), stop('o3', 'nearby')]);
    server.setStatus('o2', 'cancelled');
    await flush(15000);
    expect(screen.getByText('Клиент отменил заказ — везти не нужно')).toBeTruthy();
    // in its place between the others
    const numbers = screen.getAllByText(/^№\d/).map((n) => String(n.props.children).slice(0, 2));
    // The first two characters are compared, '№1' for instance, so text after the number does not
    // matter.
    expect(numbers).toEqual(['№1', '№2', '№3']);
    expect(alertSoundFake.state.newsPlays).toBe(1);
    expect(vibrationFake.patterns).toEqual([NEWS_PATTERN]);
    // the next polls bring no second alert
    await flush(15000);
    expect(alertSoundFake.state.newsPlays).toBe(1);
    await press('Понятно — убрать №2');
    expect(screen.queryByText('Клиент отменил заказ — везти не нужно')).toBeNull();
  });

  test('handed to another courier says so; one he delivered himself leaves no card', async () => {
    await open([stop('o1', 'nearby'), stop('o2', 'on_the_way')]);
    await press('Доставлен №1');
    await press('Доставлено №1');
    // By now o1 is delivered by his own hand and o2 belongs to someone else; the single sound
    // counted below is therefore o2's.
    server.orders = server.orders.map((o) =>
      o.id === 'o2' ? { ...o, assignment: { riderId: 'u_other' } } : o,
    );
    await flush(15000);
    expect(screen.getByText('Заказ передан другому курьеру')).toBeTruthy();
    expect(screen.queryByText(/отменил|снят с вашего/)).toBeNull();
    expect(alertSoundFake.state.newsPlays).toBe(1);
  });
});

test('the customer’s wishes on the card: no big call button when he asked not to be called', async () => {
  await open([
    stop('o1', 'nearby', { contactlessNoCall: true, contactlessLeaveAtDoor: true }),
    stop('o2', 'nearby'),
  ]);
  expect(screen.getByText('Не звонить')).toBeTruthy();
  expect(screen.getByText('ОСТАВИТЬ У ДВЕРИ')).toBeTruthy();
  // one call button, o2's; calling o1 stays possible from its sheet
  expect(screen.getAllByRole('button', { name: /^Позвонить клиенту/ })).toHaveLength(1);
  await press(/^№1\D.*Открыть состав/);
  // The open sheet adds its own call button to the one on o2's card, so there is more than one.
  expect(screen.getAllByRole('button', { name: /^Позвонить клиенту/ }).length).toBeGreaterThan(1);
});

test('a route order without an answer stays on screen, kept, and is put once the server answers', async () => {
  let down = false;
  await open([stop('o1', 'handed_to_rider'), stop('o2', 'handed_to_rider')], undefined, (f) => {
    for (let i = 0; i < 60; i += 1) {
      f.once('GET', '/rider/orders', () => (down ? lost() : json(f.orders)));
      f.once('PUT', '/rider/route', () => (down ? lost() : json({ ok: true })));
    }
  });
  down = true;
  await press('Позже в маршруте №1');
  await flush(10000);
  // The pattern ends right after the digit, so longer texts that start with an order number are
  // left out.
  const order = () => screen.getAllByText(/^№\d$/).map((n) => n.props.children);
  expect(order()).toEqual(['№2', '№1']);
  expect(screen.getByText('«Порядок маршрута» ждёт связи')).toBeTruthy();
  // The kept entry holds the whole new order, not the single move: o1, o2 became o2, o1.
  expect(stored().map((e) => e.body)).toEqual([{ orderIds: ['o2', 'o1'] }]);
  down = false;
  await flush(5000);
  await flush();
  const puts = server.sent('PUT', '/rider/route').map((c) => c.body);
  // Puts that got no answer are recorded as well, so the last one is checked and not the count.
  expect(puts.at(-1)).toEqual({ orderIds: ['o2', 'o1'] });
  expect(screen.getByText('Отправлено, когда появилась связь: Порядок маршрута')).toBeTruthy();
  expect(stored()).toEqual([]);
});

test.each([
  ['it went through before: verified, nothing sent again', 'delivered', 0],
  ['it never arrived: sent once', 'nearby', 1],
])(
  'an app closed while «Доставлено» was on its way sends it on the next start: %s',
  async (_, status, sent) => {
    const view = await open([stop('o1', 'nearby')]);
    // This answer is never released, so the request is still under way when the screen is
    // unmounted.
    const never = held();
    server.once('PATCH', '/rider/orders/o1/status', never.answer);
    await press('Доставлен №1');
    await press('Доставлено №1');
    // written before the request left
    expect(stored().map((e) => [e.orderId, e.target])).toEqual([['o1', 'delivered']]);
    await view.unmount();
    // a new start: the app's memory is gone, the device's record is not
    resetOutbox();
    // Both modules keep state outside the components, which unmounting does not clear. Left in
    // place, it could hide whether the new start works from the device's record.
    resetOutboxSending();
    await open([stop('o1', status)]);
    expect(patches()).toHaveLength(sent);
    expect(screen.getByText('Отправлено, когда появилась связь: Доставлен №1')).toBeTruthy();
    expect(stored()).toEqual([]);
  },
);

// The answers are functions because a Response body can be read once. An error without the
// server's own message counts like a lost connection and the photo is kept; a 400 with a message
// is final, so the photo goes and the message shows.
test.each([
  [
    'a gateway’s bare 502: kept for later',
    () => new Response('<html>502</html>', { status: 502 }),
    true,
  ],
  [
    'the server’s own refusal: told, shot again',
    () => json({ message: 'Это не изображение' }, 400),
    false,
  ],
])('a door photo answered with %s', async (_, answer, kept) => {
  await open([stop('o1', 'nearby', { contactlessLeaveAtDoor: true })]);
  server.once('POST', '/admin/upload', answer);
  await press('Доставлен №1');
  await press('Сфотографировать');
  expect(screen.queryByLabelText('Фото доставки') !== null).toBe(kept);
  expect(outboxStoreFake.photoKeys()).toHaveLength(kept ? 1 : 0);
  if (!kept) expect(screen.getAllByText('Это не изображение').length).toBeGreaterThan(0);
});
