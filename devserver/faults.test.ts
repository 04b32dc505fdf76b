/*
 * Checks the network trouble that can be switched on in the dev server. A typical test arms a
 * fault or a blackout through a /dev route, sends an /api request that runs into it, and then
 * reads what really happened from the order or the audit log. This keeps apart what the client saw
 * and what the server did, which is the point of most faults here. One server serves all the
 * tests, with a reset and a new cook token before each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, placeOrder, startServer, tokenFor, type Order } from './testkit';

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

const arm = (fault: Record<string, unknown>) => call(server, 'POST', '/dev/fault', { body: fault });
/**
 * Gives back the bare fetch promise, so a test can see a broken connection as a rejection and can
 * look at the headers and body itself.
 */
const accept = (id: string) =>
  fetch(`${server.url}/api/admin/orders/${id}/status`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cook}` },
    body: JSON.stringify({ status: 'accepted' }),
  });
const statusOf = async (id: string) =>
  (await call<Order>(server, 'GET', `/dev/orders/${id}`)).body.status;
/**
 * The order's status cannot tell a change made once from one made twice; the number of audit
 * entries can.
 */
const statusChanges = async () => (await audit(server)).filter((e) => e.action === 'order.status');

describe('faults on the next matching request', () => {
  it('drop-after-apply: the change happens once, the client hears nothing', async () => {
    const order = await placeOrder(server);
    await arm({
      method: 'PATCH',
      path: `/api/admin/orders/${order.id}/status`,
      kind: 'drop-after-apply',
    });
    // fetch rejects with a TypeError when the connection dies without a response. An answer of any
    // status would resolve and fail this line.
    await assert.rejects(accept(order.id), TypeError);
    assert.equal(await statusOf(order.id), 'accepted');
    assert.equal((await statusChanges()).length, 1);
    // The fault had the default count of 1 and is spent, so the retry reaches the server. It finds
    // the order already accepted and gets 409, with no second audit entry.
    const retry = await accept(order.id);
    assert.equal(retry.status, 409);
    assert.equal((await statusChanges()).length, 1);
  });

  it('hang-after-apply: the change happens once, and no answer comes until the client gives up', async () => {
    const order = await placeOrder(server);
    await arm({
      method: 'PATCH',
      path: `/api/admin/orders/${order.id}/status`,
      kind: 'hang-after-apply',
    });
    // The 300 ms limit plays the client giving up. Its TimeoutError proves that the request was
    // left hanging, since a dropped connection would reject with a TypeError.
    const gaveUp = fetch(`${server.url}/api/admin/orders/${order.id}/status`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cook}` },
      body: JSON.stringify({ status: 'accepted' }),
      signal: AbortSignal.timeout(300),
    });
    await assert.rejects(gaveUp, { name: 'TimeoutError' });
    assert.equal(await statusOf(order.id), 'accepted');
    assert.equal((await statusChanges()).length, 1);
  });

  it('drop: nothing happens, and the fault is spent', async () => {
    const order = await placeOrder(server);
    // With no method given, the fault matches PATCH like any other. The star makes it a prefix
    // match: the path only has to start with /api/admin/orders/.
    await arm({ path: '/api/admin/orders/*', kind: 'drop' });
    await assert.rejects(accept(order.id), TypeError);
    assert.equal(await statusOf(order.id), 'pending');
    assert.equal((await accept(order.id)).status, 200);
  });

  it('matches method, exact path or prefix, count times, and never /dev', async () => {
    // All three faults are armed at once, and the requests below show which of them fire. This one
    // would match /dev/audit by its path, yet that request gets through.
    await arm({ path: '/dev/*', kind: 'drop' });
    await arm({ method: 'POST', path: '/api/features', kind: 'drop' });
    await arm({ path: '/api/auth/*', kind: 'drop', count: 2 });
    assert.equal((await call(server, 'GET', '/dev/audit')).status, 200);
    assert.equal((await call(server, 'GET', '/api/features')).status, 200);
    await assert.rejects(call(server, 'GET', '/api/auth/me'));
    // The count of 2 is shared by all requests under the prefix, whatever their method: the GET
    // and this POST use it up, and the next GET gets the server's own 401.
    await assert.rejects(call(server, 'POST', '/api/auth/login', { body: {} }));
    assert.equal((await call(server, 'GET', '/api/auth/me')).status, 401);
    await call(server, 'DELETE', '/dev/fault');
    // The earlier GET did not match the fault armed for POST, so that one was still waiting. Once
    // the DELETE has cleared it, the POST gets the server's plain 404 instead of a dropped
    // connection.
    assert.equal((await call(server, 'POST', '/api/features')).status, 404);
  });

  it('html200: a captive portal answers in place of the server', async () => {
    const order = await placeOrder(server);
    await arm({ path: `/api/admin/orders/${order.id}/status`, kind: 'html200' });
    const res = await accept(order.id);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await res.text(), /Wi-Fi/);
    // The 200 did not come from the order's handler, so the order is untouched: here the status
    // code alone proves nothing to a client.
    assert.equal(await statusOf(order.id), 'pending');
  });

  it('cut: the change happens, the body breaks off', async () => {
    const order = await placeOrder(server);
    await arm({ path: `/api/admin/orders/${order.id}/status`, kind: 'cut' });
    const res = await accept(order.id);
    assert.equal(res.status, 200);
    // fetch resolves as soon as the headers are in, so the 200 looks whole; the break shows only
    // when the body is read.
    await assert.rejects(res.text());
    assert.equal(await statusOf(order.id), 'accepted');
    assert.equal((await statusChanges()).length, 1);
  });

  it("refuse: the server's refusal with its message, nothing applied", async () => {
    await arm({
      method: 'PATCH',
      path: '/api/admin/store',
      kind: 'refuse',
      status: 409,
      message: 'Смена занята',
    });
    const refused = await call(server, 'PATCH', '/api/admin/store', {
      token: cook,
      body: { isOpen: false },
    });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'Смена занята');
    const board = await call<{ store: { isOpen: boolean } }>(server, 'GET', '/api/admin/kitchen', {
      token: cook,
    });
    assert.equal(board.body.store.isOpen, true);
    // A refuse fault must carry a status from 400 to 599, so arming one with 200 is itself
    // answered with 400.
    assert.equal((await arm({ path: '/api/x', kind: 'refuse', status: 200 })).status, 400);
  });

  it('delay: the answer comes late but whole', async () => {
    await arm({ path: '/api/features', kind: 'delay', ms: 400 });
    // Records the order of finishing instead of measuring time: the delayed request is sent first
    // and must still end second.
    const finished: string[] = [];
    const slow = call(server, 'GET', '/api/features').then((a) => {
      finished.push('delayed');
      return a;
    });
    await call(server, 'GET', '/api/auth/me').then(() => finished.push('plain'));
    const answer = await slow;
    assert.deepEqual(finished, ['plain', 'delayed']);
    assert.equal(answer.body['login.sms'], true);
  });

  it('refuses an unknown kind', async () => {
    const answer = await arm({ path: '/api/features', kind: 'explode' });
    assert.equal(answer.status, 400);
    assert.ok(answer.body.message);
  });
});

describe('blackout', { timeout: 20_000 }, () => {
  const blackout = (body: Record<string, unknown>) =>
    call(server, 'POST', '/dev/blackout', { body });

  it('drops every /api request until it ends, leaving /dev alone', async () => {
    await blackout({ ms: 60_000 });
    await assert.rejects(call(server, 'GET', '/api/features'));
    assert.equal((await call(server, 'GET', '/dev/audit')).status, 200);
    // Starting a blackout first ends the running one, and with ms at 0 no new one follows. The 60
    // seconds asked for above are longer than the suite's timeout, so nothing else would end it in
    // time.
    await blackout({ ms: 0 });
    assert.equal((await call(server, 'GET', '/api/features')).status, 200);
  });

  it('in hold mode keeps requests hanging, then drops them when it ends', async () => {
    await blackout({ ms: 60_000, mode: 'hold' });
    const pending = call(server, 'GET', '/api/features');
    let held = 0;
    // Waits until the server counts the request as held. If the blackout ended before the request
    // arrived, it would be answered normally and the rejection below would not come.
    while (held === 0) {
      held = (await call<{ held: number }>(server, 'GET', '/dev/blackout')).body.held;
    }
    await blackout({ ms: 0 });
    await assert.rejects(pending);
  });

  it('cuts open event streams at its start', async () => {
    const { body } = await call<{ ticket: string }>(server, 'POST', '/api/staff/events/ticket', {
      token: cook,
      body: {},
    });
    const res = await fetch(`${server.url}/api/staff/events?ticket=${body.ticket}`);
    const reader = res.body!.getReader();
    await blackout({ ms: 60_000 });
    // The loop leaves normally on a clean end of the stream, which would fail the assertion. Only
    // a read that rejects passes, so the stream has to be cut and not closed.
    await assert.rejects(async () => {
      while (!(await reader.read()).done);
    });
    await blackout({ ms: 0 });
  });
});
