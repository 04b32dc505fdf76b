// What the courier's outbox and news journeys share: photographs at the two phone sizes into the
// notes folder, each checked with axe and for controls smaller than a finger.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { PHONE, jpegPhoto } from './deliveryKit';
import { ROOT } from './harness';

export const SMALL_PHONE = { width: 360, height: 640 };
const SHOTS = process.env.COURIER_SHOTS_DIR ?? path.join(ROOT, 'e2e', 'artifacts', 'courier');

/** Waits until every open sheet has slid in: it is a dialog once its slide-in has ended. */
async function sheetsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-modal]')).every((m) => m.getAttribute('role')),
    null,
    { timeout: 3000 },
  );
}

/**
 * Photographs the page at 360×640 and 390×844 (scrolled to `inView`), each checked; the page is
 * left at 390×844.
 */
export async function shootPhones(page: Page, name: string, inView?: Locator): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const viewport of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(viewport);
    await sheetsSettled(page);
    await inView?.first().scrollIntoViewIfNeeded();
    // one frame drawn at the new size before the photograph
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    await page.screenshot({ path: path.join(SHOTS, `${name}-${viewport.width}.png`) });
    await expectNoAxeViolations(page, `${name} (${viewport.width})`);
    assert.deepEqual(
      await smallTargets(page),
      [],
      `small controls on "${name}" (${viewport.width})`,
    );
  }
  await page.setViewportSize(PHONE);
}

/** Takes a door photo through the browser's file chooser that the camera button opens. */
export async function takePhoto(page: Page, button: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (
    await chooser
  ).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: await jpegPhoto(page) });
}
