/*
 * Follows a Telegram link on the settings page from request to confirmation, refusal, expiry,
 * cancellation and unlinking. A pending request lives both on the server and in the page's
 * localStorage, and the cases check the two against the screen. Claims come through a dev route or
 * the bot's page, and the app learns of them from its status poll, so most steps change the server
 * first and then move the page's clock. startLink supplies the nonce that later claims and
 * expiries refer to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { responsesOf, stackForFile } from './harness';
import { auditActions, localContext, lookAt } from './supportKit';

const stack = stackForFile({ reset: { empty: true } });
const KEY = 'courier_tg_link';
const LINK = 'Привязать Telegram';

async function openSettings(userId = 'u_rider'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await localContext(stack);
  // the request's status is polled every 2 s on the page's clock, which runs as the wall's until
  // a journey moves it on to the next poll
  await context.clock.install();
  const page = await context.newPage();
  await stack.plantSignIn(page, { userId });
  await page.goto(`${stack.url}/settings`);
  return { context, page };
}

/**
 * Answers null when nothing is stored. The key is passed in as an argument because the function
 * runs in the browser, where this module's constants do not exist.
 */
const stored = (page: Page) =>
  page
    .evaluate((key) => localStorage.getItem(key), KEY)
    .then((raw) => (raw ? JSON.parse(raw) : null));

/** Presses the link button and answers the bot's page the app opened. */
async function startLink(context: BrowserContext, page: Page): Promise<string> {
  const button = page.getByRole('button', { name: LINK });
  await button.waitFor();
  // The wait for the new page starts along with the click; begun afterwards, it could miss a page
  // that had already opened.
  const [bot] = await Promise.all([context.waitForEvent('page'), button.click()]);
  await bot.waitForLoadState();
  await bot.locator('#claim').waitFor();
  // The bot's page is not needed any further here: callers make the claim through the dev route.
  await bot.close();
  await page.getByText(/Ссылка живёт ещё \d+:\d\d\./).waitFor();
  // Read only after the countdown is on screen, when the app is expected to have stored the
  // request.
  return (await stored(page)).nonce as string;
}

/** Moves the page's clock on to the next status poll (one every 2 s). */
const nextPoll = (page: Page) => page.clock.fastForward(2000);

/**
 * The username doubles as the display name. A telegramId is given only when the case needs a
 * particular account, such as one that is already taken.
 */
const claim = (nonce: string, username: string, telegramId?: string) =>
  stack.dev('/dev/telegram/link/claim', { nonce, username, name: username, telegramId });

test('link and confirm across a reload', async () => {
  const { context, page } = await openSettings();
  await page.getByText('Борис Курьер · курьер').waitFor();
  await lookAt(stack, page, 'settings-not-linked');
  const nonce = await startLink(context, page);
  // The owner is stored with the request, which is what lets the app drop one left by a different
  // user.
  assert.equal((await stored(page)).userId, 'u_rider');
  await lookAt(stack, page, 'settings-waiting');

  await page.reload();
  await page.getByText(/Ссылка живёт ещё/).waitFor();
  // The same nonce after the reload means that the waiting request was resumed and not replaced by
  // a new one.
  assert.equal((await stored(page)).nonce, nonce);

  await claim(nonce, 'boris_tg');
  await nextPoll(page);
  await page.getByText('Это вы?').waitFor();
  await page.getByText('@boris_tg').waitFor();
  await lookAt(stack, page, 'settings-answered');
  await page.getByRole('button', { name: 'Да, это мой Telegram' }).click();
  await page.getByText('@boris_tg').waitFor();
  await page.getByText('Привязан:', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Открыть бота' }).waitFor();
  // Once the link is confirmed the stored request must go, or a later load would find it still
  // pending.
  assert.equal(await stored(page), null);
  await lookAt(stack, page, 'settings-linked');
  // A single started entry also shows that the reload did not open a second request.
  assert.deepEqual(await auditActions(stack, 'telegram.'), [
    'telegram.link.started',
    'telegram.link.claimed',
    'telegram.link.confirmed',
  ]);
  await context.close();
});

test('the link finished through the bot page’s own buttons', async () => {
  const { context, page } = await openSettings();
  const button = page.getByRole('button', { name: LINK });
  await button.waitFor();
  // The steps of startLink are repeated because that helper closes the bot's page, and here it has
  // to stay open for its buttons.
  const [bot] = await Promise.all([context.waitForEvent('page'), button.click()]);
  await bot.waitForLoadState();
  // fill: the bot's stand-in page, not the app
  await bot.getByLabel('Имя пользователя').fill('boris_page');
  await bot.getByRole('button', { name: 'Привязать' }).click();
  await bot.getByRole('status').getByText('Отозвался @boris_page').waitFor();
  await nextPoll(page);
  await page.getByText('Это вы?').waitFor();
  await page.getByText('@boris_page').waitFor();

  // The confirmation is given on the bot's side, so the app, still showing its question, hears of
  // it only with the next poll.
  await bot.getByRole('button', { name: 'Подтвердить в боте' }).click();
  await bot.getByRole('status').getByText('Привязка подтверждена').waitFor();
  assert.equal(await bot.locator('#state').getAttribute('data-status'), 'linked');
  await nextPoll(page);
  await page.getByText('Привязан:', { exact: false }).waitFor();
  await page.getByText('@boris_page').waitFor();
  assert.equal(await stored(page), null);
  // The same trail as when the app itself confirms: the place of confirmation makes no difference
  // to the audit.
  assert.deepEqual(await auditActions(stack, 'telegram.'), [
    'telegram.link.started',
    'telegram.link.claimed',
    'telegram.link.confirmed',
  ]);
  await context.close();
});

test('a stranger refused, a taken account, a stale stored request, an expiry', async () => {
  const { context, page } = await openSettings();
  let nonce = await startLink(context, page);
  await claim(nonce, 'stranger');
  // No jump of the clock is needed: it also runs by itself, so the click simply waits until an
  // ordinary poll brings up the question.
  await page.getByRole('button', { name: 'Нет, это не я' }).click();
  await page.getByText(/^Заявка отклонена\./).waitFor();
  await page.getByRole('button', { name: LINK }).waitFor();
  assert.equal(await stored(page), null);

  // Gives the account tg_cook to another user first, so that the claim below, made with the same
  // id, meets a link that already exists.
  await stack.dev('/dev/users/u_cook', {
    telegram: { id: 'tg_cook', username: 'cook_tg', name: 'Повар' },
  });
  nonce = await startLink(context, page);
  await claim(nonce, 'cook_tg', 'tg_cook');
  await nextPoll(page);
  await page.getByText(/уже привязан к другому аккаунту/).waitFor();
  await page.getByRole('button', { name: LINK }).waitFor();
  assert.equal(await stored(page), null);

  nonce = await startLink(context, page);
  // The request is ended on the server, so the page has to learn of it from the poll and not from
  // its own countdown.
  await stack.dev('/dev/telegram/link/expire', { nonce });
  await nextPoll(page);
  await page.getByText('Заявка устарела — начните привязку заново').waitFor();
  assert.equal(await stored(page), null);

  // a request left by another user of the phone goes quietly
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      KEY,
      JSON.stringify({
        nonce: 'x',
        url: 'tg://x',
        expiresAt: new Date(Date.now() + 60000).toISOString(),
        userId: 'u_cook',
      }),
    ],
  );
  // The planted request expires a minute from now, and the page's clock has been moved ahead by
  // only two jumps of 2 s. It is therefore still current, and what rules it out is its userId.
  await page.reload();
  await page.getByRole('button', { name: LINK }).waitFor();
  // Waits instead of reading once, because the entry may be removed only after the button has
  // appeared.
  await page.waitForFunction((key) => localStorage.getItem(key) === null, KEY);
  await context.close();
});

test('a cancelled request: its old claim never shows under the new one', async () => {
  const { context, page } = await openSettings();
  // Kept so that the cancelled request can still be claimed once a new one is waiting.
  const old = await startLink(context, page);
  await page.getByRole('button', { name: 'Отменить' }).click();
  await page.getByRole('button', { name: LINK }).waitFor();
  const fresh = await startLink(context, page);
  assert.notEqual(fresh, old);
  // two polls of the new request after the old one's claim: neither brings the old claim
  await claim(old, 'stranger').catch(() => undefined);
  for (let poll = 0; poll < 2; poll += 1) {
    // Listening starts before the clock moves, and the address names the new nonce, so a late
    // answer for the old request cannot be counted as one of the two polls.
    const answered = responsesOf(
      page,
      `/me/telegram/link/status?nonce=${encodeURIComponent(fresh)}`,
    );
    await nextPoll(page);
    await answered;
  }
  // Checked only after both answers are in; before that, the absence of the question would prove
  // nothing.
  assert.equal(await page.getByText('Это вы?').count(), 0);
  await page.getByText(/Ссылка живёт ещё/).waitFor();
  assert.deepEqual(await auditActions(stack, 'telegram.link.cancelled'), [
    'telegram.link.cancelled',
  ]);
  await context.close();
});

test('unlink after a confirmation, a link that cannot be unlinked, and the server switch', async () => {
  // The account is linked before the sign-in switch goes off, because a linked user must still see
  // the card and be able to unlink.
  await stack.dev('/dev/users/u_rider', {
    telegram: { id: 'tg_b', username: 'boris_tg', name: 'Борис' },
  });
  await stack.dev('/dev/features', { 'login.telegram': false });
  const { context, page } = await openSettings();
  await page.getByText(/Вход через Telegram сейчас выключен/).waitFor();
  await lookAt(stack, page, 'settings-switched-off');
  // The exact match matters: without it the name would also fit the confirming button, "Да,
  // отвязать Telegram".
  await page.getByRole('button', { name: 'Отвязать', exact: true }).click();
  await page.getByText(/^Отвязать\? Уведомления/).waitFor();
  await page.getByRole('button', { name: 'Да, отвязать Telegram' }).click();
  // switched off and unlinked: no card at all
  await page.getByText('Telegram', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await auditActions(stack, 'telegram.unlinked'), ['telegram.unlinked']);

  await stack.dev('/dev/features', { 'login.telegram': true });
  // The reload makes the page start with the switch on again, so the link button returns for a
  // user who is now unlinked.
  await page.reload();
  await page.getByRole('button', { name: LINK }).waitFor();

  await stack.dev('/dev/users/u_rider', {
    telegram: { id: 'tg_b', username: 'boris_tg' },
    telegramCanUnlink: false,
  });
  await page.reload();
  await page.getByRole('button', { name: 'Отвязать', exact: true }).click();
  // With telegramCanUnlink false the first button still opens the question; it is the confirming
  // button that is disabled.
  assert.equal(
    await page.getByRole('button', { name: 'Да, отвязать Telegram' }).getAttribute('aria-disabled'),
    'true',
  );
  await context.close();
});
