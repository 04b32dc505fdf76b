// What the support journeys share: Moscow-time contexts, local-only traffic, screenshots with axe.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { layoutSettled, type Stack } from './harness';

const require_ = createRequire(__filename);
const AXE = require_.resolve('axe-core/axe.min.js');

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

/** A context that never reaches an outside host. */
export async function localContext(
  stack: Stack,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await stack.newContext({ viewport: PHONE, ...options });
  const local = new URL(stack.url).host;
  await context.route(
    (url) => url.host !== local,
    (route) => route.abort(),
  );
  return context;
}

/**
 * Photographs the page at phone and tablet size and checks it with axe: the whole page, or only
 * `scope` (an open sheet, which keeps the page under it out of reach).
 */
export async function lookAt(
  stack: Stack,
  page: Page,
  name: string,
  scope?: string,
): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    await layoutSettled(page);
    await stack.screenshot(page, `support-${name}-${size}`);
  }
  await page.setViewportSize(PHONE);
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (within) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: { id: string; impact: string; nodes: { html: string }[] }[];
          }>;
        };
      }
    ).axe;
    const context = within ? document.querySelector(within) : document;
    const result = await axe.run(context ?? document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.html.slice(0, 160))
            .slice(0, 3)
            .join(' | ')}`,
      );
  }, scope ?? null);
  assert.deepEqual(violations, [], `axe on ${name}`);
}

export type LoggedRequest = { method: string; path: string; query: string; userId?: string };

export async function requestsTo(stack: Stack, path: string): Promise<LoggedRequest[]> {
  return (
    await stack.dev<{ requests: LoggedRequest[] }>(
      `/dev/requests?path=${encodeURIComponent(path)}`,
      undefined,
      'GET',
    )
  ).requests;
}

export async function auditActions(stack: Stack, prefix: string): Promise<string[]> {
  const { entries } = await stack.dev<{ entries: { action: string }[] }>(
    '/dev/audit',
    undefined,
    'GET',
  );
  return entries.map((e) => e.action).filter((a) => a.startsWith(prefix));
}

/** Server and browser clocks at one instant; the browser's timers keep running. */
export async function setClocks(stack: Stack, page: Page, at: string): Promise<void> {
  await stack.dev('/dev/clock', { at });
  await page.clock.setFixedTime(new Date(at));
}
