/*
 * Runs the menu routes against one server shared by the whole file. Before each test that server
 * is reset and the cook gets a new token, so a test may change or delete seeded records without
 * disturbing the next. Most requests go through `api`, which adds the cook's token. Several tests
 * end by comparing the audit log as a whole, which catches both a missing entry and one left by a
 * refused or unchanged request.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, startServer, tokenFor } from './testkit';

let server: DevServer;
let cook: string;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(async () => {
  // The reset comes before the token, so the token is issued against the records the test will
  // use. The seeded menu is still there afterwards: the tests read its first dish at once.
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

type Option = { id: string; name: string; priceKopecks: number };
type Group = { id: string; name: string; options: Option[] };
type Product = {
  id: string;
  name: string;
  priceKopecks: number;
  categoryId: string;
  isAvailable: boolean;
  optionGroups: Group[];
};
/**
 * `cook` is read at the moment of the call, so each test sends its own token. T only names the
 * expected shape; nothing checks the body against it at run time.
 */
const api = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  call<T>(server, method, `/api${path}`, { token: cook, body });
const products = async () => (await api<Product[]>('GET', '/admin/products')).body;
/**
 * A dish that passes each check, for tests to spread and override. Its price, 350.50 in roubles,
 * would show any rounding to whole roubles.
 */
const dish = { name: 'Пахлава', priceKopecks: 35050, categoryId: 'c_sides', isAvailable: true };

describe('menu', () => {
  it('lists the seeded menu in order with option groups, and refuses a cook without a store', async () => {
    const list = await products();
    assert.equal(list[0].name, 'Шаурма классическая');
    assert.deepEqual(
      list[0].optionGroups.map((g) => g.name),
      ['Соус', 'Пожелания'],
    );
    assert.ok(
      list.some((p) => p.priceKopecks % 100 !== 0),
      'a price with kopecks',
    );
    // The store is taken from the user while the token stays the same, so the 403 must come from
    // looking at the user's current record.
    await call(server, 'POST', '/dev/users/u_cook', { body: { storeId: null } });
    for (const path of ['/admin/products', '/admin/categories', '/staff/zones']) {
      const answer = await api('GET', path);
      assert.deepEqual([answer.status, answer.body.message], [403, 'Нет точки'], path);
    }
  });

  it('creates categories and dishes, refusing bad fields', async () => {
    // Three characters as sent but one after trimming, so this shows that length is measured on
    // the trimmed name.
    const short = await api('POST', '/admin/categories', { name: ' Д ' });
    assert.deepEqual(
      [short.status, short.body.message],
      [400, 'Название категории — от 2 символов'],
    );
    const category = await api<{ id: string; name: string }>('POST', '/admin/categories', {
      name: ' Десерты ',
    });
    assert.equal(category.body.name, 'Десерты');
    // Each case spoils one field of a valid dish, so the message can only come from that field. -1
    // has its own text, apart from fractions and null, and 100_000_001 is a single kopeck over the
    // limit.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: 'П' }, 'Укажите название блюда'],
      [{ categoryId: 'c_nowhere' }, 'Категория не найдена'],
      [{ priceKopecks: null }, 'Цена — целое число копеек от 0'],
      [{ priceKopecks: 350.5 }, 'Цена — целое число копеек от 0'],
      [{ priceKopecks: -1 }, 'Цена не может быть меньше нуля'],
      [{ priceKopecks: 100_000_001 }, 'Цена — не больше 1 000 000 ₽'],
      [{ priceKopecks: Number.MAX_SAFE_INTEGER }, 'Цена — не больше 1 000 000 ₽'],
      [{ name: 'Ш'.repeat(121) }, 'Название — не длиннее 120 символов'],
      [{ description: 'о'.repeat(1001) }, 'Описание — не длиннее 1000 символов'],
      [{ isAvailable: 'yes' }, 'isAvailable должно быть true или false'],
    ];
    for (const [fields, message] of cases) {
      const answer = await api('POST', '/admin/products', { ...dish, ...fields });
      assert.deepEqual(
        [answer.status, answer.body.message],
        [400, message],
        JSON.stringify(fields),
      );
    }
    // The first two reduce to the same key as the category just created, differing in case and
    // outer spaces. The third collides with a category that was there from the start.
    for (const name of ['десерты', '  ДЕСЕРТЫ ', 'Шаурма']) {
      const twin = await api('POST', '/admin/categories', { name });
      assert.deepEqual([twin.status, twin.body.message], [400, 'Такая категория уже есть'], name);
    }
    const long = await api('POST', '/admin/categories', { name: 'К'.repeat(121) });
    assert.equal(long.body.message, 'Название — не длиннее 120 символов');
    // Name, description and price all sit exactly on their limits here: 120, 1000 and 100_000_000.
    // With the one-over cases above, this pins each bound to the unit.
    const made = await api<Product>('POST', '/admin/products', {
      ...dish,
      name: 'П'.repeat(120),
      description: 'о'.repeat(1000),
      priceKopecks: 100_000_000,
      categoryId: category.body.id,
    });
    assert.equal(made.status, 200);
    await api('DELETE', `/admin/products/${made.body.id}`);
    const exact = await api<Product>('POST', '/admin/products', {
      ...dish,
      categoryId: category.body.id,
    });
    assert.equal(exact.body.priceKopecks, 35050);
    const actions = (await audit(server)).map((e) => e.action);
    // Only the four successful writes appear. The refused requests above must leave no entry.
    assert.deepEqual(actions, [
      'category.created',
      'product.created',
      'product.deleted',
      'product.created',
    ]);
  });

  it('changes only what differs, keeps a category deleted elsewhere, and deletes', async () => {
    // The category goes while the dish still points at it, which is the state the next PATCH
    // needs.
    await call(server, 'DELETE', '/dev/categories/c_drinks');
    const ayran = (await products()).find((p) => p.name === 'Айран')!;
    // Four fields are sent but only isAvailable differs. `c_drinks` no longer exists and is still
    // accepted, because it is the category the dish already has; `c_gone` below is a move and is
    // refused.
    const same = await api('PATCH', `/admin/products/${ayran.id}`, {
      name: 'Айран',
      priceKopecks: ayran.priceKopecks,
      categoryId: 'c_drinks',
      isAvailable: false,
    });
    assert.equal(same.status, 200);
    const moved = await api('PATCH', `/admin/products/${ayran.id}`, { categoryId: 'c_gone' });
    assert.deepEqual([moved.status, moved.body.message], [400, 'Категория не найдена']);
    const entries = await audit(server);
    assert.deepEqual(
      entries.map((e) => [e.action, e.from, e.to]),
      [['product.isAvailable', true, false]],
    );
    assert.equal((await api('DELETE', `/admin/products/${ayran.id}`)).status, 200);
    const gone = await api('PATCH', `/admin/products/${ayran.id}`, { isAvailable: true });
    assert.deepEqual([gone.status, gone.body.message], [404, 'Блюдо не найдено']);
    assert.ok(!(await products()).some((p) => p.id === ayran.id));
  });

  it('keeps a group to 50 options and a dish to 20 groups', async () => {
    const classic = (await products())[0];
    const groups = await Promise.all(
      Array.from({ length: 20 - classic.optionGroups.length }, (_, n) =>
        api<Group>('POST', `/admin/products/${classic.id}/option-groups`, { name: `Группа ${n}` }),
      ),
    );
    assert.ok(groups.every((g) => g.status === 200));
    const extra = await api('POST', `/admin/products/${classic.id}/option-groups`, { name: 'Ещё' });
    assert.deepEqual(
      [extra.status, extra.body.message],
      [400, 'У блюда — не больше 20 групп опций'],
    );
    const base = `/admin/option-groups/${groups[0].body.id}/options`;
    // These go one at a time, and each must succeed, so the refusal after the loop belongs to the
    // 51st option. The first one costs 0, which is a valid price.
    for (let n = 0; n < 50; n++) {
      assert.equal((await api('POST', base, { name: `В${n}`, priceKopecks: n })).status, 200);
    }
    const over = await api('POST', base, { name: 'Лишний', priceKopecks: 0 });
    assert.deepEqual([over.status, over.body.message], [400, 'В группе — не больше 50 вариантов']);
  });

  it('edits option groups and options, a group taking its options with it', async () => {
    const classic = (await products())[0];
    const group = await api<Group>('POST', `/admin/products/${classic.id}/option-groups`, {
      name: ' Размер ',
    });
    assert.equal(group.body.name, 'Размер');
    const base = `/admin/option-groups/${group.body.id}`;
    const option = await api<Option>('POST', `${base}/options`, {
      name: 'Большой',
      priceKopecks: 5000,
    });
    // Each row is method, path, body, expected status and expected message. The unknown ids come
    // with otherwise valid bodies, so the 404 is about the id. None of the rows may reach the
    // audit log compared at the end.
    const refusals: [string, string, unknown, number, string][] = [
      [
        'POST',
        `/admin/products/p_nowhere/option-groups`,
        { name: 'Соус' },
        404,
        'Блюдо не найдено',
      ],
      ['PATCH', base, { name: 'Р' }, 400, 'Название группы — от 2 символов'],
      ['POST', `${base}/options`, { name: ' ', priceKopecks: 0 }, 400, 'Укажите название варианта'],
      [
        'POST',
        `${base}/options`,
        { name: 'Малый', priceKopecks: 1.5 },
        400,
        'Цена — целое число копеек от 0',
      ],
      [
        'PATCH',
        '/admin/options/opt_nowhere',
        { name: 'X', priceKopecks: 0 },
        404,
        'Вариант не найден',
      ],
      ['DELETE', '/admin/option-groups/og_nowhere', undefined, 404, 'Группа опций не найдена'],
    ];
    for (const [method, path, body, status, message] of refusals) {
      const answer = await api(method, path, body);
      assert.deepEqual(
        [answer.status, answer.body.message],
        [status, message],
        `${method} ${path}`,
      );
    }
    // The name is sent unchanged and only the price moves, from 5000 to 6000.
    await api('PATCH', `/admin/options/${option.body.id}`, { name: 'Большой', priceKopecks: 6000 });
    await api('PATCH', base, { name: 'Размер порции' });
    const shown = (await products())[0].optionGroups.find((g) => g.id === group.body.id)!;
    assert.deepEqual(
      shown.options.map((o) => [o.name, o.priceKopecks]),
      [['Большой', 6000]],
    );
    assert.equal(shown.name, 'Размер порции');
    await api('DELETE', base);
    // Options exist only inside their group, so once the group is deleted the option's id is no
    // longer found.
    assert.equal((await api('DELETE', `/admin/options/${option.body.id}`)).status, 404);
    // For an option `to` holds the price, for a group the name. Deleting a group records only what
    // was there before, so its `to` is undefined. The DELETE that got 404 adds nothing.
    assert.deepEqual(
      (await audit(server)).map((e) => [e.action, e.to]),
      [
        ['optionGroup.created', 'Размер'],
        ['option.created', 5000],
        ['option.updated', 6000],
        ['optionGroup.renamed', 'Размер порции'],
        ['optionGroup.deleted', undefined],
      ],
    );
  });

  it("keeps each store's menu to itself", async () => {
    // The second user is given the staff role but no store, then creates one, so both users hold
    // the same rights and differ only by store.
    await call(server, 'POST', '/dev/users/u_other', {
      body: { role: 'store_staff', approvalStatus: 'approved', isActive: true, storeId: null },
    });
    const other = await tokenFor(server, 'u_other');
    await call(server, 'POST', '/api/admin/stores', { token: other, body: { name: 'Блинная' } });
    const classic = (await products())[0];
    const theirs = await call(server, 'PATCH', `/api/admin/products/${classic.id}`, {
      token: other,
      body: { isAvailable: false },
    });
    // Another store's dish answers 404, just as an id that does not exist would, rather than 403.
    assert.equal(theirs.status, 404);
    const groups = await call(
      server,
      'DELETE',
      `/api/admin/option-groups/${classic.optionGroups[0].id}`,
      {
        token: other,
      },
    );
    assert.equal(groups.status, 404);
    // The new store starts with no dishes, and none of the first store's may show up here.
    const list = await call<Product[]>(server, 'GET', '/api/admin/products', { token: other });
    assert.deepEqual(list.body, []);
  });
});
