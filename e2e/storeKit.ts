// What the store journeys share: a cook's page with every outside host blocked, axe checks, audit.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ROOT, type Stack } from './harness';

export type AuditEntry = {
  action: string;
  targetId?: string;
  storeId?: string;
  from?: unknown;
  to?: unknown;
  body?: Record<string, unknown>;
};

/** Every request to a host other than the local server is refused and remembered. */
export async function localOnly(context: BrowserContext, stack: Stack): Promise<string[]> {
  const outside: string[] = [];
  const own = new URL(stack.url).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === own) {
      return route.continue();
    }
    outside.push(url.href);
    return route.abort();
  });
  return outside;
}

export async function openAsCook(
  stack: Stack,
  route: string,
  opts: { size?: { width: number; height: number }; geolocation?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; outside: string[] }> {
  const context = await stack.newContext();
  if (opts.size) await context.pages()[0]?.setViewportSize(opts.size);
  const outside = await localOnly(context, stack);
  const page = await context.newPage();
  if (opts.size) await page.setViewportSize(opts.size);
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  await page.goto(stack.url + route);
  return { page, context, outside };
}

export async function auditOf(stack: Stack, prefix = ''): Promise<AuditEntry[]> {
  const { entries } = await stack.dev<{ entries: AuditEntry[] }>('/dev/audit', undefined, 'GET');
  return entries.filter((e) => e.action.startsWith(prefix));
}

/** A photograph of the screen, and no critical or serious accessibility fault on it. */
export async function lookAt(stack: Stack, page: Page, name: string): Promise<void> {
  await stack.screenshot(page, name);
  await page.addScriptTag({ path: path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js') });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations;
  })) as { id: string; impact: string; nodes: { target: string[] }[] }[];
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  assert.deepEqual(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `axe on ${name}`,
  );
}

/** Waits until the named dialog is the one in front (a modal gets its role once it has slid in). */
export async function dialogShown(page: Page, name: string): Promise<void> {
  await page.locator(`[role="dialog"][aria-label="${name}"]`).waitFor();
}

/** A small real JPEG, drawn by the browser itself. */
export async function jpegBytes(page: Page): Promise<Buffer> {
  const dataUrl = (await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d98b3a';
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#6b3d12';
    g.fillRect(12, 20, 40, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  })) as string;
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

export { nextDialog } from './dialogKit';

/** Waits until the map in the page's frame has every tile loaded and no fade-in still running. */
export async function mapSettled(page: Page): Promise<void> {
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  assert.ok(frame, 'the map frame');
  await frame.waitForFunction(
    () =>
      document.querySelector('.leaflet-tile-loaded') !== null &&
      document.querySelector('.leaflet-tile:not(.leaflet-tile-loaded)') === null &&
      document.getAnimations().length === 0,
    undefined,
    { timeout: 15000 },
  );
}
