// Shared set-up of the browser journeys: the local server serving the web export, and Chromium.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { createDevServer } from '../devserver/app';

import { findChromium, launchChromium } from './browser';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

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
  const browser = await launchChromium({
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
    // the answer the last step's timers asked for, if any, lands before the next step
    await Promise.race([
      watched.catch(() => undefined),
      page.waitForEvent('response', { timeout: 250 }).catch(() => undefined),
    ]);
    if (!settled) await page.clock.runFor(stepMs);
  }
  return watched;
}

/**
 * Waits until the page has come to rest: no finite CSS animation or transition running and the
 * boxes of its labelled elements the same over three looks 50 ms apart (a slide, a resize's
 * re-layout or a sheet driven from script has ended). For measuring layout and for photographs.
 */
export async function layoutSettled(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __layoutLooks?: { sig: string; same: number } };
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        );
      const sig = Array.from(document.querySelectorAll('[aria-label],[role],h1,h2,h3'))
        .slice(0, 400)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
        })
        .join(';');
      const last = w.__layoutLooks;
      w.__layoutLooks = { sig, same: last && last.sig === sig ? last.same + 1 : 0 };
      if (moving || w.__layoutLooks.same < 2) return false;
      delete w.__layoutLooks;
      return true;
    },
    undefined,
    { polling: 50, timeout },
  );
}

// The journeys' one real-time pause. Nothing else in e2e/ waits on the clock of the wall (the lint
// rule refuses it): each use below is named for why real time passes there.
// eslint-disable-next-line no-restricted-syntax -- the named helpers below are its only callers
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Proves that nothing happens: asks `probe` every 100 ms for `ms` of real time and fails the moment
 * it answers true. An absence has no event to wait for, so this waits out the whole `ms`: give it
 * the longest time the thing could take to show (a late answer's delay, a poll's period).
 */
export async function nothingWithin(
  ms: number,
  probe: () => boolean | Promise<boolean>,
  what = 'something happened',
): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await probe()) throw new Error(`${what} (within ${ms} ms)`);
    if (Date.now() >= until) return;
    await pause(Math.min(100, Math.max(0, until - Date.now())));
  }
}

/**
 * Asks `probe` every `every` ms until it answers something truthy, and answers that: for state that
 * no single event announces (a server record, the order of cards on the page). Fails after
 * `timeout` ms.
 */
export async function eventually<T>(
  probe: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  { timeout = 10000, every = 100, what = 'the state awaited' } = {},
): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = await probe();
    if (found) return found;
    if (Date.now() >= until) throw new Error(`${what}: not within ${timeout} ms`);
    await pause(every);
  }
}

/**
 * Waits for a wall-clock moment of a scripted shift's own timetable (an order's arrival, an
 * outage's end): the time itself is what the script plays, not a stand-in for an outcome.
 */
export async function untilMoment(at: number): Promise<void> {
  const wait = at - Date.now();
  if (wait > 0) await pause(wait);
}

/** A person's pause between two actions of a scripted shift: their pace, not an outcome. */
export const personPause = (ms: number): Promise<void> => pause(ms);

/**
 * Types as a person does: taps the field, then presses one key after another `delay` ms apart
 * (`replace`: selects what the field holds and deletes it first, as a person clearing it would).
 */
export async function typeLikePerson(
  field: Locator,
  text: string,
  { delay = 120, replace = false }: { delay?: number; replace?: boolean } = {},
): Promise<void> {
  await field.click();
  if (replace) {
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  }
  await field.pressSequentially(text, { delay });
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

/** Resolves once the local server's blackout (`/dev/blackout`) has ended: the network is back. */
export async function networkBack(stack: Stack, timeout = 60000): Promise<void> {
  await eventually(
    async () => !(await stack.dev<{ active?: boolean }>('/dev/blackout', undefined, 'GET')).active,
    { timeout, every: 200, what: 'the end of the blackout' },
  );
}

/** Resolves once `count` answers to requests whose address holds `part` have come in, one by one. */
export async function responsesOf(
  page: Page,
  part: string,
  count = 1,
  timeout = 20000,
): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await page.waitForResponse((r) => r.url().includes(part), { timeout });
  }
}

/** Resolves once the page's next request whose address holds `part` has ended, answered or not. */
export function requestEnded(page: Page, part: string, timeout = 20000): Promise<void> {
  const predicate = (r: Request) => r.url().includes(part);
  const quiet = <T>(wait: Promise<T>) => {
    // the way the request did not end times out later, unheard
    wait.catch(() => undefined);
    return wait;
  };
  const finished = quiet(page.waitForEvent('requestfinished', { predicate, timeout }));
  const failed = quiet(page.waitForEvent('requestfailed', { predicate, timeout }));
  return Promise.race([finished, failed]).then(() => undefined);
}
