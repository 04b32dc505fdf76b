// A scripted kitchen shift through lost answers, delays, stranger's pages and blackouts. The cook
// is played through the board as a person would; couriers and customers act through /dev. At the
// end the board is compared with the server and the audit log is searched for doubled or unasked
// changes. Run the full shift with `npm run chaos` (after `npm run export:web`).
import type { Page } from 'playwright-core';

import { nextDialog } from './dialogKit';
import {
  eventually,
  layoutSettled,
  networkBack,
  personPause,
  untilMoment,
  type Stack,
} from './harness';
import { runShiftCli } from './shiftCli';

export type ShiftOptions = {
  orders: number;
  seed: number;
  blackouts: number;
  blackoutMs?: number;
  log?: (line: string) => void;
};

export type ShiftFigures = {
  seed: number;
  orders: number;
  taps: number;
  retries: number;
  /** presses whose card moved away before the finger landed (a reload reorders the list) */
  missed: number;
  faults: { dropAfterApply: number; delay: number; html200: number; blackouts: number };
  cancelled: number;
  delivered: number;
  mismatches: string[];
  doubles: string[];
  unasked: string[];
  stuck: string[];
  pageErrors: string[];
  seconds: number;
};

type Placed = { id: string; pickupNumber: number; fulfillmentType: string; status: string };
type AuditEntry = { action: string; orderId?: string; to?: string; userId?: string };

/** A small seeded generator (mulberry32): the same seed plays the same shift. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const READY_IN = [10, 15, 20, 25, 30, 40];
const REASONS = [
  'Нет продуктов',
  'Клиент передумал',
  'Не дозвонились',
  'Нет курьера',
  'Дубль заказа',
];
const FINAL = new Set(['delivered', 'cancelled']);
const COLUMN: Record<string, string> = {
  pending: 'new',
  accepted: 'new',
  preparing: 'cooking',
  packing: 'ready',
  ready: 'ready',
};

/** Every accessibility label on the page at once: the board is read the way a screen reader would. */
const labels = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[aria-label]'),
      (e) => e.getAttribute('aria-label') ?? '',
    ),
  );
const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

const ACTIONS = /^(Принять и указать время, заказ|Готово, заказ|Выдал клиенту заказ) /;

/**
 * The action buttons a person can see: on screen, not just drawn somewhere in a long list. When
 * none is on screen, one drawn off screen is scrolled to, as a person scrolls to find a card.
 */
const actionsInView = (page: Page) =>
  page.evaluate((source) => {
    const pattern = new RegExp(source);
    const drawn = Array.from(document.querySelectorAll('[aria-label]')).filter((e) =>
      pattern.test(e.getAttribute('aria-label') ?? ''),
    );
    // on screen and not under the tab bar, a sticky head or a sheet
    const seen = drawn.filter((e) => {
      const box = e.getBoundingClientRect();
      if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && e.contains(top);
    });
    if (seen.length === 0 && drawn.length > 0) drawn[0].scrollIntoView({ block: 'center' });
    return seen.map((e) => e.getAttribute('aria-label') ?? '');
  }, ACTIONS.source);

/** Where the board shows each order, by the controls its card carries. */
function shownColumns(all: string[]): Map<string, string> {
  const shown = new Map<string, string>();
  for (const label of all) {
    let m = /^Отменить заказ (.+)$/.exec(label);
    if (m && !shown.has(m[1])) shown.set(m[1], 'present');
    m = /^Принять и указать время, заказ (.+)$/.exec(label);
    if (m) shown.set(m[1], 'new');
    m = /^Готово, заказ (.+)$/.exec(label);
    if (m) shown.set(m[1], 'cooking');
    m = /^Клиент не забрал заказ (.+)$/.exec(label);
    if (m) shown.set(m[1], 'ready');
  }
  return shown;
}

class Missed extends Error {}

export async function runShift(stack: Stack, options: ShiftOptions): Promise<ShiftFigures> {
  const started = Date.now();
  const rnd = random(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const log = options.log ?? (() => undefined);
  const blackoutMs = options.blackoutMs ?? 20000;
  const figures: ShiftFigures = {
    seed: options.seed,
    orders: options.orders,
    taps: 0,
    retries: 0,
    missed: 0,
    faults: { dropAfterApply: 0, delay: 0, html200: 0, blackouts: 0 },
    cancelled: 0,
    delivered: 0,
    mismatches: [],
    doubles: [],
    unasked: [],
    stuck: [],
    pageErrors: [],
    seconds: 0,
  };

  await stack.dev('/dev/reset', { empty: true });
  const context = await stack.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => figures.pageErrors.push(error.message));
  await stack.plantSignIn(page, { email: 'cook@demo.local' });
  await page.goto(stack.url);
  await page.getByText('Новые', { exact: true }).waitFor({ timeout: 30000 });

  const placed = new Map<string, Placed>();
  const byNumber = new Map<string, Placed>();
  // what the cook asked for, order by order: any other change by the cook is not his
  const asked = new Map<string, Set<string>>();
  const ask = (id: string, ...targets: string[]) => {
    const set = asked.get(id) ?? new Set<string>();
    for (const t of targets) set.add(t);
    asked.set(id, set);
  };

  // orders arrive at random moments over the expected length of the shift
  const span = options.orders * 2500;
  const arrivals = Array.from({ length: options.orders }, (_, i) =>
    i < 3 ? 0 : Math.floor(rnd() * span),
  ).sort((a, b) => a - b);
  const kinds = arrivals.map(() => (rnd() < 0.35 ? 'pickup' : 'delivery'));
  const blackoutAt = Array.from({ length: options.blackouts }, (_, i) =>
    Math.floor(span * (0.25 + (0.5 * (i + rnd())) / options.blackouts)),
  );
  let blackoutUntil = 0;
  let stopped = false;

  const placing = (async () => {
    for (let i = 0; i < arrivals.length && !stopped; i += 1) {
      await untilMoment(started + arrivals[i]);
      const order = await stack.dev<Placed>('/dev/orders', { fulfillmentType: kinds[i] });
      placed.set(order.id, order);
      byNumber.set(`№${order.pickupNumber}`, order);
    }
  })();

  const outages = (async () => {
    for (const at of blackoutAt) {
      await untilMoment(started + at);
      if (stopped) return;
      log(`blackout for ${blackoutMs / 1000} s`);
      blackoutUntil = Date.now() + blackoutMs;
      figures.faults.blackouts += 1;
      await stack.dev('/dev/blackout', { ms: blackoutMs, mode: 'drop' });
    }
  })();

  const statusOf = async (id: string) =>
    (await stack.dev<Placed>(`/dev/orders/${encodeURIComponent(id)}`, undefined, 'GET')).status;

  // couriers take the packed delivery orders and bring them to the customers
  const couriers = (async () => {
    const carrying = new Set<string>();
    while (!stopped) {
      await personPause(800 + rnd() * 1500);
      for (const order of placed.values()) {
        if (order.fulfillmentType === 'pickup' || FINAL.has(order.status)) continue;
        order.status = await statusOf(order.id);
        // forced: the ride from handoff to the door is one jump here, not the courier's steps
        const move = (status: string) =>
          stack
            .dev(`/dev/orders/${encodeURIComponent(order.id)}/move`, {
              status,
              as: 'courier',
              force: true,
            })
            .then(() => (order.status = status));
        if (carrying.has(order.id) && order.status === 'handed_to_rider' && rnd() < 0.5) {
          await move('delivered');
          carrying.delete(order.id);
        } else if ((order.status === 'packing' || order.status === 'ready') && rnd() < 0.4) {
          await move('handed_to_rider');
          carrying.add(order.id);
        }
      }
    }
  })();

  /** Arms this tap's fault, as the network would choose it. */
  const armFault = async (path: string): Promise<string> => {
    const roll = rnd();
    if (roll < 0.3) {
      figures.faults.dropAfterApply += 1;
      // every attempt (and the browser's own repeats of it) reaches the server and no answer
      // comes back; what is left of the count is cleared once the tap has its outcome
      await stack.dev('/dev/fault', { method: 'PATCH', path, kind: 'drop-after-apply', count: 20 });
      return 'lost answer';
    } else if (roll < 0.4) {
      figures.faults.delay += 1;
      const ms = 3000 + Math.floor(rnd() * 7000);
      await stack.dev('/dev/fault', { method: 'PATCH', path, kind: 'delay', ms });
      return `delay ${ms} ms`;
    } else if (roll < 0.45) {
      figures.faults.html200 += 1;
      await stack.dev('/dev/fault', { method: 'PATCH', path, kind: 'html200' });
      return 'HTML answer';
    }
    return '';
  };

  /** Waits until the tap in flight has an outcome; true when it failed. */
  const outcome = async (n: string): Promise<boolean> => {
    const retry = new RegExp(`^Повторить .*, заказ ${n}$`);
    const ended = await page
      .waitForFunction(() => !document.body.innerText.includes('Отправляю «'), undefined, {
        timeout: 120000,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (!ended) {
      figures.stuck.push(n);
      return false;
    }
    return (await labels(page)).some((label) => retry.test(label));
  };

  /** The orders the failed-taps banner names, as a person reads it at the top of the board. */
  const failedInBanner = async (): Promise<string[]> => {
    const m = /Найдите карточку[^(]*\(([^)]*)\)/.exec(await bodyText(page));
    return m ? m[1].split(', ').filter((n) => byNumber.has(n)) : [];
  };

  /** The failed card's "Повторить": in view, or found through the column switcher. */
  const findRetry = async (n: string): Promise<string | undefined> => {
    const retry = new RegExp(`^Повторить .*, заказ ${n}$`);
    const look = async () => (await labels(page)).find((l) => retry.test(l));
    const found = await look();
    if (found) return found;
    const tabs = page.getByRole('tablist', { name: 'Колонки' }).getByRole('tab');
    for (const tab of await tabs.all()) {
      await tab.click();
      await layoutSettled(page);
      const there = await look();
      if (there) return there;
    }
    return undefined;
  };

  /** "Повторить" on the failed card, once the network is back, until it goes through. */
  const retryUntilDone = async (n: string) => {
    for (let tries = 0; tries < 6; tries += 1) {
      if (Date.now() < blackoutUntil) await networkBack(stack);
      const retry = await findRetry(n);
      if (!retry) return;
      figures.retries += 1;
      await page.getByRole('button', { name: retry, exact: true }).click();
      if (!(await outcome(n))) return;
    }
  };

  // a press whose card moves away is tried on another card; one that keeps moving is a fault
  let missedInRow = 0;
  const reach = async (name: string, role: 'button' | 'radio' = 'button') => {
    try {
      await page.getByRole(role, { name, exact: true }).click({ timeout: 5000 });
    } catch (error) {
      if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
      missedInRow += 1;
      figures.missed += 1;
      if (missedInRow >= 4) figures.stuck.push(`${name}: would not stand still`);
      throw new Missed(name);
    }
  };

  const tap = async (n: string, press: () => Promise<void>, path: string) => {
    await stack.dev('/dev/fault', undefined, 'DELETE');
    const fault = Date.now() > blackoutUntil ? await armFault(path) : 'blackout';
    try {
      await press();
    } catch (error) {
      if (!(error instanceof Missed)) throw error;
      log(`${n}: missed, the card moved away`);
      await stack.dev('/dev/fault', undefined, 'DELETE');
      return;
    }
    missedInRow = 0;
    figures.taps += 1;
    const failed = await outcome(n);
    log(`${n}: ${fault || 'no fault'}, ${failed ? 'failed' : 'through'}`);
    await stack.dev('/dev/fault', undefined, 'DELETE');
    if (failed) await retryUntilDone(n);
  };

  const bannerRounds = new Map<string, number>();
  const settled = () => [...placed.values()].every((o) => FINAL.has(o.status));
  while (Date.now() - started < span * 6 + 120000) {
    // a tap that failed out of view (its card moved down the list) is named by the banner
    for (const n of await failedInBanner()) {
      const rounds = bannerRounds.get(n) ?? 0;
      if (rounds >= 3) continue;
      bannerRounds.set(n, rounds + 1);
      await retryUntilDone(n);
    }
    const all = await actionsInView(page);
    const choices: { n: string; action: string; label: string }[] = [];
    for (const label of all) {
      const m =
        /^(Принять и указать время), заказ (.+)$/.exec(label) ??
        /^(Готово), заказ (.+)$/.exec(label) ??
        /^(Выдал клиенту) заказ (.+)$/.exec(label);
      if (m && byNumber.has(m[2])) choices.push({ action: m[1], n: m[2], label });
    }
    if (choices.length === 0) {
      if (placed.size === options.orders) {
        for (const order of placed.values()) {
          if (!FINAL.has(order.status)) order.status = await statusOf(order.id);
        }
        if (settled()) break;
      }
      // nothing to do on the board: the cook looks again in a moment
      await personPause(400);
      continue;
    }
    const choice = pick(choices);
    const order = byNumber.get(choice.n)!;
    const path = `/api/admin/orders/${encodeURIComponent(order.id)}/status`;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    if (rnd() < 0.08) {
      figures.cancelled += 1;
      ask(order.id, 'cancelled');
      log(`${choice.n}: cancel`);
      await tap(
        choice.n,
        async () => {
          await reach(`Отменить заказ ${choice.n}`);
          await page.getByRole('radio', { name: `Причина отмены: ${pick(REASONS)}` }).click();
          await button('Отменить заказ').click();
        },
        path,
      );
    } else if (choice.action === 'Принять и указать время') {
      const minutes = pick(READY_IN);
      ask(order.id, 'preparing');
      log(`${choice.n}: accept, ${minutes} min`);
      await tap(
        choice.n,
        async () => {
          await reach(choice.label);
          // the chooser opened on the pressed card; if that card moved away, the press is missed
          await reach(`${minutes} мин: готово через ${minutes} минут`, 'radio');
          await button(`В работу · ${minutes} мин, заказ ${choice.n}`).click();
        },
        path,
      );
    } else if (choice.action === 'Готово') {
      ask(order.id, 'packing');
      log(`${choice.n}: ready`);
      await tap(choice.n, () => reach(choice.label), path);
    } else {
      ask(order.id, 'ready', 'delivered');
      log(`${choice.n}: handed to the customer`);
      await tap(
        choice.n,
        async () => {
          await reach(choice.label);
          // "Выдали … клиенту?": the cook says yes in the app's own question
          await nextDialog(page, true);
        },
        path,
      );
    }
    await personPause(200 + rnd() * 600);
  }
  stopped = true;
  await Promise.all([placing, outages, couriers]);
  await stack.dev('/dev/blackout', { ms: 0 });
  await stack.dev('/dev/fault', undefined, 'DELETE');

  // the board, left alone, catches up within one poll: it is read until it agrees with the
  // server, and what still differs after 20 s is a mismatch
  const compare = async (): Promise<string[]> => {
    const shown = shownColumns(await labels(page));
    const differ: string[] = [];
    for (const order of placed.values()) {
      order.status = await statusOf(order.id);
      const n = `№${order.pickupNumber}`;
      const expected = COLUMN[order.status] ?? 'none';
      const actual = shown.get(n) ?? 'none';
      if (expected !== actual) differ.push(`${n}: server ${order.status}, board ${actual}`);
    }
    return differ;
  };
  let differ: string[] = [];
  const sending = async () => (await bodyText(page)).includes('Отправляю «');
  await eventually(async () => (differ = await compare()).length === 0 && !(await sending()), {
    timeout: 20000,
    every: 1000,
  }).catch(() => undefined);
  figures.mismatches.push(...differ);
  if (await sending()) figures.stuck.push('a card still sending at the end');
  for (const order of placed.values()) if (order.status === 'delivered') figures.delivered += 1;

  const entries = (await stack.dev<{ entries: AuditEntry[] }>('/dev/audit', undefined, 'GET'))
    .entries;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (!entry.orderId || !placed.has(entry.orderId)) continue;
    if (entry.action !== 'order.status' && entry.action !== 'order.noShow') continue;
    const key = `${entry.orderId} → ${entry.to}`;
    if (seen.has(key)) figures.doubles.push(key);
    seen.add(key);
    if (!asked.get(entry.orderId)?.has(entry.to ?? '')) figures.unasked.push(key);
  }
  await context.close();
  figures.seconds = Math.round((Date.now() - started) / 1000);
  return figures;
}

/** The figures as printed at the end of a shift. */
export function report(f: ShiftFigures): string {
  const list = (items: string[]) => (items.length ? ` (${items.slice(0, 5).join('; ')})` : '');
  return [
    `seed ${f.seed}: ${f.orders} orders, ${f.taps} taps, ${f.retries} retries, ${f.missed} missed presses, ${f.seconds} s`,
    `faults: ${f.faults.dropAfterApply} lost answers, ${f.faults.delay} delays, ${f.faults.html200} HTML answers, ${f.faults.blackouts} blackouts`,
    `outcome: ${f.delivered} delivered, ${f.cancelled} cancelled by the cook`,
    `mismatches ${f.mismatches.length}${list(f.mismatches)}`,
    `doubles ${f.doubles.length}${list(f.doubles)}`,
    `unasked ${f.unasked.length}${list(f.unasked)}`,
    `stuck ${f.stuck.length}${list(f.stuck)}`,
    `page errors ${f.pageErrors.length}${list(f.pageErrors)}`,
  ].join('\n');
}

export const clean = (f: ShiftFigures) =>
  f.mismatches.length +
    f.doubles.length +
    f.unasked.length +
    f.stuck.length +
    f.pageErrors.length ===
  0;

if (process.argv[1]?.endsWith('chaos.ts')) {
  runShiftCli({ name: 'chaos shift', orders: 50, run: runShift, report, clean });
}
