/*
 * Runs the server as a process of its own, stops it and starts it again on the same database file,
 * to see what outlives a restart. The first test writes through one server, kills it, reads
 * everything back from a second, then starts a third with DATA_FRESH and expects the data gone.
 * The second test does the same around a reset. Both tests share one file, so each server is
 * stopped before the next opens it, and the second test starts fresh to drop what the first left.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PASSWORD, call, spawnServer } from './testkit';

const dir = mkdtempSync(path.join(tmpdir(), 'devserver-records-'));
const DATA_FILE = path.join(dir, 'records.sqlite');
after(() => rmSync(dir, { recursive: true, force: true }));

type Product = { id: string; name: string; priceKopecks: number };

/**
 * Compared byte for byte with what the second server sends back, so the photo's content has to
 * survive and not only its address.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('a restart', () => {
  it('keeps a placed order, a changed menu, a photo and a signed-in phone, even after a crash', async () => {
    const first = await spawnServer({ DEV_CONTROLS: '1', DATA_FILE });
    const order = await call<{ id: string }>(first, 'POST', '/dev/orders', {
      body: { fulfillmentType: 'pickup', comment: 'Без лука' },
    });
    const signIn = await call<{ token: string }>(first, 'POST', '/api/auth/login', {
      body: { email: 'cook@demo.local', password: PASSWORD },
    });
    // Issued by the first server and then shown to the other two: 200 from the second means the
    // session was stored, 401 from the third that it was dropped.
    const token = signIn.body.token;
    const changed = await call<Product>(first, 'PATCH', '/api/admin/products/p_classic', {
      token,
      body: { priceKopecks: 31000 },
    });
    assert.equal(changed.status, 200);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'dish.jpg');
    const uploaded = await fetch(`${first.url}/api/admin/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const { url } = (await uploaded.json()) as { url: string };
    // killed as a crash would, right after its answers
    await first.stop('SIGKILL');

    const second = await spawnServer({ DEV_CONTROLS: '1', DATA_FILE });
    try {
      const kept = await call<{ comment: string }>(second, 'GET', `/dev/orders/${order.body.id}`);
      assert.deepEqual([kept.status, kept.body.comment], [200, 'Без лука']);
      const me = await call<{ id: string }>(second, 'GET', '/api/auth/me', { token });
      assert.deepEqual([me.status, me.body.id], [200, 'u_cook']);
      const menu = await call<Product[]>(second, 'GET', '/api/admin/products', { token });
      assert.equal(menu.body.find((p) => p.id === 'p_classic')?.priceKopecks, 31000);
      const photo = await fetch(second.url + url);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
      // ids go on from where they were: a new order never takes the id of a kept one
      const next = await call<{ id: string }>(second, 'POST', '/dev/orders', { body: {} });
      assert.notEqual(next.body.id, order.body.id);
    } finally {
      // In finally, so a failed assertion does not leave the child process running with the file
      // open.
      await second.stop('SIGINT');
    }

    // --fresh starts over from the demo data
    const fresh = await spawnServer({ DEV_CONTROLS: '1', DATA_FILE, DATA_FRESH: '1' });
    try {
      assert.equal((await call(fresh, 'GET', `/dev/orders/${order.body.id}`)).status, 404);
      assert.equal((await call(fresh, 'GET', '/api/auth/me', { token })).status, 401);
    } finally {
      await fresh.stop();
    }
  });

  it('starts over on /dev/reset, and the reset itself survives the restart', async () => {
    const first = await spawnServer({ DEV_CONTROLS: '1', DATA_FILE, DATA_FRESH: '1' });
    const order = await call<{ id: string }>(first, 'POST', '/dev/orders', { body: {} });
    await call(first, 'POST', '/dev/reset', { body: { empty: true } });
    // Killed straight after the reset has answered, so the checks below pass only if the reset was
    // stored by then.
    await first.stop('SIGKILL');
    const second = await spawnServer({ DEV_CONTROLS: '1', DATA_FILE });
    try {
      assert.equal((await call(second, 'GET', `/dev/orders/${order.body.id}`)).status, 404);
      const board = await call<{ products: unknown[] }>(second, 'GET', '/dev/menu');
      // The reset asked for empty, yet the menu still has to hold products.
      assert.ok(board.body.products.length > 0, 'the demo menu is back');
    } finally {
      await second.stop();
    }
  });
});
