/*
 * Drives the store profile hook through loading, saving, refreshing and creating, with a fake
 * server and scripted dialogs standing in for the outside. Answers and dialog choices are staged
 * before the action that needs them; the action then runs inside act, and the checks read the
 * hook's current state and the requests the server recorded. A standing answer set with on serves
 * repeated requests, while once overrides a single one and then gives way. Held answers let two
 * requests overlap, so the order in which they land can be chosen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dialogsFake } from '@/core/platform/dialogs.fake';
import { flush } from '@/jest/flush';
import {
  fakeStoreServer,
  held,
  json,
  lost,
  refuse,
  STORE,
  type FakeStore,
} from '@/jest/fakeStoreServer';
import { useCookStore } from './useCookStore';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. It is read when the
 * hook calls useAuth, by which time the constant is initialised.
 */
const mockRefreshMe = jest.fn(async () => ({}));
jest.mock('@/core/session', () => ({ useAuth: () => ({ refreshMe: mockRefreshMe }) }));

let server: FakeStore;

beforeEach(() => {
  jest.useFakeTimers();
  // The mock lives for the whole module, so its calls are cleared here; mockClear keeps the
  // implementation.
  mockRefreshMe.mockClear();
  server = fakeStoreServer();
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the result holder, not a snapshot: the hook builds a new object on each render, so
 * r.current has to be read again after each act.
 */
async function profile() {
  const hook = await renderHook(() => useCookStore());
  await flush();
  return hook.result;
}
type Profile = Awaited<ReturnType<typeof profile>>;
/**
 * Starts an action and comes back while it is still running. The promise is wrapped in an object
 * because an async function that returned it bare would wait for it to settle, and a held answer
 * would then block the caller.
 */
async function begin(fn: () => Promise<unknown>): Promise<{ done: Promise<unknown> }> {
  let done!: Promise<unknown>;
  // The braces matter: returning the promise from this callback would make act wait for the action
  // to finish.
  await act(async () => {
    done = fn();
  });
  return { done };
}
/**
 * Waits for the whole submit, so a save whose answer is held needs begin instead.
 */
const press = (r: Profile) => act(async () => r.current.submit());

describe('loading decides the mode', () => {
  // modeOf gives create for null data alone, so the 403 row shows that refusal arriving as "no
  // store", while the 500 stays an error and leaves the data undefined.
  test.each([
    ['a store', 'edit', () => json(STORE)],
    ['null', 'create', () => json(null)],
    ['a refusal about the store', 'create', refuse(403, 'Нет точки')],
    ['no answer', 'failed', lost],
    ['another refusal', 'failed', refuse(500, 'Сбой')],
    ['an answer that is no store', 'failed', () => json({ ok: true })],
  ])('%s gives %s', async (_label, mode, answer) => {
    // Staged before mounting, since the mount itself sends this request.
    server.on('GET', '/admin/store', answer);
    const r = await profile();
    expect(r.current.mode).toBe(mode);
  });

  // A failed refetch leaves the earlier data in the query, and modeOf looks at data before status,
  // so the form stays open. The failure shows because errorUpdateCount has risen above
  // quietErrors.
  test.each([
    ['the store', () => json(STORE), 'edit'],
    ['the create form', () => json(null), 'create'],
  ])(
    'a refresh that gets no answer keeps %s, with the failure in the line',
    async (_l, first, mode) => {
      server.on('GET', '/admin/store', first);
      const r = await profile();
      server.once('GET', '/admin/store', refuse(500, 'Сбой'));
      await act(async () => r.current.refresh());
      expect([r.current.mode, r.current.error]).toEqual([mode, 'Сбой']);
      // the next record that lands clears the line
      await act(async () => r.current.refresh());
      expect([r.current.mode, r.current.error]).toEqual([mode, '']);
    },
  );
});

// The query cache outlives the unmounted hook. Holding the second read open proves that the first
// name shown comes from the cache and not from a fast answer.
test('a reopened profile shows the store read before at once, and reads it afresh', async () => {
  const first = await renderHook(() => useCookStore());
  await flush();
  await first.unmount();
  const again = held();
  server.once('GET', '/admin/store', again.answer);
  const r = await profile();
  expect([r.current.mode, r.current.form.name]).toEqual(['edit', STORE.name]);
  expect(server.sent('GET', '/admin/store')).toHaveLength(2);
  await act(async () => again.release(json({ ...STORE, name: 'Новое имя' })));
  await flush();
  expect(r.current.form.name).toBe('Новое имя');
});

describe('save', () => {
  // Amounts are typed in roubles with a comma and sent in kopecks: 150,50 becomes 15050 and 12,5
  // becomes 1250. The radius stays in kilometres, so 2,5 is sent as 2.5.
  test('leaves the shift out and keeps untouched amounts as stored', async () => {
    const r = await profile();
    expect(r.current.form.minOrder).toBe('150,50');
    await act(async () => r.current.edit({ deliveryFee: '12,5', radius: '2,5' }));
    await press(r);
    await flush();
    const body = server.sent('PATCH', '/admin/store')[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('isOpen');
    expect(body).toMatchObject({
      minOrderKopecks: 15050,
      deliveryFeeKopecks: 1250,
      deliveryRadiusKm: 2.5,
    });
    expect(r.current.notice).toBe('Сохранено');
  });

  // readStore finds no record in this answer, so fill is skipped and nothing refills the form, yet
  // the save still counts as taken.
  test('an answer that is no store keeps the form as sent', async () => {
    const r = await profile();
    await act(async () => r.current.edit({ name: 'Новое имя' }));
    server.once('PATCH', '/admin/store', () => json({ ok: true }));
    await press(r);
    expect([r.current.form.name, r.current.notice]).toEqual(['Новое имя', 'Сохранено']);
  });

  test('a pull during a save does nothing, and a load begun before a save never lands after it', async () => {
    const r = await profile();
    const old = held();
    server.once('GET', '/admin/store', old.answer);
    // The refresh has to start before the edit below; over a changed form it would stop to ask
    // first.
    const { done: loading } = await begin(() => r.current.refresh());
    await act(async () => r.current.edit({ name: 'После' }));
    const saving = held();
    server.once('PATCH', '/admin/store', saving.answer);
    const { done: saved } = await begin(() => r.current.submit());
    // The save holds the busy flag, so refresh returns at once and the count stays at two: the
    // mount's read and the held one.
    await act(async () => r.current.refresh());
    expect(server.sent('GET', '/admin/store')).toHaveLength(2);
    await act(async () => saving.release(json({ ...STORE, name: 'После' })));
    await act(async () => saved);
    // The older read answers last, with the old name. The save cancelled that query before
    // sending, so this record must not refill the form.
    await act(async () => old.release(json(STORE)));
    await act(async () => loading);
    expect(r.current.form.name).toBe('После');
  });

  // "Сохранить сначала?" answered yes once threw the new point away; it saves it now
  test('a moved point asks before a refresh; yes saves the point first, a refused save keeps it', async () => {
    const r = await profile();
    await act(async () => r.current.setPoint(1, 2));
    dialogsFake.answer(false);
    await act(async () => r.current.refresh());
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Метка не сохранена',
      confirmText: 'Сохранить и обновить',
    });
    // The one read is the mount's own; declining returns before reload.
    expect(server.sent('GET', '/admin/store')).toHaveLength(1);
    dialogsFake.answer(true);
    server.once('PATCH', '/admin/store', refuse(400, 'Неверный адрес'));
    // The refused save makes save() return false, and refresh stops there. Reading anyway would
    // refill the form and lose the moved point.
    await act(async () => r.current.refresh());
    expect([r.current.form.lat, r.current.form.lng]).toEqual([1, 2]);
    expect(server.sent('GET', '/admin/store')).toHaveLength(1);
    server.once('PATCH', '/admin/store', () => json({ ...STORE, lat: 1, lng: 2 }));
    // the server holds the saved point when the refresh reads it
    server.once('GET', '/admin/store', () => json({ ...STORE, lat: 1, lng: 2 }));
    await act(async () => r.current.refresh());
    // Two sends of the same point: the refused one and the one that was taken.
    expect(server.sent('PATCH', '/admin/store').map((c) => c.body)).toEqual([
      expect.objectContaining({ lat: 1, lng: 2 }),
      expect.objectContaining({ lat: 1, lng: 2 }),
    ]);
    expect([r.current.form.lat, r.current.form.lng]).toEqual([1, 2]);
    expect(server.sent('GET', '/admin/store')).toHaveLength(2);
  });
});

test('a refresh over changed fields asks first and keeps them when declined', async () => {
  const r = await profile();
  await act(async () => r.current.refresh());
  expect(dialogsFake.asked).toHaveLength(0);
  await act(async () => r.current.edit({ description: 'Новое описание' }));
  dialogsFake.answer(false);
  await act(async () => r.current.refresh());
  expect(dialogsFake.asked.map((a) => a.title)).toEqual(['Изменения не сохранены']);
  expect(r.current.form.description).toBe('Новое описание');
  dialogsFake.answer(true);
  // The server returns the same record as before, so comparing data would show no change. The form
  // is refilled because dataUpdateCount moved, which is what drops the typed description.
  await act(async () => r.current.refresh());
  expect(r.current.form.description).toBe('');
});

describe('create', () => {
  // The standing null answer also serves the hook's later verify reads, so the server keeps saying
  // "no store" until a test replaces it. The form has no point yet, so submit asks about that
  // before create runs.
  async function createMode() {
    server.on('GET', '/admin/store', () => json(null));
    const r = await profile();
    await act(async () => r.current.edit({ name: 'Блинная', isOpen: false }));
    return r;
  }

  // The cancel button carries the wish to place a point, so a "no" from confirm ends submit before
  // create is reached.
  test('asks first without a point; "Поставить метку" sends nothing', async () => {
    const r = await createMode();
    dialogsFake.answer(false);
    await press(r);
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Метка не поставлена',
      cancelText: 'Поставить метку',
      confirmText: 'Всё равно сохранить',
    });
    expect(server.sent('POST', '/admin/stores')).toHaveLength(0);
  });

  test('a lost create answer ends in edit mode when the store exists, sent once', async () => {
    const r = await createMode();
    // Starts as a no-op so it can be called by type; the real rejecter is put in once the POST
    // arrives.
    let dropAnswer = () => undefined as void;
    server.once(
      'POST',
      '/admin/stores',
      () =>
        new Promise<Response>(
          (_resolve, reject) => (dropAnswer = () => reject(new TypeError('lost'))),
        ),
    );
    // Replaced while the POST is pending, so the check handed to createOnce finds the store and
    // the create counts as landed.
    server.on('GET', '/admin/store', () => json({ ...STORE, name: 'Блинная', isOpen: false }));
    // The follow-up save is lost too. The hook then reads the store back, fills the form from it
    // and reports the creation without an error line.
    server.once('PATCH', '/admin/store', lost);
    // a second tap while the first runs sends nothing
    const { done } = await begin(() => r.current.submit());
    await press(r);
    await act(async () => dropAnswer());
    await act(async () => done);
    await flush();
    expect(server.sent('POST', '/admin/stores')).toHaveLength(1);
    expect(server.sent('POST', '/admin/stores')[0].body).toMatchObject({ isOpen: false });
    expect([r.current.mode, r.current.notice]).toEqual(['edit', 'Точка создана']);
    expect(mockRefreshMe).toHaveBeenCalled();
  });

  // A refusal is an answer, so the hook reads the store again; it still gets null, and the refusal
  // itself becomes the message.
  test('a refused create stays in create mode with its message', async () => {
    const r = await createMode();
    server.once('POST', '/admin/stores', refuse(400, 'У вас уже есть точка'));
    await press(r);
    expect([r.current.mode, r.current.saveError]).toEqual(['create', 'У вас уже есть точка']);
    expect(server.sent('PATCH', '/admin/store')).toHaveLength(0);
  });

  test('a create refused because a store exists opens that store and sends nothing over it', async () => {
    const r = await createMode();
    // These values differ from the stored ones, so a form kept by mistake would show: 7 against 10
    // for the hour, 9 against 3 for the radius. Setting the point also skips the missing-point
    // question.
    await act(async () => r.current.edit({ openHour: '7', radius: '9', lat: 1, lng: 2 }));
    server.once('POST', '/admin/stores', refuse(400, 'У вас уже есть точка'));
    server.on('GET', '/admin/store', () => json(STORE));
    await press(r);
    await flush();
    expect(r.current.mode).toBe('edit');
    expect(r.current.notice).toBe(
      'У вас уже есть точка — открыли её для правки. Форма создания не отправлена.',
    );
    expect(r.current.form).toMatchObject({ name: STORE.name, openHour: '10', radius: '3' });
    expect(server.sent('PATCH', '/admin/store')).toHaveLength(0);
  });

  // The key is made once per mounted hook and kept in state, so a second press after a lost answer
  // repeats it.
  test('resends of one create carry the same key', async () => {
    const r = await createMode();
    server.once('POST', '/admin/stores', lost);
    await press(r);
    await flush();
    expect(r.current.mode).toBe('create');
    await press(r);
    await flush();
    const keys = server.sent('POST', '/admin/stores').map((c) => c.key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a short name is refused before anything is sent', async () => {
    const r = await createMode();
    await act(async () => r.current.edit({ name: ' Б ' }));
    await press(r);
    expect(r.current.saveError).toBe('Укажите название точки');
    expect(server.sent('POST', '/admin/stores')).toHaveLength(0);
  });
});

describe('a refused profile save', () => {
  // Each row holds a bad patch, its message and a patch to the same field. The length rows sit one
  // over the limit: 121 against 120 and 1001 against 1000.
  test.each([
    [{ openHour: '25' }, 'Часы — целое число от 0 до 24', { openHour: '9' }],
    [{ closeHour: '9,5' }, 'Часы — целое число от 0 до 24', { closeHour: '22' }],
    [{ minOrder: '-5' }, 'Сумма не может быть меньше нуля', { minOrder: '5' }],
    [{ deliveryFee: 'сто' }, 'Суммы — числа в рублях, например 150 или 12,5', { deliveryFee: '' }],
    [{ name: 'Ш'.repeat(121) }, 'Название — не длиннее 120 символов', { name: 'Шаурма' }],
    [{ description: 'о'.repeat(1001) }, 'Описание — не длиннее 1000 символов', { description: '' }],
  ])('%j says why by the button, keeps the form, clears once fixed', async (bad, message, fix) => {
    const r = await profile();
    await act(async () => r.current.edit(bad));
    await press(r);
    expect(r.current.saveError).toBe(message);
    expect(r.current.form).toMatchObject(bad);
    expect(server.sent('PATCH', '/admin/store')).toHaveLength(0);
    // The phone is not among the fields the error names, so the message stays. Clearing goes by
    // which keys a patch holds; edit does not check the new value.
    await act(async () => r.current.edit({ phone: '1' }));
    expect(r.current.saveError).toBe(message);
    await act(async () => r.current.edit(fix));
    expect(r.current.saveError).toBe('');
  });

  // A radius of 2000 passes the local check and reaches the server. Its refusal clears on a radius
  // edit, so the failure has to be tied to that field.
  test("the server's refusal stays by the button with every field as typed", async () => {
    const r = await profile();
    await act(async () => r.current.edit({ radius: '2000', description: 'Новое' }));
    server.once('PATCH', '/admin/store', refuse(400, 'Радиус — больше нуля'));
    await press(r);
    expect(r.current.saveError).toBe('Радиус — больше нуля');
    expect(r.current.form).toMatchObject({ radius: '2000', description: 'Новое' });
    await act(async () => r.current.edit({ radius: '3' }));
    expect(r.current.saveError).toBe('');
  });
});
