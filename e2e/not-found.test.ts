/*
 * Signs the cook in and opens an address the app has no screen for, once at each of three viewport
 * sizes. The app's own not-found screen must appear, pass the accessibility checks and lead back
 * to the board.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectNoAxeViolations, smallTargets } from './axe';
import { pathOf, stackForFile } from './harness';

const stack = stackForFile({ reset: { empty: true } });

const SIZES = [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

for (const size of SIZES) {
  test(`an unknown address at ${size.width}×${size.height}: «Такой страницы нет» and the way back`, async () => {
    const context = await stack.newContext({ viewport: size });
    const page = await context.newPage();
    await stack.plantSignIn(page, { email: 'cook@demo.local' });
    await page.goto(`${stack.url}/kitchen/old-link`);
    await page.getByRole('heading', { name: 'Такой страницы нет' }).waitFor({ timeout: 20000 });
    // count() reads the page once without waiting, so zero means something just because the
    // heading above has already been waited for.
    assert.equal(await page.getByText(/Unmatched|This screen/).count(), 0);
    const name = `not-found-${size.width}`;
    await stack.screenshot(page, name);
    await expectNoAxeViolations(page, name);
    assert.deepEqual(await smallTargets(page), []);
    await page.getByRole('button', { name: 'На главный экран' }).click();
    await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(pathOf(page), '/');
    await context.close();
  });
}
