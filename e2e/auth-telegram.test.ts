import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { stackForFile } from './harness';

const stack = stackForFile();

const WAITING = 'Ждём подтверждения в Telegram…';

/** Presses "Войти через Telegram" and returns the bot's page that the app opened. */
async function startTelegram(context: BrowserContext, page: Page): Promise<Page> {
  await page.goto(stack.url);
  const start = page.getByRole('button', { name: 'Войти через Telegram' });
  await start.waitFor();
  // The wait for the new page has to be set up before the click, or a page that opens quickly
  // would be missed.
  const [bot] = await Promise.all([context.waitForEvent('page'), start.click()]);
  await bot.waitForLoadState();
  await bot.locator('#confirm').waitFor();
  await page.getByText(WAITING).waitFor();
  return bot;
}

test('Telegram: the bot confirms, a reload resumes the request, the user lands in his tabs', async () => {
  const context = await stack.newContext();
  // the waiting screen polls on the page's clock, which runs as the wall's until moved on
  await context.clock.install();
  const page = await context.newPage();
  const bot = await startTelegram(context, page);
  await stack.screenshot(page, 'auth-telegram-waiting');
  const stored = await page.evaluate(() => localStorage.getItem('courier_tg_login'));
  assert.ok(stored && JSON.parse(stored).nonce);

  await page.reload();
  await page.getByText(WAITING).waitFor();

  await bot.locator('#user').selectOption('u_rider');
  await bot.locator('#confirm').click();
  await bot.locator('#result').getByText('Вход подтверждён', { exact: false }).waitFor();
  // the next poll, at most 2 s away on the page's clock
  await page.clock.fastForward(2000);
  await page.getByRole('heading', { name: 'Забор' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('courier_tg_login')), null);
  await context.close();
});

test('Telegram: a blocked request shows that access is closed', async () => {
  const context = await stack.newContext();
  // the waiting screen polls on the page's clock, which runs as the wall's until moved on
  await context.clock.install();
  const page = await context.newPage();
  const bot = await startTelegram(context, page);
  await bot.locator('#block').click();
  await bot.locator('#result').waitFor();
  await page.clock.fastForward(2000);
  await page.getByRole('alert').getByText('Доступ закрыт — обратитесь к администратору').waitFor();
  await page.getByRole('button', { name: 'Войти через Telegram' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('courier_tg_login')), null);
  await stack.screenshot(page, 'auth-telegram-blocked');
  await context.close();
});
