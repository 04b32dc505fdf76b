// Web start-up side by side in one run: a minimal expo-router app of the same SDK to its first
// screen, and our web export to the first card of a board of 3 and of 200 orders. Each page opens
// in a fresh browser profile; the figure is the median from navigation start until the text shows.
// Needs the web export in dist/ (npm run export:web); builds the minimal app itself.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createDevServer } from '../devserver/app';
import { ROOT, startStack, type Stack } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function buildMinimal(): string {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'minimal-app-')), 'dist');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: path.join(ROOT, 'bench', 'minimal-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error('the minimal app did not build');
  return out;
}

// records the moment the awaited text first shows, from the page's own time origin
const watchFor = (pattern: string) => `(() => {
  const wanted = new RegExp(${JSON.stringify(pattern)});
  const check = () => {
    if (window.__shownAt === undefined && document.body && wanted.test(document.body.innerText)) {
      window.__shownAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

async function timeToText(
  stack: Stack,
  url: string,
  pattern: string,
  signIn: boolean,
): Promise<number> {
  const context = await stack.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'ru-RU',
  });
  const page: Page = await context.newPage();
  if (signIn) await stack.plantSignIn(page, { email: 'cook@demo.local' });
  await page.addInitScript(watchFor(pattern));
  await page.goto(url);
  await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 30000 });
  const shownAt = (await page.evaluate('window.__shownAt')) as number;
  await context.close();
  return shownAt;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  if (
    !existsSync(path.join(path.resolve(ROOT, process.env.E2E_STATIC_DIR ?? 'dist'), 'index.html'))
  ) {
    throw new Error('web export missing: run `npm run export:web` first');
  }
  const minimalDir = process.env.MINIMAL_DIST ?? buildMinimal();
  const minimal = await createDevServer({ port: 0, staticDir: minimalDir, devControls: false });
  const stack = await startStack();
  try {
    const figures: { name: string; ms: number[] }[] = [
      { name: 'minimal expo-router app, first screen', ms: [] },
      { name: 'our board, 3 orders, first card', ms: [] },
      { name: 'our board, 200 orders, first card', ms: [] },
    ];
    for (const [index, orders] of [
      [1, 3],
      [2, 200],
    ] as const) {
      await stack.dev('/dev/reset', { empty: true });
      for (let i = 0; i < orders; i += 1) {
        await stack.dev('/dev/orders', { status: ['pending', 'preparing', 'ready'][i % 3] });
      }
      // the two sides take turns, so that a busy moment of the machine falls on both
      for (let run = 0; run < RUNS; run += 1) {
        figures[0].ms.push(await timeToText(stack, minimal.url, 'Первый экран', false));
        figures[index].ms.push(await timeToText(stack, stack.url, '№\\d+', true));
      }
    }
    const anchor = median(figures[0].ms);
    console.log(`web start-up in Chromium, median of ${RUNS} fresh profiles each`);
    for (const { name, ms } of figures) {
      const m = median(ms);
      console.log(`${name.padEnd(40)} ${m.toFixed(0).padStart(5)} ms  ×${(m / anchor).toFixed(2)}`);
    }
  } finally {
    await stack.close();
    await minimal.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
