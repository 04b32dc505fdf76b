// Shared set-up of the browser journeys: the local server serving the web export, and Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { createDevServer } from '../devserver/app';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export type Stack = {
  url: string;
  browser: Browser;
  /** A fresh browser profile with a phone-sized window; options (time zone, size) go on top. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Calls a /dev control (or any path) of the local server with a JSON body. */
  dev<T = unknown>(pathname: string, body?: unknown, method?: string): Promise<T>;
  /** Plants a stored sign-in for the user before the app loads. */
  plantSignIn(
    page: Page,
    who: { email?: string; phone?: string; userId?: string },
  ): Promise<{ token: string; user: Record<string, unknown> }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
};

export async function startStack(
  options: { pingMs?: number; browserArgs?: string[] } = {},
): Promise<Stack> {
  const staticDir = path.resolve(ROOT, process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('web export missing: run `npm run export:web` first');
  }
  const server = await createDevServer({
    port: 0,
    staticDir,
    devControls: true,
    pingMs: options.pingMs ?? 15000,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  mkdirSync(ARTIFACTS, { recursive: true });

  const dev = async <T>(pathname: string, body?: unknown, method = 'POST'): Promise<T> => {
    const response = await fetch(server.url + pathname, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${pathname} → ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  };

  return {
    url: server.url,
    browser,
    newContext: (options = {}) =>
      browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        locale: 'ru-RU',
        ...options,
      }),
    dev,
    async plantSignIn(page, who) {
      const signIn = await dev<{ token: string; user: Record<string, unknown> }>('/dev/token', who);
      await page.addInitScript(
        ([token, user]) => {
          // init scripts also run in frames, and a sandboxed web page frame has no storage
          if (window !== window.top) return;
          if (!sessionStorage.getItem('__planted')) {
            localStorage.setItem('courier_staff_token', token);
            localStorage.setItem('courier_staff_user', user);
            sessionStorage.setItem('__planted', '1');
          }
        },
        [signIn.token, JSON.stringify(signIn.user)] as const,
      );
      return signIn;
    },
    async screenshot(page, name) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Resolves when the page's staff event stream has (re)opened: arm it before the navigation. */
export function streamOpened(page: Page, timeout = 20000): Promise<unknown> {
  return page.waitForResponse(
    (r) => r.url().includes('/api/staff/events?ticket=') && r.status() === 200,
    { timeout },
  );
}

/**
 * Runs the page's clock (installed before the page loaded: `context.clock.install()`) a step at a
 * time until the target shows (or, with `state: 'detached'`, goes), so a journey waits for the app's own timers (polls, countdowns)
 * without waiting them out. Each step leaves the page a moment of real time for the answers its
 * timers asked for.
 */
export async function runClockUntil(
  page: Page,
  target: Locator,
  {
    stepMs = 1000,
    maxMs = 30000,
    state = 'visible',
  }: { stepMs?: number; maxMs?: number; state?: 'visible' | 'detached' } = {},
): Promise<void> {
  for (let ran = 0; ; ran += stepMs) {
    try {
      await target.first().waitFor({ state, timeout: 250 });
      return;
    } catch (error) {
      if (ran >= maxMs) throw error;
    }
    await page.clock.runFor(stepMs);
  }
}

/** Runs the page's clock a step at a time until the promise settles, and answers it. */
export async function runClockWhile<T>(
  page: Page,
  pending: Promise<T>,
  { stepMs = 1000, maxMs = 60000 }: { stepMs?: number; maxMs?: number } = {},
): Promise<T> {
  let settled = false;
  const watched = pending.finally(() => {
    settled = true;
  });
  for (let ran = 0; !settled && ran < maxMs; ran += stepMs) {
    await Promise.race([watched.catch(() => undefined), sleep(250)]);
    if (!settled) await page.clock.runFor(stepMs);
  }
  return watched;
}

/** The path part of the page's address, with route groups as the web build shows them. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * One stack for a journey file: started before its tests, reset before each (`reset` is the body
 * of /dev/reset) and closed after them.
 */
export function stackForFile(
  options: { pingMs?: number; reset?: Record<string, unknown>; browserArgs?: string[] } = {},
): Stack {
  let current: Stack | undefined;
  before(async () => {
    current = await startStack({ pingMs: options.pingMs, browserArgs: options.browserArgs });
  });
  after(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await current?.dev('/dev/reset', options.reset ?? {});
  });
  return new Proxy({} as Stack, {
    get: (_target, key: keyof Stack) => {
      if (!current) throw new Error('the stack starts before the first test');
      return current[key];
    },
  });
}
