/*
 * Checks the kitchen board's order signal in a browser that refuses sound, and the sign-out button
 * with its dialog. Each test gets its own context from openBoard, which installs the refusing
 * media functions, plants the cook's sign-in, loads the board and waits for the live stream. An
 * order placed through the dev endpoint then reaches the board, and probe reads the counters the
 * page keeps on its window. Each test closes its context as its last step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { nextDialog } from './dialogKit';
import { stackForFile, streamOpened } from './harness';

type Order = { id: string; pickupNumber?: number };

const stack = stackForFile({ reset: { empty: true } });

const SOUND_OFF = 'Звук выключен — нажмите, чтобы включить';

const place = () =>
  stack.dev<Order>('/dev/orders', {
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    fulfillmentType: 'delivery',
  });

/**
 * A browser that refuses sound as a real one does before the page's first tap: a play outside a
 * tap is refused, and the browser says so when asked. `always` refuses taps too (a muted tablet).
 */
async function refusingBrowser(page: Page, always = false) {
  // Init scripts run before the page's own scripts, so this has to be added before page.goto for
  // the app to meet the replaced play() from its first call. A tap at 5000 ms lets plays through
  // until just short of 6000 ms, while getAutoplayPolicy keeps answering 'allowed' after that. An
  // accepted play resolves without making a sound.
  await page.addInitScript(`(() => {
    // the page's own taps, not the browser's: a scripted navigation counts as one there
    let tappedAt = -1;
    addEventListener('pointerdown', () => { tappedAt = performance.now(); }, true);
    const always = ${always};
    const active = () => !always && tappedAt >= 0 && performance.now() - tappedAt < 1000;
    HTMLMediaElement.prototype.play = function () {
      return active()
        ? Promise.resolve()
        : Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
    };
    navigator.getAutoplayPolicy = () => (!always && tappedAt >= 0 ? 'allowed' : 'disallowed');
  })()`);
}

/**
 * The zeros stand in until the page has set its counters, so a caller can compare without a null
 * check.
 */
const probe = (page: Page) =>
  page.evaluate('window.__orderAlert || { played: 0, refused: 0, cancelPlayed: 0 }') as Promise<{
    played: number;
    refused: number;
    cancelPlayed: number;
  }>;

async function openBoard(size: { width: number; height: number }, always = false) {
  const context = await stack.newContext({ viewport: size });
  const page = await context.newPage();
  await refusingBrowser(page, always);
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  // Armed before the navigation, because the stream may open while the heading is still being
  // awaited.
  const live = streamOpened(page);
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
  await live;
  return page;
}

test('refused sound: the board says so from the start, an arrival keeps it, a tap on it plays', async () => {
  const page = await openBoard({ width: 390, height: 844 });
  const line = page.getByRole('button', { name: SOUND_OFF });
  await line.waitFor();
  const order = await place();
  await page.getByText(`№${order.pickupNumber}`, { exact: true }).waitFor();
  await page.waitForFunction('window.__orderAlert && window.__orderAlert.refused === 1');
  // refused, not played: the line stays
  assert.equal(await line.count(), 1);
  await stack.screenshot(page, 'kitchen-sound-line');
  await expectNoAxeViolations(page, 'kitchen-sound-line');
  assert.deepEqual(await smallTargets(page), []);

  await line.click();
  // the signal is played from the tap, which the browser lets through; then the line goes
  await line.waitFor({ state: 'detached' });
  // The one refusal is the arrival's: had the tap been refused as well, the count would be 2.
  assert.deepEqual(await probe(page), { played: 2, refused: 1, cancelPlayed: 0 });
  await page.context().close();
});

test('«Проверить звук» on a device that still refuses says it did not play', async () => {
  const page = await openBoard({ width: 390, height: 844 }, true);
  await page.getByRole('button', { name: SOUND_OFF }).waitFor();
  await page.getByRole('button', { name: 'Настройки' }).first().click();
  await page.getByRole('button', { name: 'Проверить звук' }).click();
  await page
    .getByText(
      'Звук не сыграл: устройство или браузер его не пустили. Проверьте громкость и нажмите ещё раз.',
    )
    .waitFor();
  // count() does not wait, so it is read after the failure text has appeared and the outcome is
  // known.
  assert.equal(await page.getByText(/Сигнал сыгран/).count(), 0);
  await page.context().close();
});

test("«Выйти» asks in the app's box, stands 12 px clear of «Настройки», and «Отмена» keeps the board", async () => {
  const page = await openBoard({ width: 390, height: 844 });
  const banner = page.getByRole('banner');
  const out = banner.getByRole('button', { name: 'Выйти из аккаунта' });
  const settings = banner.getByRole('button', { name: 'Настройки' });
  const [a, b] = [await settings.boundingBox(), await out.boundingBox()];
  // With «Настройки» at x 250 and 48 px wide, «Выйти» must start at 310 or further right. A button
  // without a box gives null, which fails here with "?" as the gap.
  assert.ok(
    a && b && b.x - (a.x + a.width) >= 12,
    `gap ${a && b ? b.x - (a.x + a.width) : '?'} px`,
  );
  await out.click();
  assert.equal(await nextDialog(page, false), 'Выйти из аккаунта?\n\nЗаказы перестанут приходить.');
  await page.getByText('Новые', { exact: true }).first().waitFor();
  await out.click();
  await nextDialog(page, true);
  await page.waitForURL(/phone/);
  await page.context().close();
});
