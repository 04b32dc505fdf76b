/*
 * Drives the server's adjustable clock over HTTP: forward by an amount, to a given instant, and
 * back to real time by a reset. The steps share one server and build on each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './app';
import { call, startServer } from './testkit';

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type Reading = { now: string; nowMs: number };

describe('/dev/clock', () => {
  it('moves forward, jumps to an instant, refuses nonsense, and a reset puts it back', async () => {
    const start = (await call<Reading>(server, 'GET', '/dev/clock')).body.nowMs;
    const moved = await call<Reading>(server, 'POST', '/dev/clock', {
      body: { advanceMs: 3_600_000 },
    });
    // At least an hour, not exactly, since time also passes between the two calls.
    assert.ok(moved.body.nowMs - start >= 3_600_000);
    const at = await call<Reading>(server, 'POST', '/dev/clock', {
      body: { at: '2026-03-29T00:05:00+03:00' },
    });
    // 00:05 at +03:00 is 21:05 UTC the day before, so an ignored offset would miss by three hours.
    assert.ok(Math.abs(at.body.nowMs - Date.parse('2026-03-28T21:05:00Z')) < 1000);
    for (const body of [{}, { at: 'вчера' }]) {
      assert.equal((await call(server, 'POST', '/dev/clock', { body })).status, 400);
    }
    await call(server, 'POST', '/dev/reset', { body: { empty: true } });
    const after = (await call<Reading>(server, 'GET', '/dev/clock')).body.nowMs;
    assert.ok(Math.abs(after - Date.now()) < 1000);
  });
});
