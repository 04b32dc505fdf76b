// Shared pieces of the courier and handoff journeys: sign-ins, server reads, the fake camera's
// video made from a screenshot, and the accessibility check.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { ARTIFACTS, ROOT, type Stack } from './harness';

export type AuditEntry = {
  action: string;
  orderId?: string;
  userId?: string;
  from?: unknown;
  to?: unknown;
  at: string;
  body?: Record<string, unknown>;
};
export type PlacedOrder = { id: string; pickupNumber?: number; status: string; publicCode: string };

export const auditOf = async (stack: Stack, action?: string) =>
  (await stack.dev<{ entries: AuditEntry[] }>('/dev/audit', undefined, 'GET')).entries.filter(
    (e) => action === undefined || e.action === action,
  );

export const placeReady = (stack: Stack, body: Record<string, unknown> = {}) =>
  stack.dev<PlacedOrder>('/dev/orders', {
    status: 'ready',
    fulfillmentType: 'delivery',
    items: [
      { productName: 'Шаурма классическая', quantity: 2 },
      { productName: 'Айран', quantity: 1 },
    ],
    ...body,
  });

export const label = (order: PlacedOrder) => `№${order.pickupNumber}`;

/** A page signed in as the demo courier on his pickup board. */
export async function openRider(
  stack: Stack,
  context?: BrowserContext,
): Promise<{ page: Page; context: BrowserContext }> {
  const ctx = context ?? (await stack.newContext());
  const page = await ctx.newPage();
  await stack.plantSignIn(page, { email: 'rider@demo.local' });
  await page.goto(stack.url);
  await page.getByText('Точки на мониторинге').waitFor({ timeout: 20000 });
  return { page, context: ctx };
}

/** A page signed in as the demo cook on the handoff tab. */
export async function openScanner(stack: Stack, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  await page.goto(`${stack.url}/scan`);
  await page.getByText('Выдача курьеру').waitFor({ timeout: 20000 });
  return page;
}

/** A courier's token, for calls the journey makes in his name. */
export async function riderApi(stack: Stack) {
  const { token } = await stack.dev<{ token: string }>('/dev/token', { email: 'rider@demo.local' });
  return async <T>(method: string, pathname: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${stack.url}/api${pathname}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
}

export const CAMERA_FILE = path.join(ARTIFACTS, 'fake-camera.y4m');
const W = 640;
const H = 480;

/** Writes the fake camera's video: the PNG pasted in the middle of a white frame, in grey. */
export function writeCameraVideo(pngFile: string, file = CAMERA_FILE): void {
  const png = PNG.sync.read(readFileSync(pngFile));
  const y = Buffer.alloc(W * H, 235);
  const scale = Math.min(1, (H - 40) / png.height, (W - 40) / png.width);
  const w = Math.floor(png.width * scale);
  const h = Math.floor(png.height * scale);
  const left = Math.floor((W - w) / 2);
  const top = Math.floor((H - h) / 2);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const sx = Math.min(png.width - 1, Math.floor(col / scale));
      const sy = Math.min(png.height - 1, Math.floor(row / scale));
      const i = (sy * png.width + sx) * 4;
      const a = png.data[i + 3] / 255;
      const grey = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      y[(top + row) * W + left + col] = Math.round(grey * a + 255 * (1 - a));
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
}

const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/** Serious and critical accessibility violations on the page, as "rule: target" lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(): Promise<{
            violations: { id: string; impact: string; nodes: { html: string }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
  });
}

/** A screenshot at phone size, checked with axe-core. */
export async function lookAt(stack: Stack, page: Page, name: string): Promise<string[]> {
  await stack.screenshot(page, name);
  return axeViolations(page);
}

/** A second browser whose camera plays CAMERA_FILE, re-read at every capture start. */
export async function launchCameraBrowser() {
  const { execFileSync } = await import('node:child_process');
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return launchChromium({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  });
}
