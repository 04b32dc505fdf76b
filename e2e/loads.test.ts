/*
 * Measures how often the courier's screens read their orders, how a claim behaves during a slow
 * read, and which answers to the start-up sign-in check erase the stored sign-in. The first two
 * tests begin with riderWithBothTabs, so that both tabs have been opened and the stream is live
 * before anything is counted or delayed. The later ones are generated from a table and answer
 * /auth/me inside the browser, so no server fault is needed for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, nothingWithin, stackForFile, streamOpened } from './harness';
import { label, placeReady } from './pickupKit';

const stack = stackForFile({ reset: { empty: true } });

/** Counts the page's reads of the courier's orders from now on. */
function countOrderReads(page: Page): () => number {
  // Each call has its own count and its own listener, which stays on the page. A later counter
  // therefore starts from zero while an earlier one goes on counting.
  let count = 0;
  page.on('request', (request) => {
    // Comparing the pathname leaves any query string out, and the count rises when the request is
    // sent, whether or not an answer comes.
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/rider/orders') {
      count += 1;
    }
  });
  return () => count;
}

/** The courier with both tabs opened once and the live stream open, back on the pickup board. */
async function riderWithBothTabs(): Promise<Page> {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  const opened = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Точки на мониторинге').waitFor({ timeout: 20000 });
  await opened;
  await page.getByRole('tab', { name: 'В пути' }).click();
  await page.getByRole('heading', { name: 'В пути' }).waitFor();
  await page.getByRole('tab', { name: 'Забор' }).click();
  await page.getByRole('heading', { name: 'Забор' }).waitFor();
  return page;
}

test('with both courier tabs opened, one staff event gives one read of the orders', async () => {
  const page = await riderWithBothTabs();
  // the opening loads have settled once a whole second passes without one; then only what the
  // event brings is counted
  const opening = countOrderReads(page);
  await eventually(
    async () => {
      // Taken afresh on each try: if the count goes from 3 to 4 within the second, the try gives
      // false and the next one starts from 4.
      const before = opening();
      return nothingWithin(1000, () => opening() > before).then(
        () => true,
        () => false,
      );
    },
    { timeout: 15000, what: 'the opening loads settled' },
  );
  // A new counter, so the opening loads are not in the total checked below.
  const reads = countOrderReads(page);
  const order = await placeReady(stack);
  await page.getByRole('button', { name: `Взять себе заказ ${label(order)}` }).waitFor();
  await eventually(() => reads() >= 1, { what: 'the read the event brings' });
  // a second read would follow the first within a moment (the other tab's own)
  await nothingWithin(1500, () => reads() > 1);
  console.log(`reads of /rider/orders for one staff event, both tabs open: ${reads()}`);
  assert.equal(reads(), 1);
  await page.context().close();
});

test('a claim shows the order under "Мои" at once while a slow load is under way', async () => {
  const page = await riderWithBothTabs();
  const first = await placeReady(stack);
  const take = page.getByRole('button', { name: `Взять себе заказ ${label(first)}` });
  // The button is awaited before the fault is set; otherwise the load that brings this first order
  // could use up the single delay.
  await take.waitFor();
  await stack.dev('/dev/fault', {
    method: 'GET',
    path: '/api/rider/orders',
    kind: 'delay',
    ms: 10000,
    count: 1,
  });
  // the next event's load is the slow one
  const slow = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/rider/orders');
  await placeReady(stack);
  // Waits for the request, not its answer, so the load is still pending when the claim is tapped.
  // The 1 s limit below is far under the 10 s delay, so the row cannot have come from that answer.
  await slow;
  const started = Date.now();
  await take.click();
  await page
    .getByRole('checkbox', { name: `${label(first)}, включить в QR для повара` })
    .waitFor({ timeout: 1000 });
  console.log(`claim to "Мои" with a 10 s load under way: ${Date.now() - started} ms`);
  await stack.screenshot(page, 'loads-claim-during-slow-load');
  await page.context().close();
});

const stored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('courier_staff_token')) as Promise<string | null>;

// what answers `/auth/me` at start, and whether the stored sign-in outlives it
const startAnswers: [string, number, string, string, boolean][] = [
  ['a proxy page (407)', 407, 'text/html', '<html>Proxy sign-in</html>', true],
  ['a captive portal page (403)', 403, 'text/html', '<html>Вход в Wi-Fi</html>', true],
  ['a rate limit in JSON (429)', 429, 'application/json', '{"message":"Слишком часто"}', true],
  [
    'the server refusing in JSON (401)',
    401,
    'application/json',
    '{"message":"Требуется вход"}',
    false,
  ],
  ['the server refusing in JSON (403)', 403, 'application/json', '{"message":"Отключён"}', false],
];

// Neither the status nor the format decides alone: a 403 keeps the sign-in as HTML but erases it
// as JSON, and a 429 keeps it although it is JSON.
for (const [what, status, contentType, body, kept] of startAnswers) {
  test(`/auth/me answered at start by ${what} ${kept ? 'keeps' : 'erases'} the sign-in`, async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    const { token } = await stack.plantSignIn(page, { email: 'rider@demo.local' });
    // Set before the navigation, so the app's first check already gets this answer.
    await page.route('**/api/auth/me', (route) => route.fulfill({ status, contentType, body }));
    await page.goto(stack.url);
    if (kept) {
      await page.getByRole('tab', { name: 'Забор' }).waitFor({ timeout: 20000 });
      assert.equal(await stored(page), token);
    } else {
      await page.waitForURL((url) => url.pathname === '/phone', { timeout: 20000 });
      // getItem gives null for a key that is absent, so this tells an erased sign-in from one left
      // behind after the move to /phone.
      assert.equal(await stored(page), null);
    }
    await context.close();
  });
}
