// What the browser build loads when: the sign-in screens load no role's screens and fetch both
// roles' once the page is idle; a cook's start fetches no courier code, a courier's no kitchen or
// menu code. A script is told by words only that role's screens say.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { stackForFile } from './harness';

const stack = stackForFile();

const ROLE_WORDS = {
  kitchen: 'Принять и указать время',
  courier: 'Взять себе заказ',
  menu: 'Поиск по меню',
} as const;
type Part = keyof typeof ROLE_WORDS;
const PARTS = Object.keys(ROLE_WORDS) as Part[];

// the bundler writes text outside ASCII as \uXXXX escapes
const unescape = (code: string) =>
  code.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

const partsOf = (code: string): Part[] => {
  const text = unescape(code);
  return PARTS.filter((part) => text.includes(ROLE_WORDS[part]));
};

const isScript = (response: Response) => new URL(response.url()).pathname.endsWith('.js');

/** Every script the page fetches, with the role parts it holds; `settled()` awaits their reading. */
function recordScripts(page: Page) {
  const read: Promise<Part[]>[] = [];
  page.on('response', (response) => {
    if (isScript(response)) read.push(response.text().then(partsOf, () => []));
  });
  return { settled: async () => (await Promise.all(read)).flat() };
}

/** Resolves with the first script fetched from now on that holds this part. */
const scriptWith = (page: Page, part: Part) =>
  page.waitForResponse(
    async (response) => isScript(response) && partsOf(await response.text()).includes(part),
    { timeout: 30000 },
  );

const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));

test('the start-up scripts hold no role screens; the sign-in fetches both roles once it is idle', async () => {
  const html = await (await fetch(stack.url)).text();
  const startup = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(startup.length > 0);
  for (const src of startup) {
    const code = await (await fetch(stack.url + src)).text();
    assert.deepEqual(partsOf(code), [], `${src} holds role screens`);
  }

  const context = await stack.newContext();
  const page = await context.newPage();
  const kitchen = scriptWith(page, 'kitchen');
  const courier = scriptWith(page, 'courier');
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Получить код' }).waitFor();
  await Promise.all([kitchen, courier]);
  await context.close();
});

test('a cook starts without courier code, a courier without kitchen or menu code', async () => {
  for (const { email, tab, own, foreign } of [
    { email: 'cook@demo.local', tab: 'Кухня', own: ['kitchen', 'menu'], foreign: 'courier' },
    { email: 'rider@demo.local', tab: 'Забор', own: ['courier'], foreign: 'kitchen' },
  ] as const) {
    const context = await stack.newContext();
    const page = await context.newPage();
    await stack.plantSignIn(page, { email });
    const scripts = recordScripts(page);
    const ownScripts = own.map((part) => scriptWith(page, part));
    await page.goto(stack.url);
    await page.getByRole('tab', { name: tab }).waitFor();
    await Promise.all(ownScripts);
    // the layout's own prefetches run when the page is idle: wait for that moment too
    await idle(page);
    const loaded = await scripts.settled();
    assert.ok(!loaded.includes(foreign), `${email} fetched ${foreign} code`);
    if (foreign === 'kitchen') assert.ok(!loaded.includes('menu'), `${email} fetched menu code`);
    await context.close();
  }
});

test('a role whose screens fail to load shows the error screen, and opening again loads them', async () => {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  let offline = true;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (offline && partsOf(body).includes('courier')) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
  await page.goto(stack.url);
  await page.getByText('Что-то пошло не так').waitFor();
  offline = false;
  await page.getByRole('button', { name: 'Открыть заново' }).click();
  await page.getByRole('tab', { name: 'Забор' }).waitFor();
  await context.close();
});
