/*
 * Gives the browser one fixed position, puts the courier on line and moves the server's clock on
 * by 16 minutes in steps. After each step a further position must appear in the server's audit,
 * and at the end the API, the reloaded board and the audit must agree that he was not taken off
 * line.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, stackForFile } from './harness';
import { auditOf, openRider, riderApi } from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/** Resolves once the server has heard more than `count` positions. */
const reportsAbove = (count: number, timeout = 15000): Promise<number> =>
  eventually(
    async () => {
      // False keeps the polling going; once there are more entries the number itself comes back
      // and serves as the next threshold: after 3, a result of 4 or more.
      const n = (await auditOf(stack, 'rider.location')).length;
      return n > count && n;
    },
    { timeout, every: 500, what: `a position after ${count}` },
  );

test('a courier standing still with the app open stays on line through 16 server minutes', async () => {
  const context = await stack.newContext();
  await context.grantPermissions(['geolocation'], { origin: stack.url });
  // one position and never another: the browser itself reports nothing more
  await context.setGeolocation({ latitude: 55.79, longitude: 37.56, accuracy: 25 });
  const { page: rider } = await openRider(stack, context);
  await rider.getByRole('switch').click();
  await rider.getByText('На линии', { exact: true }).waitFor();
  let heard = await reportsAbove(0);
  for (let minute = 4; minute <= 16; minute += 4) {
    // Four steps of 4 minutes, each answered by a position: one jump of 16 would put the whole
    // time between two reports.
    await stack.dev('/dev/clock', { advanceMs: 4 * 60_000 });
    heard = await reportsAbove(heard);
  }
  const call = await riderApi(stack);
  const shift = await call<{ state: string; isOnline: boolean }>('GET', '/rider/shift-state');
  assert.deepEqual(
    { state: shift.state, isOnline: shift.isOnline },
    { state: 'ok', isOnline: true },
  );
  await rider.reload();
  await rider.getByText('На линии', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await rider.getByText(/^Снимем с линии/).count(), 0);
  assert.equal(await rider.getByText('Вы сняты с линии').count(), 0);
  assert.equal((await auditOf(stack, 'rider.autoOffline')).length, 0);
  // the repeats carry the position as it was measured
  for (const entry of await auditOf(stack, 'rider.location'))
    assert.equal(entry.body?.accuracy, 25);
});
