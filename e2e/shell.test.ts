/*
 * Starts the app in a real browser and checks where a sign-in, or its absence, leads: the tabs of
 * the role or the /phone route. Most tests plant a sign-in in a fresh context, arm a server fault
 * if they need one, and only then open the root address, because the start is what gets tested.
 * Contexts keep browser storage apart, but all tests talk to one server, so a fault left running
 * would reach the next test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { pathOf, stackForFile } from './harness';

const stack = stackForFile();

/**
 * Reads both keys in one evaluate, so the pair comes from a single moment. getItem gives null for
 * an absent key, which is what onPhoneRoute compares with.
 */
async function stored(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('courier_staff_token'),
    user: localStorage.getItem('courier_staff_user'),
  }));
}

async function onPhoneRoute(page: Page) {
  // The storage is read once, without a retry, so it has to be cleared by the time the address
  // shows /phone.
  await page.waitForURL((url) => url.pathname === '/phone', { timeout: 20000 });
  assert.deepEqual(await stored(page), { token: null, user: null });
}

// The app comes back to the foreground: react-native-web reads the page's visibility.
async function returnToForeground(page: Page) {
  // a string, so the test compiler's helpers do not leak into the page
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

test('a stored sign-in of a cook restores to the kitchen tabs', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  await page.goto(stack.url);
  await page.getByRole('tab', { name: 'Кухня' }).waitFor();
  // waitFor is the assertion here: a missing tab fails the test by timeout.
  for (const tab of ['Меню', 'Точка', 'Выдача', 'Стат']) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }
  // Playwright throws when a waited locator matches several elements, so first() is needed
  // wherever the name can repeat.
  await page.getByRole('button', { name: 'Настройки' }).first().waitFor();
  await stack.screenshot(page, 'shell-cook-tabs');
  await context.close();
});

test('a stored sign-in of a courier restores to the courier tabs', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  await page.goto(stack.url);
  for (const tab of ['Забор', 'В пути', 'Доход']) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }
  // The tab of the same name only shows that the bar is drawn; the heading shows that its screen
  // is open.
  await page.getByRole('heading', { name: 'Забор' }).waitFor();
  await stack.screenshot(page, 'shell-rider-tabs');
  await context.close();
});

// Each way a stored sign-in goes unconfirmed at start: the server is armed, then the app starts.
// Only the server's refusal ends it; no answer or a page from something in between keeps it.
const unconfirmed: [string, string, (token: string) => Promise<unknown>, string | null][] = [
  ['the server refuses', 'cook@demo.local', (token) => stack.dev('/dev/revoke', { token }), null],
  [
    'is made while the server does not answer',
    'rider@demo.local',
    () => stack.dev('/dev/blackout', { ms: 60000, mode: 'drop' }),
    'Забор',
  ],
  [
    'is answered by an HTML page',
    'cook@demo.local',
    () => stack.dev('/dev/fault', { method: 'GET', path: '/api/auth/me', kind: 'html200' }),
    'Кухня',
  ],
];

// The last field picks the expected end: null, as in the refusal row, means /phone with empty
// storage, while a name such as Забор means that tab with the token kept.
for (const [how, email, arm, tab] of unconfirmed) {
  const ends = tab
    ? "ends in the role's tabs with the sign-in kept"
    : 'ends on the phone route with the storage cleared';
  test(`a stored sign-in that ${how} ${ends}`, async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    const { token } = await stack.plantSignIn(page, { email });
    // Arming follows planting because the revoke needs the token, and precedes goto so that the
    // first check of the sign-in already meets the fault.
    await arm(token);
    try {
      await page.goto(stack.url);
      if (tab) {
        // The blackout is set for 60 seconds and this wait is 20, so the tabs must come up while
        // the server is still silent.
        await page.getByRole('tab', { name: tab }).waitFor({ timeout: 20000 });
        // Compared with the planted token itself, so a sign-in that was replaced would fail as
        // well as one that was dropped.
        assert.equal((await stored(page)).token, token);
      } else {
        await onPhoneRoute(page);
      }
    } finally {
      // Runs for every row, even those that armed no blackout. Without it, a failed wait would
      // leave the rest of the 60 seconds to the next test.
      await stack.dev('/dev/blackout', { ms: 0 });
    }
    await context.close();
  });
}

test('a sign-in kept through a dead start ends once the server, back again, refuses it', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  const { token } = await stack.plantSignIn(page, { email: 'rider@demo.local' });
  await stack.dev('/dev/blackout', { ms: 60000, mode: 'drop' });
  try {
    await page.goto(stack.url);
    await page.getByRole('tab', { name: 'Забор' }).waitFor({ timeout: 20000 });
    await stack.screenshot(page, 'shell-kept-offline');
  } finally {
    await stack.dev('/dev/blackout', { ms: 0 });
  }
  // Revoked only after the blackout is over, so the start could not have seen a refusal. The page
  // is not reloaded: the return to the foreground has to bring the refusal out.
  await stack.dev('/dev/revoke', { token });
  await returnToForeground(page);
  await onPhoneRoute(page);
  await context.close();
});

test('a user with role "admin" lands on the phone route', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'admin@demo.local' });
  await page.goto(stack.url);
  // Only the route is checked; onPhoneRoute would also demand cleared storage.
  await page.waitForURL((url) => url.pathname === '/phone', { timeout: 20000 });
  await context.close();
});

test('a 401 on a later request sends a cook on a tab to the phone route', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  const { token } = await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // Listening starts before goto, otherwise a quick answer could be missed.
  const boardLoaded = page.waitForResponse((r) => r.url().endsWith('/api/admin/kitchen') && r.ok());
  await page.goto(stack.url);
  await page.getByRole('tab', { name: 'Кухня' }).waitFor();
  // The first board load must succeed before the revoke, or that load could be the refused one and
  // the test would no longer be about a later request.
  await boardLoaded;
  await stack.dev('/dev/revoke', { token });
  // the kitchen board reloads on return to the foreground, and that request is refused
  await returnToForeground(page);
  await onPhoneRoute(page);
  assert.equal(pathOf(page), '/phone');
  await context.close();
});

test('an HTML page answering a sign-in is reported as a failure, not as data', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.dev('/dev/fault', { method: 'POST', path: '/api/auth/login', kind: 'html200' });
  await page.goto(`${stack.url}/phone`);
  // pasted: the sign-in is typed key by key in auth.test.ts; here it only leads in
  await page.getByLabel('Email или телефон').fill('cook@demo.local');
  await page.getByLabel('Пароль').fill('demo1234');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page
    .getByText('Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.')
    .waitFor();
  // The fault answers with status 200, so the status alone does not tell the failure; no token may
  // have been stored from that page.
  assert.equal(await stored(page).then((s) => s.token), null);
  await context.close();
});

test('nobody signed in: the app opens on the sign-in itself, with no spinner first and no way back to it', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  // a string, so the test compiler's helpers do not leak into the page
  await page.addInitScript(`
    window.__drawn = [];
    new MutationObserver(() => {
      const now = document.querySelector('[aria-label="Загрузка"]') ? 'spinner'
        : document.body && document.body.innerText.includes('Получить код') ? 'sign-in' : '';
      if (now && window.__drawn[window.__drawn.length - 1] !== now) window.__drawn.push(now);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
  // The observer has to be registered before this navigation, since an init script runs only in
  // documents loaded after it is added.
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Получить код' }).waitFor();
  assert.equal(pathOf(page), '/phone');
  // Repeats are collapsed but changes are kept: a spinner followed by the form would give spinner,
  // sign-in and fail here.
  assert.deepEqual(await page.evaluate('window.__drawn'), ['sign-in']);
  // the address was settled in place: Back leaves the app instead of landing on the start route
  await page.goBack();
  // A new page begins at about:blank, whose origin is the string null. Had the start route stayed
  // in the history, Back would have kept the app's origin.
  assert.notEqual(new URL(page.url()).origin, new URL(stack.url).origin);
  await context.close();
});
