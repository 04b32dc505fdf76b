/*
 * Runs the Telegram linking flow over HTTP against a real dev server, playing both the app and the
 * bot. The tests share one server, but each starts from a reset state with a new rider token. They
 * walk a link from start to unlink, then the ways it can fail, then planted links and escaping on
 * the bot page. Steps within a test depend on the ones before, since every call moves the same
 * request along.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { audit, call, rawGet, startServer, tokenFor } from './testkit';

let server: DevServer;
let rider: string;
before(async () => {
  // A short, known lifetime lets the expiry test step past it by moving the server's clock instead
  // of waiting.
  server = await startServer({ telegramTtlMs: 60_000 });
});
after(() => server.close());
beforeEach(async () => {
  // Links, planted users and audit entries from one test would break the exact lists and holder
  // checks of the next.
  await call(server, 'POST', '/dev/reset', { body: { empty: true } });
  // Minted after the reset, so that the token belongs to the current state.
  rider = await tokenFor(server, 'u_rider');
});

type Start = { nonce: string; url: string; expiresAt: string };
const startLink = async (token = rider) =>
  (await call<Start>(server, 'POST', '/api/me/telegram/link', { token })).body;
const status = (nonce: string, token = rider) =>
  call(server, 'GET', `/api/me/telegram/link/status?nonce=${encodeURIComponent(nonce)}`, { token });
const bot = (action: string, body: Record<string, unknown>) =>
  call(server, 'POST', `/dev/telegram/link/${action}`, { body });
const post = (action: string, nonce: string, token = rider) =>
  call(server, 'POST', `/api/me/telegram/link/${action}`, { token, body: { nonce } });
/**
 * Keeps the order of the log but drops unrelated entries, such as those of the dev calls.
 */
const linkActions = async () =>
  (await audit(server)).map((e) => e.action).filter((a) => a.startsWith('telegram.'));

describe('Telegram link', () => {
  it('starts, is claimed in the bot, is confirmed in the app and unlinks', async () => {
    const link = await startLink();
    assert.match(link.url, /\/dev\/telegram\/link\?nonce=/);
    assert.deepEqual((await status(link.nonce)).body, { status: 'pending' });
    // Confirming too early is refused but leaves the request open, so the claim below still works.
    assert.equal((await post('confirm', link.nonce)).body.message, 'В боте ещё никто не отозвался');
    // The id is sent as a number on purpose; the server stores it as the string "77".
    await bot('claim', { nonce: link.nonce, username: 'boris_tg', name: 'Борис', telegramId: 77 });
    // The account id is not given to the app. There is no reason key either, as undefined values
    // disappear in JSON.
    assert.deepEqual((await status(link.nonce)).body, {
      status: 'claimed',
      telegram: { username: 'boris_tg', name: 'Борис' },
    });
    // another user never sees this request
    const cook = await tokenFor(server, 'u_cook');
    assert.deepEqual((await status(link.nonce, cook)).body, { status: 'unknown' });
    assert.deepEqual((await post('confirm', link.nonce)).body, { ok: true, status: 'linked' });
    // A second confirm answers 409, unlike a declined or expired request, which gets 400.
    assert.equal((await post('confirm', link.nonce)).status, 409);
    const state = await call(server, 'GET', '/api/me/telegram', { token: rider });
    assert.deepEqual(
      [state.body.linked, state.body.username, state.body.canUnlink],
      [true, 'boris_tg', true],
    );
    assert.equal(
      (await call(server, 'POST', '/api/me/telegram/link', { token: rider })).status,
      409,
    );
    assert.equal((await call(server, 'DELETE', '/api/me/telegram', { token: rider })).status, 200);
    // The first call removed the link, so there is nothing left to unlink.
    assert.equal((await call(server, 'DELETE', '/api/me/telegram', { token: rider })).status, 409);
    // The exact list also shows that the refused calls above, such as the early confirm and the
    // second start, left no entry.
    assert.deepEqual(await linkActions(), [
      'telegram.link.started',
      'telegram.link.claimed',
      'telegram.link.confirmed',
      'telegram.unlinked',
    ]);
  });

  it('rejects a taken account, declines, cancels and expires', async () => {
    // Gives the account an owner, so that the rider's claim of the same id collides with it.
    await call(server, 'POST', '/dev/users/u_cook', {
      body: { telegram: { id: 'tg_cook', username: 'cook_tg', name: 'Повар' } },
    });
    const taken = await startLink();
    await bot('claim', { nonce: taken.nonce, username: 'cook_tg', telegramId: 'tg_cook' });
    // The name is empty because the claim sent none. Who answered is still shown, although the
    // request was rejected.
    assert.deepEqual((await status(taken.nonce)).body, {
      status: 'rejected',
      telegram: { username: 'cook_tg', name: '' },
      reason: 'taken',
    });

    for (const [action, reason] of [
      ['decline', 'declined'],
      ['cancel', 'cancelled'],
    ]) {
      // Each round needs a new link, because the previous one is closed for good.
      const link = await startLink();
      assert.deepEqual((await post(action, link.nonce)).body, { ok: true });
      assert.equal((await status(link.nonce)).body.reason, reason);
      assert.equal((await post('confirm', link.nonce)).body.message, 'Заявка закрыта');
    }
    assert.equal((await post('decline', 'nope')).status, 404);

    const late = await startLink();
    // 61 seconds passes the 60 second limit set at startup. Nothing expires until the status call
    // below looks at the request.
    await call(server, 'POST', '/dev/clock', { body: { advanceMs: 61_000 } });
    assert.equal((await status(late.nonce)).body.status, 'expired');
  });

  it('keeps a planted link that cannot be unlinked, and escapes the bot page', async () => {
    // The link has to be planted: without one, unlinking would stop at 409 before the permission
    // is checked. The id 1 also covers numeric ids.
    await call(server, 'POST', '/dev/users/u_rider', {
      body: { name: '<b>Борис</b>', telegram: { id: 1, username: 'b' }, telegramCanUnlink: false },
    });
    const refused = await call(server, 'DELETE', '/api/me/telegram', { token: rider });
    assert.deepEqual([refused.status, refused.body.message], [403, 'Telegram нельзя отвязать']);
    // Null counts as not linked, so a new request can start.
    await call(server, 'POST', '/dev/users/u_rider', { body: { telegram: null } });
    const link = await startLink();
    const page = await rawGet(server, `/dev/telegram/link?nonce=${link.nonce}`);
    assert.equal(page.status, 200);
    // Looks for the escaped form as well as the absence of the raw tag, so a page that left the
    // name out would not pass.
    assert.ok(page.body.includes('&#60;b&#62;Борис'));
    assert.ok(!page.body.includes('<b>Борис'));
  });
});
