/*
 * Checks how long a sign-in lasts when it is not used. Time is moved on the server's clock, then
 * the token is tried and the status compared. The table runs on a shared server with the default
 * period, while the last test starts its own with a shorter one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DevServer } from './app';
import { call, startServer, tokenFor } from './testkit';

const DAY = 24 * 60 * 60_000;

let server: DevServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(() => call(server, 'POST', '/dev/reset', { body: { empty: true } }));

const me = (token: string) => call(server, 'GET', '/api/auth/me', { token });
const wait = (ms: number) => call(server, 'POST', '/dev/clock', { body: { advanceMs: ms } });

describe('a sign-in', () => {
  // [case, silences between uses in days, the status of each use after its silence]
  const cases: [string, number[], number[]][] = [
    ['used every 29 days lives on', [29, 29, 29], [200, 200, 200]],
    ['unused for 30 days ends', [30], [401]],
    ['unused for 90 days ends, and stays ended', [90, 0], [401, 401]],
    ['that ended once is not revived by a later use', [10, 31, 1], [200, 401, 401]],
  ];
  for (const [name, silences, statuses] of cases) {
    it(name, async () => {
      const token = await tokenFor(server, 'u_cook');
      const seen: number[] = [];
      // In the last row the use after 10 days passes, the 31 days of silence that follow end the
      // sign-in, and the use a day later is refused as well.
      for (const days of silences) {
        await wait(days * DAY);
        seen.push((await me(token)).status);
      }
      assert.deepEqual(seen, statuses);
    });
  }

  it('ends after the period its setting gives, with the 401 the app signs out on', async () => {
    const short = await startServer({ sessionIdleMs: 60 * 60_000 });
    try {
      const token = await tokenFor(short, 'u_rider');
      short.state.clock.advance(59 * 60_000);
      assert.equal((await call(short, 'GET', '/api/rider/orders', { token })).status, 200);
      // Counted from the use just made: the 59 minutes before it did no harm, but a full hour of
      // silence does.
      short.state.clock.advance(60 * 60_000);
      const ended = await call(short, 'GET', '/api/rider/orders', { token });
      assert.deepEqual([ended.status, ended.body.message], [401, 'Требуется вход']);
    } finally {
      await short.close();
    }
  });
});
