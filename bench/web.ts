// The web build in Chromium beside its anchors, at 1× and 4× CPU, ours and the anchor taking turns
// in one run: sign-in ready and first contentful paint beside a minimal expo-router app of the same
// SDK; a signed-in cook and courier to the first of 20 orders; the menu at 500 dishes and the
// kitchen board at 1000 orders beside a bare FlatList of the same records (from the list's data to
// its first row, and from one changed order's answer to the change on screen). It prints medians
// with min and max and the start-up script's bytes; it asserts no timing.
//   npm run bench:web            (needs the web export in dist/: npm run export:web)
//   BENCH_RUNS=7 BENCH_ONLY=board MINIMAL_DIST=/tmp/minimal/dist npm run bench:web
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { createDevServer } from '../devserver/app';
import { ROOT, startStack, type Stack } from '../e2e/harness';

/**
 * A count of 0 or below is raised to 1, so that the figures have a value to take a median of.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * CPU slowdown factors: '1,4' becomes [1, 4], and every scenario runs its full set of turns at
 * each.
 */
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/**
 * Undefined when the variable is unset, which lets every scenario run; 'menu,board' keeps those
 * two keys.
 */
const ONLY = process.env.BENCH_ONLY?.split(',');
const STATIC_DIR = path.resolve(ROOT, process.env.E2E_STATIC_DIR ?? 'dist');
const PHONE = { width: 412, height: 915 };
const WIDE = { width: 1280, height: 800 };

/**
 * Exports the minimal app into a new temporary directory and returns its path. The export's normal
 * output is dropped and its errors are shown. Setting MINIMAL_DIST skips this step.
 */
function buildMinimal(): string {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'minimal-app-')), 'dist');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--max-workers', '4'],
    {
      cwd: path.join(ROOT, 'bench', 'minimal-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error('the minimal app did not build');
  return out;
}

/** The scripts index.html names, as sent: raw, gzip and brotli bytes. */
function startupBytes(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const total = { raw: 0, gzip: 0, brotli: 0 };
  // Only script tags with a double-quoted src match; inline scripts are not counted.
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    // join keeps a root-relative src inside the directory: dist and /a/b.js give dist/a/b.js,
    // where resolve would jump to the file system root.
    const body = readFileSync(path.join(dir, src));
    total.raw += body.length;
    // Each file is compressed by itself, as separate responses would be, with both compressors at
    // their highest level.
    total.gzip += gzipSync(body, { level: 9 }).length;
    total.brotli += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return total;
}

// Records, from the page's own time origin, when each watched condition first holds; a condition
// is checked after every change of the page, so the time is that of the change that made it true.
const WATCHER = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const watches = [];
  window.__seen = {};
  const check = () => {
    for (const w of watches) {
      if (window.__seen[w.name] === undefined && document.body && w.holds()) {
        window.__seen[w.name] = performance.now();
      }
    }
  };
  window.__watch = (name, expression) => {
    watches.push({ name, holds: new Function('return (' + expression + ')') });
    check();
  };
  window.__lastAnswer = (pattern, before) => {
    const wanted = new RegExp(pattern);
    let last;
    for (const e of performance.getEntriesByType('resource')) {
      if (wanted.test(e.name) && e.responseEnd <= before && (last === undefined || e.responseEnd > last)) {
        last = e.responseEnd;
      }
    }
    return last;
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
})()`;

/**
 * Builds source text for the page, not a value here. JSON.stringify escapes the quotes inside a
 * selector such as [aria-label^="x"], which would otherwise end the string early.
 */
const has = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
const hasText = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;
/**
 * A selector list matches when one of its parts does, so a card from whichever column is drawn
 * first counts.
 */
const KITCHEN_CARD = has(
  '[aria-label^="Принять и указать время, заказ"],[aria-label^="Готово, заказ"],[aria-label^="Выдал клиенту заказ"]',
);
const BARE_ROW = has('[aria-label^="Строка "]');

type Opened = { context: BrowserContext; page: Page };

/**
 * Opens the address in a fresh browser context and returns once the watched condition has held,
 * with its time in page milliseconds. Throttling, sign-in, routes and the watcher must all be in
 * place before goto, or the first requests and draws would escape them. The caller closes the
 * context.
 */
async function open(
  stack: Stack,
  url: string,
  opts: {
    rate: number;
    /**
     * A JavaScript expression as has and hasText build it, not a bare selector.
     */
    watch: string;
    viewport?: { width: number; height: number };
    signIn?: string;
    /**
     * Called before navigation, so replaced answers already apply to the page's first requests.
     */
    route?: (page: Page) => Promise<void>;
    /** holds the first answer of `url` until `until` shows: the data lands on a drawn screen */
    hold?: { url: string; until: string };
  },
): Promise<Opened & { shownAt: number }> {
  const context = await stack.browser.newContext({
    viewport: opts.viewport ?? PHONE,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.rate });
  if (opts.signIn) await stack.plantSignIn(page, { email: opts.signIn });
  await opts.route?.(page);
  // An init script runs before the page's own scripts, so no change is missed. The watch goes
  // through JSON.stringify because it becomes a string argument inside source text.
  await page.addInitScript(`${WATCHER};window.__watch('first', ${JSON.stringify(opts.watch)})`);
  // Stays a no-op without a hold; otherwise the promise below puts its resolver here.
  let release = () => {};
  if (opts.hold) {
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route(opts.hold.url, async (route) => {
      // Only the first matching request waits at the gate; later ones pass at once, so reloads are
      // not delayed.
      if (!held) {
        held = true;
        await gate;
      }
      await route.continue();
    });
  }
  await page.goto(url);
  if (opts.hold) {
    // Being in the document is enough here; the element need not be visible.
    await page.waitForSelector(opts.hold.until, { state: 'attached', timeout: 120000 });
    release();
  }
  // This wait only tells that the time exists. The time itself was recorded inside the page, so
  // the delay of noticing it from here does not enter the figure.
  await page.waitForFunction('window.__seen.first !== undefined', null, { timeout: 120000 });
  const shownAt = (await page.evaluate('window.__seen.first')) as number;
  return { context, page, shownAt };
}

/**
 * Resolves with the start of the first contentful paint. The buffered flag delivers a paint that
 * happened before the observer was made, which is the usual case as callers ask after the screen
 * has shown.
 */
const fcpOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/** When the start-up scripts had run (they are deferred): what follows is the first draw's own. */
const scriptsRanAt = (page: Page) =>
  page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventEnd,
  );

/**
 * Gives the end of the latest matching response not after the given moment, or undefined if none
 * matches. With answers ending at 300 and 900 and a limit of 700 it gives 300.
 */
const answerBefore = (page: Page, pattern: string, before: number) =>
  page.evaluate(([p, b]) => window.__lastAnswer(p, b), [pattern, before] as const);

/** Watches for a condition after an action and answers when it first held (page time). */
async function timeChange(page: Page, expression: string, act: () => Promise<void>) {
  // A recorded time is never overwritten, so each call needs a name of its own; a reused one would
  // return the earlier change.
  const name = `change${Math.random()}`;
  // Registered before the action so that a quick change is not missed. The condition must not hold
  // yet: the watch checks at once and would record a time from before the action.
  await page.evaluate(([n, e]) => window.__watch(n, e), [name, expression] as const);
  // Read from the page's clock, the same one seenAt uses; the clock of this process has another
  // origin and could not be subtracted.
  const startedAt = (await page.evaluate('performance.now()')) as number;
  await act();
  await page.waitForFunction((n) => window.__seen[n] !== undefined, name, { timeout: 120000 });
  return { startedAt, seenAt: (await page.evaluate((n) => window.__seen[n], name)) as number };
}

/**
 * Types only: the first three are put there by WATCHER, the last by the bare list when it mounts.
 */
declare global {
  interface Window {
    __seen: Record<string, number | undefined>;
    __watch(name: string, expression: string): void;
    __lastAnswer(pattern: string, before: number): number | undefined;
    __benchReload?: () => void;
  }
}

// ---- the figures

type Figure = { name: string; anchorOf?: string; ms: number[] };
/**
 * A Map keeps insertion order, so figures print in the order they were first recorded.
 */
const figures = new Map<string, Figure>();
/**
 * Adds one measurement to the figure of that name. The anchor is taken from the first call and
 * found by its exact text when printing, so the names built in the turns must match letter for
 * letter.
 */
function record(name: string, ms: number, anchorOf?: string) {
  const figure = figures.get(name) ?? { name, anchorOf, ms: [] };
  figure.ms.push(ms);
  figures.set(name, figure);
}
const median = (values: number[]) => {
  // Sorts a copy, leaving the recorded order alone. An even count averages the middle pair: 1, 2,
  // 3, 10 gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function printFigures() {
  console.log(`\nmedian of ${RUNS} runs each, ours and the anchor taking turns (min–max)`);
  for (const figure of figures.values()) {
    const m = median(figure.ms);
    const range = `${Math.min(...figure.ms).toFixed(0)}–${Math.max(...figure.ms).toFixed(0)}`;
    // Looked up only now, when all runs are in, since ours may have been recorded before its
    // anchor. With no anchor found the ratio is left out; medians of 900 and 600 print ×1.50.
    const anchor = figure.anchorOf ? figures.get(figure.anchorOf) : undefined;
    const ratio = anchor ? `  ×${(m / median(anchor.ms)).toFixed(2)} ${anchor.name}` : '';
    console.log(`${figure.name.padEnd(52)} ${m.toFixed(0).padStart(6)} ms (${range})${ratio}`);
  }
}

// ---- the scenarios

type Ctx = { stack: Stack; minimalUrl: string; rate: number; run: number };
/**
 * One comparison: setup runs once, then the turns repeat for every rate and run, so whatever a
 * turn changes on the stack is still changed for the next one.
 */
type Scenario = {
  key: string;
  setup(stack: Stack): Promise<void>;
  /** each pair: the anchor's turn and ours, run in turns */
  turns: ((ctx: Ctx) => Promise<void>)[];
};

/**
 * Empties the stack, then creates the orders, so scenarios do not see each other's data.
 */
async function seedOrders(stack: Stack, size: number, statuses: string[]) {
  await stack.dev('/dev/reset', { empty: true });
  const batch = 50;
  // At most 50 requests are in flight, and a batch ends before the next begins. The status follows
  // i + k, so the cycle runs on across batches: with three statuses, order 50 takes index 2.
  for (let i = 0; i < size; i += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, size - i) }, (_, k) =>
        stack.dev('/dev/orders', {
          status: statuses[(i + k) % statuses.length],
          fulfillmentType: 'delivery',
        }),
      ),
    );
  }
}

/**
 * The anchor turn of both startup and courier. They record under the same names, so when both run
 * their values gather in the same figures.
 */
async function minimalFirstScreen({ stack, minimalUrl, rate }: Ctx) {
  const { context, page, shownAt } = await open(stack, minimalUrl, {
    rate,
    watch: hasText('Первый экран'),
  });
  record(`minimal app, first screen, ${rate}×`, shownAt);
  record(`minimal app, first contentful paint, ${rate}×`, await fcpOf(page));
  record(
    `minimal app, first screen after its scripts ran, ${rate}×`,
    shownAt - (await scriptsRanAt(page)),
  );
  await context.close();
}

const startup: Scenario = {
  key: 'startup',
  // Twenty orders over three statuses make 7 pending, 7 preparing and 6 ready.
  setup: (stack) => seedOrders(stack, 20, ['pending', 'preparing', 'ready']),
  turns: [
    minimalFirstScreen,
    async ({ stack, rate }) => {
      const { context, page, shownAt } = await open(stack, stack.url, {
        rate,
        watch: hasText('Получить код'),
      });
      record(`sign-in ready, ${rate}×`, shownAt, `minimal app, first screen, ${rate}×`);
      record(
        `sign-in first contentful paint, ${rate}×`,
        await fcpOf(page),
        `minimal app, first contentful paint, ${rate}×`,
      );
      record(
        `sign-in ready after its scripts ran, ${rate}×`,
        shownAt - (await scriptsRanAt(page)),
        `minimal app, first screen after its scripts ran, ${rate}×`,
      );
      await context.close();
    },
    async ({ stack, rate }) => {
      const { context, shownAt } = await open(stack, stack.url, {
        rate,
        watch: KITCHEN_CARD,
        signIn: 'cook@demo.local',
      });
      record(
        `cook signed in → first of 20 orders, ${rate}×`,
        shownAt,
        `minimal app, first screen, ${rate}×`,
      );
      await context.close();
    },
  ],
};

const courier: Scenario = {
  key: 'courier',
  setup: (stack) => seedOrders(stack, 20, ['ready']),
  turns: [
    minimalFirstScreen,
    async ({ stack, rate }) => {
      const { context, shownAt } = await open(stack, stack.url, {
        rate,
        watch: has('[aria-label^="Взять себе заказ"]'),
        signIn: 'rider@demo.local',
      });
      record(
        `courier signed in → first of 20 on «Забор», ${rate}×`,
        shownAt,
        `minimal app, first screen, ${rate}×`,
      );
      await context.close();
    },
  ],
};

/** The stack's own answer to a cook's read, as the app would get it. */
async function cookRead(stack: Stack, apiPath: string): Promise<unknown> {
  // Asks for a token on every read, so it depends on no page being signed in.
  const { token } = await stack.dev<{ token: string }>('/dev/token', { email: 'cook@demo.local' });
  const response = await fetch(`${stack.url}/api${apiPath}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.json();
}

/**
 * Takes a function rather than a string: the body is read at each request, so a turn can change
 * what the next reload receives.
 */
const serveRows = (body: () => string) => async (page: Page) => {
  await page.route('**/bench/rows.json*', (route) =>
    route.fulfill({ contentType: 'application/json', body: body() }),
  );
};

/**
 * Filled by the menu's setup and served to both sides, so the bare list and the app draw the same
 * records.
 */
let dishes = '[]';
const menu: Scenario = {
  key: 'menu',
  async setup(stack) {
    const real = (await cookRead(stack, '/admin/products')) as Record<string, unknown>[];
    const categories = (await cookRead(stack, '/admin/categories')) as { id: string }[];
    // A real dish supplies the fields not overridden below; with no products the generated dishes
    // have only those listed here.
    const template = real[0] ?? {};
    // Dish i = 2 costs 10100 kopecks, and i = 0, 7, 14 and so on are unavailable. Categories are
    // dealt out in turn; the Math.max avoids a remainder by zero when there are none, and the
    // template's category then stands in.
    dishes = JSON.stringify(
      Array.from({ length: 500 }, (_, i) => ({
        ...template,
        id: `bench-dish-${i}`,
        name: `Блюдо ${i + 1}`,
        priceKopecks: 10000 + i * 50,
        categoryId: categories[i % Math.max(1, categories.length)]?.id ?? template.categoryId,
        isAvailable: i % 7 !== 0,
      })),
    );
  },
  turns: [
    async ({ stack, minimalUrl, rate }) => {
      const { context, page, shownAt } = await open(stack, `${minimalUrl}/list?kind=menu`, {
        rate,
        watch: BARE_ROW,
        route: serveRows(() => dishes),
      });
      const answer = await answerBefore(page, '/bench/rows\\.json', shownAt);
      // Subtracting the end of the answer takes script loading and the request itself out of the
      // figure. If no answer matched, the time counts from the start of navigation.
      record(`bare FlatList, 500 dishes: data → first row, ${rate}×`, shownAt - (answer ?? 0));
      await context.close();
    },
    async ({ stack, rate }) => {
      const { context, page, shownAt } = await open(stack, `${stack.url}/menu`, {
        rate,
        watch: has('[aria-label^="Доступно к заказу: "]'),
        signIn: 'cook@demo.local',
        // Only the reading of products is replaced; other methods on the same address go on to the
        // stack.
        route: async (p) => {
          await p.route('**/api/admin/products', (route) =>
            route.request().method() === 'GET'
              ? route.fulfill({ contentType: 'application/json', body: dishes })
              : route.continue(),
          );
        },
      });
      // Whichever of the three answers came last before the first dish starts the clock.
      const answer = await answerBefore(page, '/api/admin/(products|categories|store)$', shownAt);
      record(
        `menu, 500 dishes: data → first dish, ${rate}×`,
        shownAt - (answer ?? 0),
        `bare FlatList, 500 dishes: data → first row, ${rate}×`,
      );
      await context.close();
    },
  ],
};

/**
 * A snapshot taken in setup for the bare list only; the app reads the live stack.
 */
let boardAnswer: { new: Record<string, unknown>[] } & Record<string, unknown> = { new: [] };
/** The board at 1000 orders beside the bare list, at a size: the tablet's columns, or the phone's list. */
const boardAt = (key: string, viewport: typeof WIDE, where: string): Scenario => ({
  key,
  async setup(stack) {
    // Gives 334 pending, 333 preparing and 333 ready orders, and must finish before the read below
    // takes its snapshot.
    await seedOrders(stack, 1000, ['pending', 'preparing', 'ready']);
    boardAnswer = (await cookRead(stack, '/admin/kitchen')) as typeof boardAnswer;
  },
  turns: [
    async ({ stack, minimalUrl, rate, run }) => {
      // Each run picks the next new order, wrapping at the end of the list: run 0 takes the first,
      // run 1 the second.
      const changed = boardAnswer.new[run % boardAnswer.new.length];
      let body = JSON.stringify(boardAnswer);
      const { context, page, shownAt } = await open(stack, `${minimalUrl}/list?kind=board`, {
        rate,
        viewport,
        watch: BARE_ROW,
        route: serveRows(() => body),
      });
      const answer = await answerBefore(page, '/bench/rows\\.json', shownAt);
      record(
        `bare FlatList, 1000 orders${where}: data → first row, ${rate}×`,
        shownAt - (answer ?? 0),
      );
      // The route reads this variable again on the reload. Only the picked record is copied with
      // another status and it keeps its place in the new list, so one row changes its text and
      // none moves.
      body = JSON.stringify({
        ...boardAnswer,
        new: boardAnswer.new.map((o) => (o === changed ? { ...o, status: 'preparing' } : o)),
      });
      const { seenAt } = await timeChange(
        page,
        has(`[aria-label="Строка №${String(changed.pickupNumber)} preparing"]`),
        () => page.evaluate(() => window.__benchReload?.()),
      );
      // Two answers match by now; the latest before the change is the reload's, not the first
      // load's.
      const reload = await answerBefore(page, '/bench/rows\\.json', seenAt);
      record(
        `bare FlatList, 1000 orders${where}: one changed order, ${rate}×`,
        seenAt - (reload ?? 0),
      );
      await context.close();
    },
    async ({ stack, rate }) => {
      const { context, page, shownAt } = await open(stack, stack.url, {
        rate,
        viewport,
        watch: KITCHEN_CARD,
        signIn: 'cook@demo.local',
        // a stored sign-in asks for the board at once: its answer waits for the drawn tabs, as
        // the bare list's asks only once drawn
        hold: { url: '**/api/admin/kitchen', until: '[aria-label="Разделы"]' },
      });
      const answer = await answerBefore(page, '/api/admin/kitchen$', shownAt);
      record(
        `kitchen board, 1000 orders${where}: data → first card, ${rate}×`,
        shownAt - (answer ?? 0),
        `bare FlatList, 1000 orders${where}: data → first row, ${rate}×`,
      );
      // the oldest new order, on screen at the top of its column, leaves it for the cooking one
      const current = (await cookRead(stack, '/admin/kitchen')) as typeof boardAnswer;
      // Read afresh because earlier runs have already moved orders out of this column, so the
      // snapshot from setup may name one that is gone.
      const order = current.new[0];
      const accept = `[aria-label="Принять и указать время, заказ №${String(order.pickupNumber)}"]`;
      // The button must be present first: the watch below waits for its absence, which would
      // otherwise hold at once and record a time before the move.
      await page.waitForSelector(accept, { state: 'attached' });
      // The order is changed on the server, not by a tap, so the figure covers the page's reaction
      // to a change from outside. The empty then drops the answer to fit the expected void
      // promise.
      const { startedAt, seenAt } = await timeChange(page, `!(${has(accept)})`, () =>
        stack.dev(`/dev/orders/${String(order.id)}/move`, { status: 'preparing' }).then(() => {}),
      );
      const reload = await answerBefore(page, '/api/admin/kitchen$', seenAt);
      // The clock starts at the later of the last board answer and the action. With an old answer
      // at 4000, the move at 9000 and the change at 9300 this gives 300, not 5300.
      record(
        `kitchen board, 1000 orders${where}: one changed order, ${rate}×`,
        seenAt - Math.max(reload ?? 0, startedAt),
        `bare FlatList, 1000 orders${where}: one changed order, ${rate}×`,
      );
      await context.close();
    },
  ],
});
/**
 * The empty suffix leaves these figure names plain; the phone's suffix keeps its own values and
 * anchors apart from them.
 */
const board = boardAt('board', WIDE, '');
// the phone draws the columns one after another in one list
const boardPhone = boardAt('board-phone', PHONE, ' on a phone');

async function main() {
  // Checked first, so a missing export fails before time goes into building the minimal app.
  if (!existsSync(path.join(STATIC_DIR, 'index.html'))) {
    throw new Error('web export missing: run `npm run export:web` first');
  }
  const minimalDir = process.env.MINIMAL_DIST ?? buildMinimal();
  const ours = startupBytes(STATIC_DIR);
  const theirs = startupBytes(minimalDir);
  // Our size divided by the minimal app's: 3000 over 1500 bytes prints 2.00.
  const times = (k: keyof typeof ours) => (ours[k] / theirs[k]).toFixed(2);
  console.log(
    `start-up script: ${ours.raw} B, gzip ${ours.gzip}, brotli ${ours.brotli}` +
      ` (×${times('raw')} / ×${times('gzip')} / ×${times('brotli')} the minimal app's` +
      ` ${theirs.raw} / ${theirs.gzip} / ${theirs.brotli});` +
      ` ${readdirSync(path.join(STATIC_DIR, '_expo/static/js/web')).filter((f) => f.endsWith('.js')).length} scripts in all`,
  );
  // Port 0 lets the system pick a free one; the turns take the actual address from minimal.url.
  const minimal = await createDevServer({ port: 0, staticDir: minimalDir, devControls: false });
  const stack = await startStack();
  try {
    for (const scenario of [startup, courier, menu, board, boardPhone]) {
      if (ONLY && !ONLY.includes(scenario.key)) continue;
      try {
        await scenario.setup(stack);
        for (const rate of RATES) {
          // Even runs keep the listed order and odd ones reverse it. The reversal works on a copy,
          // as reverse changes its array in place and would flip the scenario's own list.
          for (let run = 0; run < RUNS; run += 1) {
            // who goes first alternates, so that a busy moment of the machine falls on both
            const turns = run % 2 ? [...scenario.turns].reverse() : scenario.turns;
            // Awaited one by one, so two measured pages never compete for the processor.
            for (const turn of turns) await turn({ stack, minimalUrl: minimal.url, rate, run });
          }
        }
        console.log(`${scenario.key}: done`);
      } catch (error) {
        // the other scenarios still run and print: a smoke run names what broke
        console.error(`${scenario.key}: failed`, error);
        // Sets the exit code without stopping, so the remaining scenarios still run while the
        // command ends as failed.
        process.exitCode = 1;
      }
    }
  } finally {
    // Printed in the finally block and before the servers close, so figures already gathered are
    // not lost if something above throws or closing fails.
    printFigures();
    await stack.close();
    await minimal.close();
  }
}

// Reached by errors outside the scenarios, such as a missing export or a stack that does not
// start.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
