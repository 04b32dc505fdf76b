// What the delivery journeys share: the courier's page with links recorded, orders on his route,
// the audit log and an accessibility check.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { expectNoAxeViolations, smallTargets } from './axe';
import { layoutSettled, streamOpened, type Stack } from './harness';

export type Placed = { id: string; pickupNumber?: number; publicCode: string; status: string };
export type AuditEntry = {
  action: string;
  orderId?: string;
  from?: string;
  to?: string;
  body?: Record<string, unknown>;
};

export const RIDER_ID = 'u_rider';

/** An order on the demo courier's route. */
export function placeOnRoute(stack: Stack, body: Record<string, unknown> = {}): Promise<Placed> {
  return stack.dev<Placed>('/dev/orders', {
    status: 'handed_to_rider',
    riderId: RIDER_ID,
    items: [{ productName: 'Шаурма классическая', quantity: 1 }],
    comment: '',
    ...body,
  });
}

export async function auditOf(stack: Stack, action?: string): Promise<AuditEntry[]> {
  const { entries } = await stack.dev<{ entries: AuditEntry[] }>('/dev/audit', undefined, 'GET');
  return action ? entries.filter((e) => e.action === action) : entries;
}

/** A browser profile that never leaves the machine and records the links the app opens. */
export async function courierContext(
  stack: Stack,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const context = await stack.newContext({ viewport: PHONE });
  const local = new URL(stack.url).host;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).host === local ? route.continue() : route.abort(),
  );
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  if (options.geolocation) {
    await context.grantPermissions(['geolocation'], { origin: stack.url });
    await context.setGeolocation({ ...options.geolocation, accuracy: 20 });
  }
  return context;
}

/** Opens "В пути" as the demo courier and waits for the route's head. */
export async function openActive(stack: Stack, context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await courierContext(stack))).newPage();
  await stack.plantSignIn(page, { userId: RIDER_ID });
  const live = streamOpened(page);
  await page.goto(`${stack.url}/active`);
  await page.getByText(/^Точки доставки · \d+/).waitFor({ timeout: 20000 });
  await live;
  return page;
}

export const openedLinks = (page: Page) => page.evaluate('window.__opened') as Promise<string[]>;

/** Waits until an open sheet has slid in: it is a dialog once its slide-in has ended. */
async function sheetsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[aria-modal]')).every((m) => m.getAttribute('role')),
    null,
    { timeout: 3000 },
  );
}

/** No critical or serious accessibility fault on what the page shows now. */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  await sheetsSettled(page);
  await expectNoAxeViolations(page, what);
}

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/**
 * Photographs what the page shows at phone and tablet size, each checked with axe and for
 * controls smaller than a finger; the page is left at phone size.
 */
export async function lookAt(stack: Stack, page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    await sheetsSettled(page);
    await layoutSettled(page);
    await stack.screenshot(page, `delivery-${name}-${size}`);
    await assertAccessible(page, `${name} (${size})`);
    assert.deepEqual(await smallTargets(page), [], `small controls on "${name}" (${size})`);
  }
  await page.setViewportSize(PHONE);
}

/** A real JPEG, made by the browser itself. */
export async function jpegPhoto(page: Page): Promise<Buffer> {
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 64, height: 48 });
  await other.setContent('<body style="margin:0;background:#c96"></body>');
  const bytes = await other.screenshot({ type: 'jpeg', quality: 70 });
  await other.close();
  return bytes;
}
