import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { runClockWhile, stackForFile, streamOpened } from './harness';

const stack = stackForFile({ reset: { empty: true } });

const POLL_MS = 15000;
const isBoardRead = (url: string, method: string) =>
  method === 'GET' && new URL(url).pathname === '/api/admin/kitchen';

/** The page's board reads, in the order the page sent them, from now on. */
function boardReads(page: Page): { count(): number; next(): Promise<unknown> } {
  let count = 0;
  page.on('request', (r) => {
    if (isBoardRead(r.url(), r.method())) count += 1;
  });
  return {
    count: () => count,
    // a read sent from now on, and its answer
    next: () =>
      page
        .waitForRequest((r) => isBoardRead(r.url(), r.method()), { timeout: 60000 })
        .then((r) => r.response()),
  };
}

/** What a browser does when its tab goes behind another (or the phone's screen goes off). */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate(`(() => {
    const next = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

test('the board polls while in view, stops while the page is hidden and reloads on its return', async () => {
  const context = await stack.newContext();
  // the polls run on the page's clock: minutes pass without waiting them out
  await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
  await live;

  const reads = boardReads(page);
  // in view: the poll comes due and reads the board
  await runClockWhile(page, reads.next(), { stepMs: POLL_MS / 3 });
  const polledInView = reads.count();
  assert.ok(polledInView >= 1);

  await setVisibility(page, 'hidden');
  await page.waitForFunction("document.visibilityState === 'hidden'");
  const beforeHidden = reads.count();
  // four poll periods behind another tab
  for (let i = 0; i < 4; i += 1) await page.clock.runFor(POLL_MS);

  // back in view: one load at once, which is the first read since the page was hidden
  const back = reads.next();
  await setVisibility(page, 'visible');
  await back;
  const sinceHidden = reads.count() - beforeHidden;
  console.log(`board reads while hidden for ${(4 * POLL_MS) / 1000} s, and on return: ${sinceHidden}`);
  assert.equal(sinceHidden, 1, 'the hidden page read the board');

  // and the poll runs again
  const resumed = reads.count();
  await runClockWhile(page, reads.next(), { stepMs: POLL_MS / 3 });
  assert.ok(reads.count() > resumed);
  await context.close();
});
