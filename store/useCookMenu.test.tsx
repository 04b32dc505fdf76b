/*
 * Drives useCookMenu against a fake store server, fake dialogs, a fake photo picker and fake
 * timers, comparing what the hook shows with what was sent. A test renders the hook through
 * menu(), sets up answers, acts, and then reads r.current afresh, since a render replaces it. A
 * held answer keeps a request open so that taps or another form can come in between, and flush
 * lets the remaining work finish. Answers have to be set up before the action that asks for them;
 * a one-time list answer meant for a re-read is set after menu(), or the first load would take it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dialogsFake } from '@/core/platform/dialogs.fake';
import { standaloneClient } from '@/core/queryClient';
import { imagePickerFake } from '@/core/platform/imagePicker.fake';
import { shareFake } from '@/core/platform/share.fake';
import { flush } from '@/jest/flush';
import {
  fakeStoreServer,
  held,
  json,
  lost,
  PRODUCTS,
  refuse,
  type FakeStore,
} from '@/jest/fakeStoreServer';
import { useCookMenu } from './useCookMenu';

// Code that asks whether its screen is in front is told yes, with no navigator mounted. babel-jest
// lifts this call above the imports, so the mock is in place when the hook's module loads.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

let server: FakeStore;

beforeEach(() => {
  // The fake clock has to be in place before the hook renders, so that timers started during the
  // first load are already under the test's control.
  jest.useFakeTimers();
  server = fakeStoreServer();
});
afterEach(() => jest.useRealTimers());

/**
 * Resolves after the first load has been flushed. It returns the result holder and not its current
 * value, because a saved current would go stale at the next render.
 */
async function menu() {
  const hook = await renderHook(() => useCookMenu());
  await flush();
  return hook.result;
}
type Menu = Awaited<ReturnType<typeof menu>>;
/**
 * Looks the dish up in the sections as shown at this moment. One that is missing or hidden by the
 * search gives undefined despite the "!", and reading a field of it fails the test.
 */
const dish = (r: Menu, id: string) =>
  r.current.sections.flatMap((s) => s.products).find((p) => p.id === id)!;
/** Starts an operation inside act without waiting for it to end. */
async function begin(fn: () => Promise<unknown>): Promise<{ done: Promise<unknown> }> {
  let done!: Promise<unknown>;
  await act(async () => {
    done = fn();
  });
  // wrapped, or awaiting the result would wait for the operation itself
  return { done };
}
/**
 * The whole list with p2 alone changed, as a list read would bring it.
 */
const withAvailability = (isAvailable: boolean) =>
  json(PRODUCTS.map((p) => (p.id === 'p2' ? { ...p, isAvailable } : p)));

describe('on-sale switch', () => {
  test('a load begun before the switch never flips it back', async () => {
    const r = await menu();
    const old = held();
    // The list read is held so that it starts before the tap and ends after it, still carrying p2
    // as on sale.
    server.once('GET', '/admin/products', old.answer);
    const { done: refreshing } = await begin(() => r.current.refresh());
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    // The stale list says true while the tap asked for false. If the late answer simply replaced
    // the cached list, the dish would jump back on sale on the screen.
    await act(async () => old.release(withAvailability(true)));
    await act(async () => refreshing);
    await flush();
    expect(dish(r, 'p2').isAvailable).toBe(false);
    expect(server.sent('PATCH', '/admin/products/p2').map((c) => c.body)).toEqual([
      { isAvailable: false },
    ]);
  });

  test('a tap while the request runs is the value wanted: one request at a time, the last tap wins', async () => {
    const r = await menu();
    const first = held();
    const second = held();
    server.once('PATCH', '/admin/products/p2', first.answer);
    server.once('PATCH', '/admin/products/p2', second.answer);
    // p2 starts on sale, so this first tap sends false, and that request stays open during the
    // next three taps.
    const { done } = await begin(() => r.current.toggleAvailable(dish(r, 'p2')));
    expect(r.current.switching.has('p2')).toBe(true);
    // off, on, off again while the first request runs
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    // The wanted values after the first tap run true, false, true. The screen follows each tap at
    // once, although the request still out carries false.
    expect(dish(r, 'p2').isAvailable).toBe(true);
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    expect(dish(r, 'p2').isAvailable).toBe(true);
    expect(server.sent('PATCH', '/admin/products/p2')).toHaveLength(1);
    await act(async () => first.release());
    await flush();
    // When the first request ends, the server holds false and the last wish is true, so one more
    // request goes out. The false, true pair tapped in between is not sent.
    expect(server.sent('PATCH', '/admin/products/p2').map((c) => c.body)).toEqual([
      { isAvailable: false },
      { isAvailable: true },
    ]);
    // p2 stays in switching until the follow-up request has ended as well, not just the first one.
    await act(async () => second.release());
    await act(async () => done);
    expect([dish(r, 'p2').isAvailable, r.current.switching.has('p2')]).toEqual([true, false]);

    // taps that end where the server is send nothing more
    const third = held();
    server.once('PATCH', '/admin/products/p2', third.answer);
    // This round starts from true: the tap sends false, the next two want true and then false
    // again. The last wish equals what was sent, so the total is 2 + 1 = 3 requests.
    const { done: again } = await begin(() => r.current.toggleAvailable(dish(r, 'p2')));
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    await act(async () => third.release());
    await act(async () => again);
    expect(server.sent('PATCH', '/admin/products/p2')).toHaveLength(3);
    expect(dish(r, 'p2').isAvailable).toBe(false);
  });

  // The columns after the label are the number of taps made while the request runs, the value
  // shown at the end, and the error. The first tap asks for false, and that is what the server
  // refuses.
  test.each([
    ['taken back meanwhile ends quietly', 1, true, ''],
    ['still wanted says so', 2, true, 'Сбой'],
  ])('a refusal of a value %s', async (_label, laterTaps, shown, error) => {
    const r = await menu();
    const first = held();
    server.once('PATCH', '/admin/products/p2', first.answer);
    const { done } = await begin(() => r.current.toggleAvailable(dish(r, 'p2')));
    // One later tap makes the wish true, which is the value the server kept, so the refusal is no
    // news. Two later taps end at false again, so the refused wish still stands and the cook is
    // told.
    for (let n = 0; n < laterTaps; n += 1) {
      await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    }
    await act(async () => first.release(json({ message: 'Сбой' }, 500)));
    await act(async () => done);
    expect([dish(r, 'p2').isAvailable, r.current.error]).toEqual([shown, error]);
    // Even a wish that still stands is not sent again after a refusal; trying again is left to the
    // cook.
    expect(server.sent('PATCH', '/admin/products/p2')).toHaveLength(1);
  });

  // The columns are p2's value in the re-read, the value then shown, and the error. The tap asks
  // for false, so a re-read with false means the request landed, and one with true means it did
  // not.
  test.each([
    ['the server shows the sent value', false, false, ''],
    [
      'the server shows the old value',
      true,
      true,
      'Нет связи: «Айран» НЕ снято с продажи. Заказы на него идут как раньше — попробуйте ещё раз.',
    ],
  ])('a lost answer is settled by re-reading: %s', async (_label, onServer, shown, error) => {
    const r = await menu();
    server.once('PATCH', '/admin/products/p2', lost);
    // Set after menu(), so the first load has already had its own list and this one goes to the
    // re-read that follows the lost answer.
    server.once('GET', '/admin/products', () => withAvailability(onServer));
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    await flush();
    expect(dish(r, 'p2').isAvailable).toBe(shown);
    expect(r.current.error).toBe(error);
  });

  test('settled sends are let go: a long shift of taps leaves nothing behind in the cache', async () => {
    const r = await menu();
    for (let n = 0; n < 3; n += 1) {
      // Each act waits for its send to settle before the next tap, so three taps make three
      // requests. Taps during a running send would have been merged.
      await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    }
    expect(server.sent('PATCH', '/admin/products/p2')).toHaveLength(3);
    // TanStack Query drops a settled mutation after five minutes by default. The wait is 300 001
    // ms, one millisecond past that.
    await flush(5 * 60 * 1000 + 1);
    expect(standaloneClient().getMutationCache().getAll()).toEqual([]);
  });

  test('a refusal puts the old value back with its message', async () => {
    const r = await menu();
    // A refusal is a definite answer, so the old value returns with the server's own words, and no
    // list answer is set up for a re-read.
    server.once('PATCH', '/admin/products/p2', refuse(500, 'Сбой'));
    await act(async () => r.current.toggleAvailable(dish(r, 'p2')));
    expect([dish(r, 'p2').isAvailable, r.current.error]).toEqual([true, 'Сбой']);
  });
});

describe('dish form', () => {
  test('an untouched kopeck price survives a photo change', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    // 35050 kopecks are shown as rubles with a decimal comma.
    expect(r.current.dishForm.form.price).toBe('350,50');
    await act(async () => r.current.dishForm.pickPhoto());
    await act(async () => r.current.dishForm.save());
    await flush();
    // The save sends the price too, although just the photo changed. 35050 must come back from
    // "350,50" to the kopeck; rounding to whole rubles on the way would change the price
    // unnoticed.
    expect(server.sent('PATCH', '/admin/products/p1')[0].body).toMatchObject({
      priceKopecks: 35050,
      imageUrl: '/uploads/new.jpg',
      categoryId: 'c1',
    });
    expect(r.current.dishForm.editing).toBeNull();
  });

  test("a late upload or save of one dish never lands in another dish's form", async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    const upload = held();
    server.once('POST', '/admin/upload', upload.answer);
    // The upload belongs to p1's form, which is closed before the answer comes. p2 is open by then
    // and has no photo, so any leak would show in its imageUrl.
    const { done: uploading } = await begin(() => r.current.dishForm.pickPhoto());
    await act(async () => r.current.dishForm.closeForm());
    await act(async () => r.current.dishForm.openDish(dish(r, 'p2')));
    await act(async () => upload.release(json({ url: '/uploads/late.jpg' })));
    await act(async () => uploading);
    expect([r.current.dishForm.editing?.id, r.current.dishForm.form.imageUrl]).toEqual(['p2', '']);

    // The same race with a save: a finished save closes its form, and p2's late one must not close
    // the form of p1 opened since.
    const save = held();
    server.once('PATCH', '/admin/products/p2', save.answer);
    const { done: saving } = await begin(() => r.current.dishForm.save());
    await act(async () => r.current.dishForm.closeForm());
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    await act(async () => save.release());
    await act(async () => saving);
    await flush();
    expect(r.current.dishForm.editing?.id).toBe('p1');
  });

  test('"Удалить блюдо" does nothing while another change runs', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    const upload = held();
    server.once('POST', '/admin/upload', upload.answer);
    const { done: uploading } = await begin(() => r.current.dishForm.pickPhoto());
    // The pending upload stops the deletion before the question is asked, so the cook is not made
    // to confirm something that will not happen.
    await act(async () => r.current.dishForm.removeDish());
    expect(dialogsFake.asked).toHaveLength(0);
    await act(async () => upload.release(json({ url: '/uploads/x.jpg' })));
    await act(async () => uploading);
    // The refused tap is not remembered either: once the upload has ended, no deletion follows.
    expect(server.sent('DELETE', '/admin/products/p1')).toHaveLength(0);
  });

  test('refused photo access only says so', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    // The picker's answer is set before pickPhoto, which asks for it. Without access there is no
    // file, so the cook gets a notice and no upload starts.
    imagePickerFake.answer({ kind: 'denied' });
    await act(async () => r.current.dishForm.pickPhoto());
    expect(dialogsFake.notified).toEqual([
      { title: 'Нужен доступ к фото', message: 'Разрешите доступ, чтобы поставить фото блюда.' },
    ]);
    expect(server.sent('POST', '/admin/upload')).toHaveLength(0);
  });

  test('a new category is chosen when the form has none', async () => {
    // With no categories on the server the new form opens without one, which is the case this test
    // needs.
    server.on('GET', '/admin/categories', () => json([]));
    server.on('POST', '/admin/categories', () => json({ id: 'c9', name: 'Десерты' }));
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    await act(async () => r.current.dishForm.save());
    // The name is checked before the category, so the first save complains of the name and the
    // second, once a name is typed, of the category.
    expect(r.current.dishForm.formError).toBe('Укажите название блюда');
    await act(async () => r.current.dishForm.editForm({ name: 'Пахлава' }));
    await act(async () => r.current.dishForm.save());
    expect(r.current.dishForm.formError).toBe('Сначала создайте категорию');
    // A single letter is too short for a category name and is stopped before any request.
    await act(async () => r.current.setNewCategory('Д'));
    await act(async () => r.current.addCategory());
    expect(server.sent('POST', '/admin/categories')).toHaveLength(0);
    await act(async () => r.current.setNewCategory(' Десерты '));
    await act(async () => r.current.addCategory());
    expect(server.sent('POST', '/admin/categories')[0].body).toEqual({ name: 'Десерты' });
    // The form had no category, so it takes the id of the one just created, and the cook need not
    // pick it by hand.
    expect(r.current.dishForm.form.categoryId).toBe('c9');
  });
});

describe('dish form keeps work', () => {
  // Each row holds a bad edit, the message it gives and an edit that makes the field valid.
  // Several sit right at a limit: 121 characters against 120, 1001 against 1000, and 1000000,01
  // against 1000000, which is itself still allowed.
  test.each([
    [{ name: '' }, 'Укажите название блюда', { name: 'Пахлава' }],
    [{ name: 'Ш'.repeat(121) }, 'Название — не длиннее 120 символов', { name: 'Шаурма' }],
    [{ price: '-5' }, 'Цена не может быть меньше нуля', { price: '5' }],
    [{ price: '1000000,01' }, 'Цена — не больше 1 000 000 ₽', { price: '1000000' }],
    [{ price: 'много' }, 'Цена — число в рублях, например 350', { price: '350' }],
    [{ description: 'о'.repeat(1001) }, 'Описание — не длиннее 1000 символов', { description: '' }],
  ])(
    '%j is refused before it leaves; changing that field clears the line',
    async (bad, message, fix) => {
      const r = await menu();
      await act(async () => r.current.dishForm.openDish(dish(r, 'p2')));
      await act(async () => r.current.dishForm.editForm(bad));
      await act(async () => r.current.dishForm.save());
      expect(r.current.dishForm.formError).toBe(message);
      expect(server.sent('PATCH', '/admin/products/p2')).toHaveLength(0);
      // another field leaves the line as it is
      await act(async () => r.current.dishForm.editForm({ isAvailable: false }));
      expect(r.current.dishForm.formError).toBe(message);
      // The message goes on the edit itself, without another save, because the edit touches the
      // field the message names.
      await act(async () => r.current.dishForm.editForm(fix));
      expect(r.current.dishForm.formError).toBe('');
    },
  );

  test('a refused save keeps the form open with every field and says why', async () => {
    // This can be set before menu() because the first load sends GET requests and leaves a POST
    // answer untouched.
    server.once('POST', '/admin/products', refuse(400, 'Категория не найдена'));
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    await act(async () =>
      r.current.dishForm.editForm({ name: 'Пахлава', price: '350,50', description: 'Мёд' }),
    );
    await act(async () => r.current.dishForm.save());
    await flush();
    expect(r.current.dishForm.creating).toBe(true);
    expect(r.current.dishForm.formError).toBe('Категория не найдена');
    // The price is still the typed text "350,50", so the cook can correct the form and save again
    // without retyping.
    expect(r.current.dishForm.form).toMatchObject({
      name: 'Пахлава',
      price: '350,50',
      description: 'Мёд',
    });
  });

  test('closing a changed form asks first; closing clears the new group text', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    // Nothing was edited, so the request closes the form at once and leaving stays false.
    await act(async () => r.current.dishForm.requestClose());
    expect([r.current.dishForm.leaving, r.current.dishForm.editing]).toEqual([false, null]);

    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    // The text of a group not yet added counts as work too, although the dish's own fields are
    // untouched.
    await act(async () => r.current.options.setNewGroupName('Размер'));
    await act(async () => r.current.dishForm.requestClose());
    expect(r.current.dishForm.leaving).toBe(true);
    await act(async () => r.current.dishForm.stay());
    expect([
      r.current.dishForm.leaving,
      r.current.dishForm.editing?.id,
      r.current.options.newGroupName,
    ]).toEqual([false, 'p1', 'Размер']);
    // After stay() the question has to be raised again. closeForm() then drops the form together
    // with the unsaved text, so reopening the same dish shows an empty group name.
    await act(async () => r.current.dishForm.requestClose());
    await act(async () => r.current.dishForm.closeForm());
    expect([r.current.dishForm.leaving, r.current.dishForm.editing]).toEqual([false, null]);
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    expect(r.current.options.newGroupName).toBe('');

    // a group name typed back to what the server holds is no work to lose
    await act(async () => r.current.options.setGroupName('g1', 'Соусы'));
    // g1 is called "Соус" on the server. Comparing with the stored name, and not noting that the
    // field was touched, is what lets this form close without a question.
    await act(async () => r.current.options.setGroupName('g1', 'Соус'));
    await act(async () => r.current.dishForm.requestClose());
    expect([r.current.dishForm.leaving, r.current.dishForm.editing]).toEqual([false, null]);

    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    await act(async () => r.current.dishForm.editForm({ name: 'Шаурма XL' }));
    await act(async () => r.current.dishForm.requestClose());
    expect(r.current.dishForm.leaving).toBe(true);
  });
});

describe('one tap, one record', () => {
  test('a lost answer whose dish landed counts as saved after a re-read', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    await act(async () => r.current.dishForm.editForm({ name: 'Пахлава', price: '350,50' }));
    // The answer to the create is lost, but the re-read set up below lists a dish with the same
    // name, price and category. That counts as proof that the create landed.
    server.once('POST', '/admin/products', lost);
    server.once('GET', '/admin/products', () =>
      json([
        ...PRODUCTS,
        { id: 'p9', name: 'Пахлава', priceKopecks: 35050, categoryId: 'c1', isAvailable: true },
      ]),
    );
    await act(async () => r.current.dishForm.save());
    await flush();
    // One POST in total: sending again after a create that landed could put the dish on the menu
    // twice.
    expect(server.sent('POST', '/admin/products')).toHaveLength(1);
    expect([r.current.dishForm.creating, r.current.dishForm.formError]).toEqual([false, '']);
  });

  test('a create that did not land keeps its key for the resend; a new body gets a new key', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    await act(async () => r.current.dishForm.editForm({ name: 'Пахлава', price: '350' }));
    // No special list is set up here, so the re-read brings the usual dishes without the new one,
    // and the form stays open for another try.
    server.once('POST', '/admin/products', lost);
    await act(async () => r.current.dishForm.save());
    await flush();
    expect(r.current.dishForm.creating).toBe(true);
    expect(r.current.dishForm.formError).not.toBe('');
    await act(async () => r.current.dishForm.save());
    await flush();
    const keys = server.sent('POST', '/admin/products').map((c) => c.key);
    expect(keys).toHaveLength(2);
    // The key is 36 characters of hex digits and hyphens, the shape of a UUID.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on the resend lets a server tell a repeat from a second dish, in case the first
    // request did arrive.
    expect(keys[1]).toBe(keys[0]);

    // Name and price are the same as before, but a freshly opened form is a new intention. Reusing
    // the old key could make the second dish pass for a repeat of the first.
    await act(async () => r.current.dishForm.newDish());
    await act(async () => r.current.dishForm.editForm({ name: 'Пахлава', price: '350' }));
    await act(async () => r.current.dishForm.save());
    await flush();
    expect(server.sent('POST', '/admin/products')[2].key).not.toBe(keys[0]);
  });

  test('a corrected form resends under the same key; a first version that landed is updated', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.newDish());
    await act(async () => r.current.dishForm.editForm({ name: 'Пахлава', price: '250' }));
    server.once('POST', '/admin/products', lost);
    // The re-read fails as well, so the hook cannot tell whether the dish exists, and it keeps the
    // form open under the same key.
    server.once('GET', '/admin/products', refuse(503, 'Сервер занят'));
    await act(async () => r.current.dishForm.save());
    await flush();
    expect(r.current.dishForm.creating).toBe(true);
    // the first version landed unseen: the server refuses the corrected body under its key
    await act(async () => r.current.dishForm.editForm({ price: '260' }));
    server.once(
      'POST',
      '/admin/products',
      refuse(422, 'Первая отправка уже дошла до сервера — с другими данными'),
    );
    // This re-read follows the 422 and shows the first version as p9 at 25000 kopecks, which gives
    // the hook an id to update.
    server.once('GET', '/admin/products', () =>
      json([
        ...PRODUCTS,
        { id: 'p9', name: 'Пахлава', priceKopecks: 25000, categoryId: 'c1', isAvailable: true },
      ]),
    );
    await act(async () => r.current.dishForm.save());
    await flush();
    const keys = server.sent('POST', '/admin/products').map((c) => c.key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The correction from 250 to 260 rubles reaches p9 as a PATCH with 26000, so the menu ends
    // with one dish at the new price and not two.
    expect(server.sent('PATCH', '/admin/products/p9').map((c) => c.body)).toEqual([
      expect.objectContaining({ priceKopecks: 26000 }),
    ]);
    expect([r.current.dishForm.creating, r.current.dishForm.formError]).toEqual([false, '']);
  });

  test('categories: a twin is refused before it leaves, every create carries a key', async () => {
    server.on('POST', '/admin/categories', () => json({ id: 'c9', name: 'Десерты' }));
    const r = await menu();
    // Differs from the existing category in letter case and outer spaces alone, so it is taken for
    // the same name and refused without a request.
    await act(async () => r.current.setNewCategory('  шаурма '));
    await act(async () => r.current.addCategory());
    expect(r.current.error).toBe('Такая категория уже есть');
    expect(server.sent('POST', '/admin/categories')).toHaveLength(0);
    await act(async () => r.current.setNewCategory('Десерты'));
    await act(async () => r.current.addCategory());
    expect(server.sent('POST', '/admin/categories')[0].key).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('stop-list in one move', () => {
  // Four dishes of category c1, each on sale, so switching the category off has four targets.
  const MANY = ['a', 'b', 'c', 'd'].map((id) => ({
    id,
    name: `Блюдо ${id}`,
    priceKopecks: 100,
    categoryId: 'c1',
    isAvailable: true,
  }));

  test('a whole category goes off one request at a time, with progress, naming what failed', async () => {
    server.on('GET', '/admin/products', () => json(MANY));
    const r = await menu();
    const first = held();
    // The four sends meet different ends: a is held, b gets the usual answer, c is refused and d
    // loses its answer.
    server.once('PATCH', '/admin/products/a', first.answer);
    server.once('PATCH', '/admin/products/c', refuse(500, 'Сбой'));
    server.once('PATCH', '/admin/products/d', lost);
    const { done } = await begin(() => r.current.switchWholeCategory('c:c1', false));
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Снять с продажи всю категорию?',
      message: 'Шаурма: блюд — 4',
    });
    // While the request for a is open, b has not been sent. Requests sent in parallel would show
    // up here as more than one.
    expect(server.calls.filter((c) => c.method === 'PATCH')).toHaveLength(1);
    await act(async () => first.release());
    await act(async () => done);
    await flush();
    expect(server.calls.filter((c) => c.method === 'PATCH').map((c) => c.path)).toEqual([
      '/admin/products/a',
      '/admin/products/b',
      '/admin/products/c',
      '/admin/products/d',
    ]);
    // the re-read after the lost answer shows "d" still on sale
    expect(r.current.bulk).toMatchObject({ done: 2, total: 4, failed: ['Блюдо c', 'Блюдо d'] });
    // a and b went off, which is the 2 of 4 counted as done. c and d stay on sale and are named as
    // failed; the refusal of c did not stop the send of d.
    expect(r.current.sections[0].products.map((p) => p.isAvailable)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  test("a dish's own switch tapped while the category's send of it runs goes after it, and wins", async () => {
    server.on('GET', '/admin/products', () => json(MANY));
    const r = await menu();
    const bulkSend = held();
    // Holding the category's request for a opens the window in which the cook taps that dish's own
    // switch.
    server.once('PATCH', '/admin/products/a', bulkSend.answer);
    const { done } = await begin(() => r.current.switchWholeCategory('c:c1', false));
    // the cook puts "a" back on sale while the category's "off" for it is still out
    const { done: tapped } = await begin(() => r.current.toggleAvailable(dish(r, 'a')));
    const sentA = () => server.sent('PATCH', '/admin/products/a').map((c) => c.body);
    // The tap has sent nothing yet. Two open requests for one dish could arrive in either order
    // and leave the older wish on the server.
    expect(sentA()).toEqual([{ isAvailable: false }]);
    await act(async () => bulkSend.release());
    await act(async () => Promise.all([done, tapped]));
    await flush();
    // The category's false goes first and the cook's true after it, so the later wish is the one
    // the server ends with.
    expect(sentA()).toEqual([{ isAvailable: false }, { isAvailable: true }]);
    expect(dish(r, 'a').isAvailable).toBe(true);
  });

  test('declining the confirmation sends nothing; the search narrows the list, not the category', async () => {
    server.on('GET', '/admin/products', () => json(MANY));
    const r = await menu();
    // The dialog's answer is set before the switch, since the question is asked while
    // switchWholeCategory runs.
    dialogsFake.answer(false);
    await act(async () => r.current.switchWholeCategory('c:c1', false));
    expect(server.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    await act(async () => r.current.setQuery('блюдо B'));
    // "блюдо B" finds "Блюдо b": letter case does not matter, and the other three dishes leave the
    // list shown.
    expect(r.current.sections.flatMap((x) => x.products.map((p) => p.id))).toEqual(['b']);
    dialogsFake.answer(true);
    await act(async () => r.current.switchWholeCategory('c:c1', false));
    await flush();
    // The search still shows b alone, yet four requests go out, because the switch works on the
    // whole category and not on the narrowed list.
    expect(server.calls.filter((c) => c.method === 'PATCH')).toHaveLength(4);
  });
});

describe('option groups', () => {
  test('an option renamed keeps its 50 kopecks, and the form re-reads the dish', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    const option = r.current.dishForm.editing!.optionGroups[0].options[0];
    // 50 kopecks have to show as "0,50"; shown as 0 rubles, they would be lost on the next save.
    expect(r.current.options.optionPrice(option)).toBe('0,50');
    await act(async () => r.current.options.setOptionName('o1', 'Очень острый'));
    // The re-read brings p1 without its groups, a difference that is easy to see. If the open form
    // kept its old copy, the last check would still find the group.
    server.once('GET', '/admin/products', () =>
      json([{ ...PRODUCTS[0], optionGroups: [] }, PRODUCTS[1]]),
    );
    await act(async () => r.current.options.saveOption(option));
    await flush();
    // The price goes along with the new name, so the untouched "0,50" must turn back into exactly
    // 50.
    expect(server.sent('PATCH', '/admin/options/o1')[0].body).toEqual({
      name: 'Очень острый',
      priceKopecks: 50,
    });
    expect(r.current.dishForm.editing?.optionGroups).toEqual([]);
  });

  test('a failed change keeps the typed texts; a dish gone closes the form', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    const group = r.current.dishForm.editing!.optionGroups[0];
    await act(async () => r.current.options.setNewOptionName('g1', 'Большой'));
    // The first attempt is refused and the second one goes through, which shows that the typed
    // option name outlives the refusal and can be sent again.
    server.once('POST', '/admin/option-groups/g1/options', refuse(400, 'Нельзя'));
    await act(async () => r.current.options.addOption(group));
    // the refusal stands by its group's buttons, not at the top of the form
    expect([r.current.options.errorAt('g1'), r.current.options.newOptionName('g1')]).toEqual([
      'Нельзя',
      'Большой',
    ]);
    expect(r.current.error).toBe('');
    // The re-read after the successful second attempt no longer has p1, so the form has no dish
    // left to edit and closes.
    server.once('GET', '/admin/products', () => json([PRODUCTS[1]]));
    await act(async () => r.current.options.addOption(group));
    await flush();
    // The price of the new option was left empty, and it is sent as 0.
    expect(server.sent('POST', '/admin/option-groups/g1/options')[1].body).toEqual({
      name: 'Большой',
      priceKopecks: 0,
    });
    expect(r.current.dishForm.editing).toBeNull();
    // the dish back in a later load leaves the form closed
    await act(async () => r.current.refresh());
    expect([dish(r, 'p1').id, r.current.dishForm.editing]).toEqual(['p1', null]);
  });

  test("an option's refusal clears once a text it names changes, not another's", async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    const group = r.current.dishForm.editing!.optionGroups[0];
    await act(async () => r.current.options.setNewOptionName('g1', 'Большой'));
    // The price is refused before sending, so the message for g1 stands there without any request.
    await act(async () => r.current.options.setNewOptionPrice('g1', '-5'));
    await act(async () => r.current.options.addOption(group));
    expect(r.current.options.errorAt('g1')).toBe('Цена не может быть меньше нуля');
    expect(server.sent('POST', '/admin/option-groups/g1/options')).toHaveLength(0);
    // A new group's name has nothing to do with g1's refusal, so the message by g1 stays until the
    // option's own price changes.
    await act(async () => r.current.options.setNewGroupName('Размер'));
    expect(r.current.options.errorAt('g1')).toBe('Цена не может быть меньше нуля');
    await act(async () => r.current.options.setNewOptionPrice('g1', '5'));
    expect(r.current.options.errorAt('g1')).toBe('');

    // 121 characters, one over the limit. Errors are kept by place: this one stands under "new",
    // the spot for adding a group, and not under a group's id.
    await act(async () => r.current.options.setNewGroupName('Г'.repeat(121)));
    await act(async () => r.current.options.addGroup());
    expect(r.current.options.errorAt('new')).toBe('Название — не длиннее 120 символов');
    await act(async () => r.current.options.setNewGroupName('Размер'));
    expect(r.current.options.errorAt('new')).toBe('');
  });

  test('deleting a group asks first and names its consequence', async () => {
    const r = await menu();
    await act(async () => r.current.dishForm.openDish(dish(r, 'p1')));
    // The cook declines, so the question must be asked with its consequence spelled out, and no
    // deletion may be sent.
    dialogsFake.answer(false);
    await act(async () =>
      r.current.options.removeGroup(r.current.dishForm.editing!.optionGroups[0]),
    );
    expect(dialogsFake.asked[0]).toMatchObject({
      title: 'Удалить группу опций?',
      message: 'Соус — вместе со всеми вариантами',
      destructive: true,
    });
    expect(server.sent('DELETE', '/admin/option-groups/g1')).toHaveLength(0);
  });
});

test('the share link carries the encoded slug', async () => {
  // An empty name still makes a store, since readStore accepts any string there. The shared
  // message then says "Наша точка" in place of the name.
  server.on('GET', '/admin/store', () => json({ name: '', slug: 'шаурма 1' }));
  const r = await menu();
  await act(async () => r.current.share());
  // Cyrillic letters and the space in the slug are percent-encoded, so the link stays in one piece
  // when pasted into a chat. The message and the url carry the same link.
  expect(shareFake.shared).toEqual([
    {
      message:
        'Наша точка — меню и заказ: http://127.0.0.1:4000/store/%D1%88%D0%B0%D1%83%D1%80%D0%BC%D0%B0%201',
      url: 'http://127.0.0.1:4000/store/%D1%88%D0%B0%D1%83%D1%80%D0%BC%D0%B0%201',
    },
  ]);
});

test('a load refused for want of a store turns the screen into the notice', async () => {
  server.on('GET', '/admin/products', refuse(403, 'Нет точки'));
  const r = await menu();
  // loaded is true although the read failed, so the screen stops waiting and can show the notice,
  // with the server's own words kept in error.
  expect([r.current.loaded, r.current.noStore, r.current.error]).toEqual([true, true, 'Нет точки']);
});
