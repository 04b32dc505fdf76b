/*
 * Checks that a create sent again under the same Idempotency-Key makes no second record. The tests
 * post through one helper, compare the answers and then count audit entries, since an equal answer
 * alone does not show how many records were made. Keys live on the one server shared by all tests,
 * and the reset before each test forgets them. The cook signs in again after every reset, because
 * his token is the helper's default.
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
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Without a key no Idempotency-Key header is sent, and an empty token sends the request with no
 * sign-in at all. The default token is read at each call, so it is the one the current test signed
 * in with.
 */
async function post(path: string, body: unknown, key?: string, token = cook): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Fixed bytes, so two sends carry the same picture; joined to itself it makes a different one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/**
 * Counts since the last reset, which starts the log over.
 */
const created = async (action: string) =>
  (await audit(server)).filter((entry) => entry.action === action).length;

// every create the app makes, with what makes it and the audit entry it leaves
const CREATES: {
  /**
   * Goes into the test title and into the key, so each row has a key of its own.
   */
  name: string;
  path: string;
  body: unknown;
  action: string;
  before?: () => Promise<void>;
}[] = [
  {
    name: 'category',
    path: '/admin/categories',
    body: { name: 'Десерты' },
    action: 'category.created',
  },
  {
    name: 'dish',
    path: '/admin/products',
    body: { name: 'Пахлава', priceKopecks: 35050, categoryId: 'c_sides', isAvailable: true },
    action: 'product.created',
  },
  {
    name: 'option group',
    path: '/admin/products/p_fries/option-groups',
    body: { name: 'Размер' },
    action: 'optionGroup.created',
  },
  {
    name: 'option',
    path: '/admin/option-groups/og_classic_sauce/options',
    body: { name: 'Сырный', priceKopecks: 5050 },
    action: 'option.created',
  },
  {
    name: 'store',
    path: '/admin/stores',
    body: { name: 'Вторая точка', address: 'Лесная, 1', phone: '' },
    action: 'store.created',
    // Leaves the cook without a store, so the create comes from a user who has none.
    before: async () => {
      await call(server, 'POST', '/dev/users/u_cook', { body: { storeId: null } });
    },
  },
  {
    name: 'problem report',
    path: '/problem-reports',
    body: {
      app: 'staff',
      appVersion: '1',
      platform: 'web',
      screen: '/',
      kind: 'bug',
      body: 'Не грузится доска',
    },
    action: 'report.created',
  },
];

describe('Idempotency-Key on creates', () => {
  for (const create of CREATES) {
    it(`a repeated key on a ${create.name} answers the first answer and creates nothing new`, async () => {
      await create.before?.();
      const first = await post(create.path, create.body, `k-${create.name}`);
      // Without this check two equal refusals would pass the comparison below. The body is given
      // as the message, so a failure shows the server's reason.
      assert.ok(first.status >= 200 && first.status < 300, JSON.stringify(first.body));
      const again = await post(create.path, create.body, `k-${create.name}`);
      assert.deepEqual(again, first);
      assert.equal(await created(create.action), 1);
    });
  }

  it('keys are per user, a key reused for another request is refused, refusals are not kept', async () => {
    const body = { name: 'Десерты' };
    await post('/admin/categories', body, 'same');
    // another cook with his own store may use the same key
    const other = await post('/admin/categories', body, 'same', await tokenFor(server, 'u_cook2'));
    assert.equal(other.status, 200);
    // Two entries mean that the second cook got a record of his own and not a replay of the first
    // cook's answer.
    assert.equal(await created('category.created'), 2);

    const reused = await post('/admin/categories', { name: 'Напитки 2' }, 'same');
    assert.deepEqual(
      [reused.status, reused.body.message],
      [422, 'Первая отправка уже дошла до сервера — с другими данными'],
    );

    // a refused create leaves the key free: the corrected resend is tried afresh
    const dish = { name: 'Пахлава', priceKopecks: 100, categoryId: 'c_none', isAvailable: true };
    assert.equal((await post('/admin/products', dish, 'dish')).status, 400);
    assert.equal((await post('/admin/products', dish, 'dish')).status, 400);
    // The two 400s alone would look the same if the first refusal had been replayed. This send
    // settles it: had the key been kept, the changed category would give 422, but it gives 200.
    const fixed = await post('/admin/products', { ...dish, categoryId: 'c_sides' }, 'dish');
    assert.equal(fixed.status, 200);
    assert.equal(await created('product.created'), 1);
  });

  it('a key expires after 24 hours, a reset forgets it, and no key creates every time', async () => {
    const body = { name: 'Пахлава', priceKopecks: 100, categoryId: 'c_sides', isAvailable: true };
    const first = await post('/admin/products', body, 'day');
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: 23 * 3_600_000 } });
    assert.equal((await post('/admin/products', body, 'day')).body.id, first.body.id);
    // The server's clock is moved, so nothing waits. At 23 hours the key still answers with the
    // first dish; one more hour makes 24 and a new dish is created. The replay at 23 hours did not
    // renew the key, or it would be only an hour old here.
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: 3_600_000 } });
    assert.notEqual((await post('/admin/products', body, 'day')).body.id, first.body.id);
    await post('/admin/products', body);
    await post('/admin/products', body);
    // The first send, the one after expiry and the two without a key make 4; the replay at 23
    // hours adds none.
    assert.equal(await created('product.created'), 4);

    await call(server, 'POST', '/dev/reset', { body: { empty: true } });
    cook = await tokenFor(server, 'u_cook');
    // The send after expiry had stored this key again. A count of 1 shows that the post made a new
    // dish after the reset and was not answered from the old entry.
    await post('/admin/products', body, 'day');
    assert.equal(await created('product.created'), 1);
  });

  it('two sends of one key at once make one record', async () => {
    const body = { name: 'Десерты' };
    // Neither send waits for the other, so the second may arrive while the first is still being
    // handled. Both must get the same answer from a single create.
    const [a, b] = await Promise.all([
      post('/admin/categories', body, 'twice'),
      post('/admin/categories', body, 'twice'),
    ]);
    assert.deepEqual(a, b);
    assert.equal(await created('category.created'), 1);
  });

  it('a multipart report resent with a new form boundary under its key is stored once', async () => {
    // Every call builds a new form, and fetch picks a new boundary for it, so the raw bytes of two
    // sends differ even when the fields are the same. Comparing raw bodies would refuse an honest
    // resend.
    const send = (body = 'Не грузится доска', shot = PNG) => {
      const form = new FormData();
      form.append('kind', 'bug');
      form.append('body', body);
      form.append(
        'screenshot',
        new File([new Uint8Array(shot)], 'shot.png', { type: 'image/png' }),
      );
      // No Content-Type is set here: fetch writes it together with the boundary, and a
      // hand-written one would lack it.
      return fetch(`${server.url}/api/problem-reports`, {
        method: 'POST',
        headers: { 'Idempotency-Key': 'report-1' },
        body: form,
      }).then(async (res) => ({ status: res.status, body: await res.json() }));
    };
    const first = await send();
    assert.equal(first.status, 201);
    assert.deepEqual(await send(), first);
    assert.equal(await created('report.created'), 1);
    // another text or another picture under the same key is another report: refused, not dropped
    for (const other of [send('Не грузится меню'), send(undefined, Buffer.concat([PNG, PNG]))]) {
      // Both sends are under way before the loop begins, as the array is built first. Each differs
      // from the stored report in one part: the text, or the picture while the text keeps its
      // default.
      const answer = await other;
      assert.deepEqual(
        [answer.status, answer.body.message],
        [422, 'Первая отправка уже дошла до сервера — с другими данными'],
      );
    }
    assert.equal(await created('report.created'), 1);
  });

  it('two anonymous JSON reports under one key: the second is refused with 422, not dropped', async () => {
    const report = { app: 'staff', kind: 'bug', body: 'Не грузится доска' };
    // The empty token leaves out the sign-in, so no user tells the two senders apart. Only the
    // differing body shows that the second report is not a resend of the first.
    const first = await post('/problem-reports', report, 'anon', '');
    assert.equal(first.status, 201);
    const second = await post(
      '/problem-reports',
      { ...report, body: 'Не грузится меню' },
      'anon',
      '',
    );
    assert.equal(second.status, 422);
    assert.equal(await created('report.created'), 1);
  });

  it('a corrected dish that lands before its late original leaves one dish, the corrected one', async () => {
    const original = {
      name: 'Пахлава',
      priceKopecks: 25000,
      categoryId: 'c_sides',
      isAvailable: true,
    };
    const corrected = { ...original, priceKopecks: 26000 };
    const made = await post('/admin/products', corrected, 'late');
    assert.equal(made.status, 200);
    // The key belongs to the request that lands first, here the corrected one. The late original
    // differs in price, so it is refused and neither adds a dish nor brings back 25000.
    const late = await post('/admin/products', original, 'late');
    assert.equal(late.status, 422);
    const menu = await call<{ products: { name: string; priceKopecks: number }[] }>(
      server,
      'GET',
      '/dev/menu',
    );
    // Compares the full list of prices under this name, which catches a second dish as well as an
    // overwritten price.
    assert.deepEqual(
      menu.body.products.filter((p) => p.name === 'Пахлава').map((p) => p.priceKopecks),
      [26000],
    );
  });
});
