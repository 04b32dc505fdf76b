/*
 * Drives the admin store endpoints of a running dev server over HTTP: reading a store, patching
 * its fields and creating one. One server serves the whole run, so its state is reset and the cook
 * signed in again before each test, which keeps one test's writes out of the next. The cook starts
 * with a store; tests that need him without one set his storeId to null through the /dev user
 * route. Refusals are compared by status and exact Russian text, and the audit log shows what was
 * really written.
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
// The token is asked for after the reset, so it belongs to the state the test is about to use.
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  cook = await tokenFor(server, 'u_cook');
});

type Store = Record<string, unknown>;
/**
 * The default token is evaluated at call time, so each test gets the one beforeEach has just
 * assigned.
 */
const patch = (body: unknown, token = cook) =>
  call<Store>(server, 'PATCH', '/api/admin/store', { token, body });

describe('store profile', () => {
  it('reads the full record, and null for an approved cook without a store', async () => {
    const { body } = await call<Store>(server, 'GET', '/api/admin/store', { token: cook });
    assert.equal(body.slug, 'shaurma-na-lesnoy');
    assert.equal(body.minOrderKopecks, 15050);
    assert.equal(typeof body.lat, 'number');
    for (const field of [
      'description',
      'imageUrl',
      'cardPaymentEnabled',
      'openHour',
      'closeHour',
    ]) {
      assert.ok(field in body, field);
    }
    await call(server, 'POST', '/dev/users/u_cook', { body: { storeId: null } });
    // Plain fetch is used here to compare the raw response text: a cook without a store must get
    // the JSON literal null, not an empty body or an error.
    const none = await fetch(`${server.url}/api/admin/store`, {
      headers: { Authorization: `Bearer ${cook}` },
    });
    assert.equal(await none.text(), 'null');
    const pending = await tokenFor(server, 'u_pending');
    const refused = await call(server, 'GET', '/api/admin/store', { token: pending });
    assert.deepEqual([refused.status, refused.body.message], [403, 'Аккаунт ещё не подтверждён']);
  });

  // Most bad fields travel with a valid description. If fields were written as they were read,
  // that description would be saved and audited before the refusal; the empty audit log at the end
  // rules this out.
  it('refuses a bad field without applying any of the others', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ name: ' x ' }, 'Укажите название точки'],
      [{ cardPaymentEnabled: 'maybe' }, 'cardPaymentEnabled должно быть true или false'],
      [{ openHour: 25 }, 'Часы — целое число от 0 до 24'],
      [{ closeHour: 9.5 }, 'Часы — целое число от 0 до 24'],
      [{ minOrderKopecks: -1 }, 'Сумма не может быть меньше нуля'],
      [{ name: 'Ш'.repeat(121) }, 'Название — не длиннее 120 символов'],
      [{ description: 'о'.repeat(1001) }, 'Описание — не длиннее 1000 символов'],
      [{ deliveryFeeKopecks: 12.5 }, 'Сумма — целое число копеек от 0 до 100 000 000'],
      [{ freeDeliveryFromKopecks: null }, 'Сумма — целое число копеек от 0 до 100 000 000'],
      [
        { minOrderKopecks: 9_007_199_254_740_991 },
        'Сумма — целое число копеек от 0 до 100 000 000',
      ],
      [{ minOrderKopecks: 100_000_001 }, 'Сумма — целое число копеек от 0 до 100 000 000'],
      [{ deliveryRadiusKm: 0 }, 'Радиус — от 0,1 до 100 км'],
      [{ deliveryRadiusKm: 0.05 }, 'Радиус — от 0,1 до 100 км'],
      [{ deliveryRadiusKm: 100.5 }, 'Радиус — от 0,1 до 100 км'],
      [{ deliveryRadiusKm: 1e9 }, 'Радиус — от 0,1 до 100 км'],
      [{ address: 'а'.repeat(301) }, 'Адрес — не длиннее 300 символов'],
      [{ lat: 55.7 }, 'Неверные координаты'],
      [{ lat: 91, lng: 37 }, 'Неверные координаты'],
    ];
    for (const [body, message] of cases) {
      const answer = await patch({ description: 'не должно сохраниться', ...body });
      assert.deepEqual([answer.status, answer.body.message], [400, message], JSON.stringify(body));
    }
    // Unknown keys are dropped rather than refused, so this body leaves no change at all and gets
    // the message for an empty patch.
    const empty = await patch({ unknownField: 1 });
    assert.deepEqual([empty.status, empty.body.message], [400, 'Нечего менять']);
    assert.equal((await audit(server)).length, 0);
  });

  // The limits are inclusive: 0.1 and 100 km pass here, while 0.05 and 100.5 are refused above.
  it('takes the bounds themselves', async () => {
    for (const body of [
      { deliveryRadiusKm: 0.1, minOrderKopecks: 0 },
      { deliveryRadiusKm: 100, minOrderKopecks: 100_000_000, freeDeliveryFromKopecks: 100_000_000 },
    ]) {
      const answer = await patch(body);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.deliveryRadiusKm, body.deliveryRadiusKm);
    }
  });

  // Six fields are sent but four entries are expected, because the name and the minimum of 15050
  // already hold these values. The point counts as two fields, lat and lng.
  it('audits each changed field once and skips unchanged ones', async () => {
    const saved = await patch({
      name: 'Шаурма на Лесной',
      deliveryFeeKopecks: 1250,
      minOrderKopecks: 15050,
      lat: 55.1,
      lng: 37.2,
      cardPaymentEnabled: false,
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(
      [saved.body.lat, saved.body.lng, saved.body.deliveryFeeKopecks],
      [55.1, 37.2, 1250],
    );
    // Sorting makes the comparison independent of the order in which the fields were applied.
    const actions = (await audit(server)).map((e) => `${e.action}:${String(e.to)}`).sort();
    assert.deepEqual(actions, [
      'store.cardPaymentEnabled:false',
      'store.deliveryFeeKopecks:1250',
      'store.lat:55.1',
      'store.lng:37.2',
    ]);
  });

  it('creates one store with its point, shift state and a slug of its own', async () => {
    await call(server, 'POST', '/dev/users/u_cook', { body: { storeId: null } });
    const body = {
      name: 'Шаурма на Лесной',
      isOpen: true,
      lat: 43.3,
      lng: 45.7,
      address: ' ул. 1 ',
    };
    const made = await call<Store>(server, 'POST', '/api/admin/stores', { token: cook, body });
    assert.equal(made.status, 200);
    assert.deepEqual([made.body.isOpen, made.body.lat, made.body.address], [true, 43.3, 'ул. 1']);
    // The last letter of the name is transliterated as i, giving shaurma-na-lesnoi, so the pattern
    // stops at the stable part. The seeded store keeps its own slug ending in y.
    assert.match(String(made.body.slug), /^shaurma-na-lesno[a-z0-9_-]*$/);
    assert.notEqual(made.body.slug, 'shaurma-na-lesnoy');
    const again = await call(server, 'POST', '/api/admin/stores', { token: cook, body });
    assert.deepEqual([again.status, again.body.message], [400, 'У вас уже есть точка']);
    // Reading the store back by the cook's token proves that creation also tied the new store to
    // the user.
    const read = await call<Store>(server, 'GET', '/api/admin/store', { token: cook });
    assert.equal(read.body.id, made.body.id);
  });
});
