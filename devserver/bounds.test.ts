/*
 * Checks over HTTP that writes with oversized, out-of-range or wrongly typed input are refused,
 * and that input exactly on a limit is accepted. One dev server serves the whole run and is reset
 * before each test. A table of bad requests is turned into one test per row, which compares the
 * exact status and message and then confirms that neither the audit trail nor the placed order
 * changed. Separate tests cover a one-time code surviving a refused registration, the trimming of
 * audited bodies, values at the limits, and bodies that are not sent as JSON.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, placeOrder, startServer, tokenFor } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The server outlives each test, so state is cleared here instead of by a restart. Returning the
// promise makes the runner wait for the reset before the test body starts.
beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

/**
 * A Cyrillic letter takes two bytes in UTF-8, so these strings also show that limits count
 * characters: long(500) is 1000 bytes and still passes as a 500-character comment.
 */
const long = (n: number) => 'ж'.repeat(n);
/**
 * Distinct order ids counted from zero: ids(51) runs from o_0 to o_50. No such orders are placed,
 * so the expected refusal has to come from the length of the list.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `o_${i}`);

type Row = {
  name: string;
  /**
   * The user whose token goes with the request. Rows for calls made before sign-in, such as login,
   * name nobody and are sent without a token.
   */
  who: string;
  method: string;
  /** `:id` becomes the id of an order placed for the row, his and on `status` */
  path: string;
  /**
   * When set, an order is placed in this status first and must still be in it after the refusal. A
   * path containing `:id` needs it, since otherwise there is no id to put there.
   */
  status?: string;
  /**
   * Left untyped because several rows send the wrong type on purpose, such as a latitude as text.
   */
  body: unknown;
  /**
   * HTTP status and the exact message, so a request refused for some other reason fails the row.
   */
  answer: [number, string];
};

/**
 * A fix that is valid in every field. Rows spread it first and override one value after it, so
 * only that value can cause the refusal; with the spread last, the good value would overwrite the
 * bad one.
 */
const FIX = { lat: 55.75, lng: 37.61, accuracy: 10 };

/**
 * Most rows go one step past a limit, so a limit that drifts by one is noticed. The image links
 * are 9 characters of `/uploads/` plus 504, giving 513 against 512. The nested body is eight
 * arrays inside the outer object, nine levels against 8. The 101 watched stores are all the same
 * id, so repeats count towards the limit.
 */
const rows: Row[] = [
  {
    name: 'a latitude past the pole',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/location',
    // an order on hand: a bad fix must not move it
    status: 'handed_to_rider',
    body: { ...FIX, lat: 91 },
    answer: [400, 'Широта — число от −90 до 90'],
  },
  {
    name: 'a longitude past the date line',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/location',
    body: { ...FIX, lng: -180.5 },
    answer: [400, 'Долгота — число от −180 до 180'],
  },
  {
    name: 'a latitude as text',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/location',
    body: { ...FIX, lat: '55' },
    answer: [400, 'Широта — число от −90 до 90'],
  },
  {
    name: 'a negative accuracy',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/location',
    body: { ...FIX, accuracy: -1 },
    answer: [400, 'Точность — число от 0 до 100 000'],
  },
  {
    name: 'the online switch as text',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/online',
    body: { isOnline: 'yes' },
    answer: [400, 'На линии — true или false'],
  },
  {
    name: 'a review comment of 501 characters',
    who: 'u_rider',
    method: 'POST',
    path: '/api/orders/:id/reviews',
    status: 'delivered',
    body: { customerRating: 4, comment: long(501) },
    answer: [400, 'Комментарий — не длиннее 500 символов'],
  },
  {
    name: 'a review comment that is not text',
    who: 'u_rider',
    method: 'POST',
    path: '/api/orders/:id/reviews',
    status: 'delivered',
    body: { customerRating: 4, comment: 5 },
    answer: [400, 'Комментарий — текст'],
  },
  {
    name: 'a route of 51 orders',
    who: 'u_rider',
    method: 'PUT',
    path: '/api/rider/route',
    body: { orderIds: ids(51) },
    answer: [400, 'Маршрут — не больше 50 заказов'],
  },
  {
    name: 'a step with a status of 41 characters',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/orders/:id/status',
    status: 'handed_to_rider',
    body: { status: 'x'.repeat(41) },
    answer: [400, 'Статус — не длиннее 40 символов'],
  },
  {
    name: 'a delivery photo link of 513 characters',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/orders/:id/status',
    status: 'nearby',
    body: { status: 'delivered', deliveryPhotoUrl: `/uploads/${'a'.repeat(504)}` },
    answer: [400, 'Ссылка на фото — не длиннее 512 символов'],
  },
  {
    name: 'a pickup code of 21 orders',
    who: 'u_rider',
    method: 'POST',
    path: '/api/rider/pickup-sessions',
    body: { orderIds: ids(21) },
    answer: [400, 'В один код — не больше 20 заказов'],
  },
  {
    name: 'watching 101 stores',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/monitored-stores',
    body: { storeIds: Array.from({ length: 101 }, () => 's_1') },
    answer: [400, 'Точки — не больше 100 точек'],
  },
  {
    name: 'a ready time of 601 minutes',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/orders/:id/status',
    status: 'pending',
    body: { status: 'preparing', readyInMinutes: 601 },
    answer: [400, 'Время готовности — целое число минут от 1 до 600'],
  },
  {
    name: 'a cancel note of 501 characters',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/orders/:id/status',
    status: 'pending',
    body: { status: 'cancelled', note: long(501) },
    answer: [400, 'Причина отмены — не длиннее 500 символов'],
  },
  {
    name: 'a handoff code of 513 characters',
    who: 'u_cook',
    method: 'POST',
    path: '/api/admin/handoff/scan',
    body: { token: 'A'.repeat(513) },
    answer: [400, 'Код — не длиннее 512 символов'],
  },
  {
    name: 'a password of 129 characters',
    who: '',
    method: 'POST',
    path: '/api/auth/login',
    body: { email: 'cook@demo.local', password: 'p'.repeat(129) },
    answer: [400, 'Пароль — не длиннее 128 символов'],
  },
  {
    name: 'a Telegram sign-in source of 41 characters',
    who: '',
    method: 'POST',
    path: '/api/auth/telegram/start',
    body: { source: 's'.repeat(41) },
    answer: [400, 'Источник — не длиннее 40 символов'],
  },
  {
    name: 'a device token of 513 characters',
    who: 'u_cook',
    method: 'POST',
    path: '/api/me/push/device',
    body: { token: 't'.repeat(513), platform: 'android' },
    answer: [400, 'Токен устройства — не длиннее 512 символов'],
  },
  {
    name: 'a store address of 301 characters',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/store',
    body: { address: long(301) },
    answer: [400, 'Адрес — не длиннее 300 символов'],
  },
  {
    name: 'a store phone of 41 characters',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/store',
    body: { phone: '9'.repeat(41) },
    answer: [400, 'Телефон — не длиннее 40 символов'],
  },
  {
    name: 'a store image link of 513 characters',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/store',
    body: { imageUrl: `/uploads/${'a'.repeat(504)}` },
    answer: [400, 'Ссылка на фото — не длиннее 512 символов'],
  },
  {
    name: 'a dish image link of 513 characters',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/products/p_classic',
    body: { imageUrl: `/uploads/${'a'.repeat(504)}` },
    answer: [400, 'Ссылка на фото — не длиннее 512 символов'],
  },
  {
    name: 'a report screen of 301 characters',
    who: '',
    method: 'POST',
    path: '/api/problem-reports',
    body: { app: 'staff', kind: 'bug', body: 'Не грузится', screen: long(301) },
    answer: [400, 'Экран — не длиннее 300 символов'],
  },
  {
    name: 'a report app version as a number',
    who: '',
    method: 'POST',
    path: '/api/problem-reports',
    body: { app: 'staff', kind: 'bug', body: 'Не грузится', appVersion: 1 },
    answer: [400, 'Версия приложения — текст'],
  },
  {
    name: 'a body nested nine deep',
    who: 'u_cook',
    method: 'PATCH',
    path: '/api/admin/orders/:id/status',
    status: 'pending',
    body: { status: 'accepted', x: [[[[[[[[1]]]]]]]] },
    answer: [400, 'Запрос вложен глубже 8 уровней'],
  },
  {
    name: 'a list of 1001 items anywhere in a body',
    who: 'u_rider',
    method: 'PATCH',
    path: '/api/rider/location',
    body: { ...FIX, extra: Array.from({ length: 1001 }, () => 0) },
    answer: [400, 'В списке запроса больше 1000 элементов'],
  },
  {
    name: 'a string of 100,001 characters anywhere in a body',
    who: 'u_cook',
    method: 'POST',
    path: '/api/admin/stores',
    body: { name: 'Точка', extra: 'x'.repeat(100_001) },
    answer: [400, 'Строка в запросе длиннее 100 000 символов'],
  },
];

describe('every write is bounded', () => {
  for (const row of rows) {
    it(`refuses ${row.name}`, async () => {
      // The order belongs to u_rider even in the cook's rows, so the rider's own rows can act on
      // it.
      const order = row.status
        ? await placeOrder(server, { status: row.status, riderId: 'u_rider' })
        : undefined;
      const token = row.who ? await tokenFor(server, row.who) : undefined;
      // Counted after the order and the token are ready, so anything their set-up records is not
      // mistaken for a trace of the refused request.
      const before = (await audit(server)).length;
      // A path without `:id` is left as it is, which lets the latitude row place an order and
      // still call the location route.
      const answer = await call(server, row.method, row.path.replace(':id', order?.id ?? ''), {
        token,
        body: row.body,
      });
      assert.deepEqual([answer.status, answer.body.message], row.answer);
      assert.equal((await audit(server)).length, before, 'nothing recorded');
      // The order is read back from the server, because a refusal sent after a partial change
      // would still have the right status and message.
      if (order) {
        const stored = await call<{ status: string }>(server, 'GET', `/dev/orders/${order.id}`);
        assert.equal(stored.body.status, row.status);
      }
    });
  }

  // The phone must belong to no user: verifying a known phone signs its owner in before the name
  // is ever read.
  it('refuses a registration name of 121 characters and keeps the code', async () => {
    const phone = '+79005550101';
    const { devCode } = (
      await call<{ devCode: string }>(server, 'POST', '/api/auth/otp/request', { body: { phone } })
    ).body;
    // Both attempts present the same code. The name's length is checked before the code is
    // deleted, so a refused name does not use it up.
    const verify = (name: string) =>
      call(server, 'POST', '/api/auth/otp/verify', {
        body: { phone, code: devCode, role: 'rider', name },
      });
    const refused = await verify(long(121));
    assert.deepEqual(
      [refused.status, refused.body.message],
      [400, 'Имя — не длиннее 120 символов'],
    );
    // 120 characters is the limit itself, so this 200 proves both that the bound is inclusive and
    // that the code outlived the refusal.
    assert.equal((await verify(long(120))).status, 200);
  });

  it('keeps a bounded copy of what it audits', async () => {
    await call(server, 'POST', '/dev/users/u_big', {
      body: { note: 'н'.repeat(5000), tags: ids(200), deep: { a: { b: { c: { d: { e: 1 } } } } } },
    });
    const entry = (
      await call<{ entries: { action: string; body: Record<string, unknown> }[] }>(
        server,
        'GET',
        '/dev/audit',
      )
    ).body.entries.find((e) => e.action === 'user.created');
    // 5000 characters are cut to 1000 and the ellipsis is added on top, making 1001.
    assert.equal(entry?.body.note, `${'н'.repeat(1000)}…`);
    // Lists are cut from 200 to 60 items with no marker added, or the length would be 61.
    assert.equal((entry?.body.tags as unknown[]).length, 60);
    // Counting the body itself as the first level, five levels of objects are kept and the sixth,
    // the value of `d`, is replaced by an ellipsis.
    assert.deepEqual(entry?.body.deep, { a: { b: { c: { d: '…' } } } });
  });

  it('takes values at the bounds and ignores fields it does not know', async () => {
    const rider = await tokenFor(server, 'u_rider');
    // Unknown fields are ignored but still fall under the limits on the whole body, so `extra`
    // sits exactly on them: body, `extra` and six arrays make 8 levels, with 1000 items and
    // 100,000 characters beside them.
    const fix = await call(server, 'PATCH', '/api/rider/location', {
      token: rider,
      body: {
        lat: -90,
        lng: 180,
        accuracy: 0,
        heading: 'north',
        extra: { deep: [[[[[[1]]]]]], list: ids(1000), text: 'x'.repeat(100_000) },
      },
    });
    assert.equal(fix.status, 200);
    const order = await placeOrder(server, { status: 'delivered', riderId: 'u_rider' });
    // The comment is exactly at its 500-character limit, and `stars` is an unknown field whose
    // absurd value must not matter.
    const review = await call(server, 'POST', `/api/orders/${order.id}/reviews`, {
      token: rider,
      body: { customerRating: 5, comment: long(500), stars: 99 },
    });
    assert.equal(review.status, 200);
  });
});

describe('a body that is not JSON', () => {
  it('gets 415 on every API write, a file only where files are taken', async () => {
    const rider = await tokenFor(server, 'u_rider');
    // Calls fetch directly to control the Content-Type. With an empty type the header is left out
    // and fetch picks its own: text/plain for a string, multipart with its boundary for a form.
    // Setting the multipart type by hand would lose that boundary.
    const send = (path: string, type: string, body: string | FormData, method = 'PATCH') =>
      fetch(server.url + path, {
        method,
        headers: { Authorization: `Bearer ${rider}`, ...(type ? { 'Content-Type': type } : {}) },
        body,
      }).then(async (res) => [res.status, ((await res.json()) as { message?: string }).message]);
    // Well-formed JSON that the route accepts at the end of this test, so the earlier refusals can
    // only come from the declared type.
    const asJsonText = JSON.stringify({ isOnline: true });
    assert.deepEqual(await send('/api/rider/online', 'text/plain', asJsonText), [
      415,
      'Нужен JSON',
    ]);
    assert.deepEqual(await send('/api/rider/online', '', asJsonText), [415, 'Нужен JSON']);
    assert.deepEqual(
      await send('/api/rider/online', 'application/x-www-form-urlencoded', 'isOnline=true'),
      [415, 'Нужен JSON'],
    );
    const form = new FormData();
    form.append('isOnline', 'true');
    assert.deepEqual(await send('/api/rider/online', '', form), [415, 'Нужен JSON']);
    // None of the four refused writes may have switched the rider online. This has to be read
    // before the last request, which does.
    const online = await call(server, 'GET', '/api/auth/me', { token: rider });
    assert.equal(online.body.isOnline, false);
    // a file where files go is read as a file, and refused for what it holds
    const file = new FormData();
    // Plain text under a file field: the 400 about its content, in place of a 415, shows that the
    // upload route let the form through and looked inside.
    file.append('file', new Blob(['not an image']), 'a.txt');
    assert.deepEqual(await send('/api/admin/upload', '', file, 'POST'), [
      400,
      'Это не изображение',
    ]);
    // A charset parameter after the media type is accepted. The message is undefined because a
    // successful answer carries none.
    assert.deepEqual(
      await send('/api/rider/online', 'application/json; charset=utf-8', asJsonText),
      [200, undefined],
    );
  });
});
