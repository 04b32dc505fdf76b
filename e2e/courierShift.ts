// A scripted courier shift: two couriers claim ready orders, show the QR to the cook, and take
// every order to the door through the app as a person would, while lost answers, slow answers and
// whole blackouts hit the network. The cook confirms handoffs and new orders arrive through the
// server itself. At the end each courier's screens are compared with the server and the audit log
// is searched for doubled changes. Run it with `npx tsx e2e/courierShift.ts [--seed N] [--orders N]`
// (after `npm run export:web`); the seed is printed first, so a shift can be played again.

import type { Page } from 'playwright-core';

import { random } from './chaos';
import {
  eventually,
  layoutSettled,
  networkBack,
  personPause,
  untilMoment,
  type Stack,
} from './harness';
import { runShiftCli } from './shiftCli';

/**
 * What a shift is asked for. `orders` also sets its length, at 3000 ms an order, so 30 orders
 * arrive over 90 s.
 */
export type CourierShiftOptions = {
  orders: number;
  seed: number;
  blackouts: number;
  blackoutMs?: number;
  /** share of taps that meet a fault */
  faultShare?: number;
  log?: (line: string) => void;
};

/**
 * Filled in while the shift runs. The four string lists decide whether it passed; the counters
 * only describe it.
 */
export type CourierShiftFigures = {
  seed: number;
  orders: number;
  taps: number;
  retries: number;
  resentByItself: number;
  faults: { lostAnswers: number; delays: number; blackouts: number };
  delivered: number;
  mismatches: string[];
  doubles: string[];
  stuck: string[];
  pageErrors: string[];
  seconds: number;
};

/**
 * `status` is a copy from when the order was placed, refreshed only where the server is asked
 * again.
 */
type Placed = { id: string; pickupNumber: number; status: string };
type AuditEntry = {
  action: string;
  orderId?: string;
  to?: string;
  userId?: string;
  body?: unknown;
};
type Courier = { id: string; name: string; page: Page };

/**
 * Statuses with which an order may still have a step button on the route; any other status beside
 * such a button is a mismatch.
 */
const ROUTE = new Set(['handed_to_rider', 'picked_up', 'on_the_way', 'nearby']);
const SENDING = 'Отправляю «';

/** The accessibility labels of what is shown: a tab left behind is hidden from them too. */
const shownLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'))
      .filter((e) => !e.closest('[inert],[aria-hidden="true"]'))
      .map((e) => e.getAttribute('aria-label') ?? ''),
  );
/**
 * Reads elements without child elements, so a text is not repeated by every ancestor. Text
 * standing beside a child element is left out.
 */
const shownText = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((e) => e.childElementCount === 0 && !e.closest('[inert],[aria-hidden="true"]'))
      .map((e) => e.textContent ?? '')
      .join('\n'),
  );

/**
 * Sets up the server and two signed-in pages, then runs four tasks side by side: order arrivals,
 * blackouts and one loop per courier. Once the loops end, the network is restored and screens and
 * audit log are compared with the server. Trouble met on the way is mostly noted in the figures so
 * that the shift can go on.
 */
export async function runCourierShift(
  stack: Stack,
  options: CourierShiftOptions,
): Promise<CourierShiftFigures> {
  const started = Date.now();
  // One generator serves the whole shift. Arrival and blackout times are drawn before the couriers
  // start, so they do not depend on timing; later draws are taken in the order the running tasks
  // reach them.
  const rnd = random(options.seed);
  const log = options.log ?? (() => undefined);
  const blackoutMs = options.blackoutMs ?? 20000;
  const faultShare = options.faultShare ?? 0.3;
  const figures: CourierShiftFigures = {
    seed: options.seed,
    orders: options.orders,
    taps: 0,
    retries: 0,
    resentByItself: 0,
    faults: { lostAnswers: 0, delays: 0, blackouts: 0 },
    delivered: 0,
    mismatches: [],
    doubles: [],
    stuck: [],
    pageErrors: [],
    seconds: 0,
  };

  await stack.dev('/dev/reset', { empty: true });
  for (const id of ['u_rider', 'u_rider2']) {
    await stack.dev(`/dev/users/${id}`, { monitoredIds: ['s_1'] });
  }
  const { token: cookToken } = await stack.dev<{ token: string }>('/dev/token', {
    email: 'cook@demo.local',
  });
  // Gives back the status even for a refusal, since `fetch` rejects only when no answer comes; the
  // caller decides what is worth another try.
  const cook = async (pathname: string, body: unknown) => {
    const response = await fetch(`${stack.url}/api${pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cookToken}` },
      body: JSON.stringify(body),
    });
    return response.status;
  };

  const couriers: Courier[] = [];
  for (const [id, name] of [
    ['u_rider', 'Борис'],
    ['u_rider2', 'Гриша'],
  ]) {
    const context = await stack.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => figures.pageErrors.push(`${name}: ${error.message}`));
    await stack.plantSignIn(page, { userId: id });
    await page.goto(stack.url);
    await page.getByText('Точки на мониторинге').waitFor({ timeout: 30000 });
    couriers.push({ id, name, page });
  }

  const placed = new Map<string, Placed>();
  const span = options.orders * 3000;
  // The first four orders are there at once, so both couriers have work from the start. The sort
  // matters because the placing loop waits for the moments one after another.
  const arrivals = Array.from({ length: options.orders }, (_, i) =>
    i < 4 ? 0 : Math.floor(rnd() * span),
  ).sort((a, b) => a - b);
  // Each blackout gets its own slice of the middle 60% of the span. With a span of 90000, two
  // blackouts and draws of 0.5, they start at 31500 and 58500. The slices keep the times
  // ascending.
  const blackoutAt = Array.from({ length: options.blackouts }, (_, i) =>
    Math.floor(span * (0.2 + (0.6 * (i + rnd())) / options.blackouts)),
  );
  // The script's own idea of when the blackout ends, which lets taps and scans know of it without
  // asking the server.
  let blackoutUntil = 0;
  let stopped = false;

  // Started here but awaited only after the couriers finish, so orders keep arriving while they
  // work.
  const placing = (async () => {
    for (let i = 0; i < arrivals.length && !stopped; i += 1) {
      await untilMoment(started + arrivals[i]);
      const cash = rnd() < 0.3;
      const order = await stack.dev<Placed>('/dev/orders', {
        status: 'ready',
        fulfillmentType: 'delivery',
        items: [{ productName: 'Шаурма классическая', quantity: 1 + Math.floor(rnd() * 3) }],
        ...(cash ? { paidInAdvance: false, paymentStatus: 'pending' } : {}),
      });
      placed.set(order.id, order);
    }
  })();

  const outages = (async () => {
    for (const at of blackoutAt) {
      await untilMoment(started + at);
      if (stopped) return;
      log(`blackout for ${blackoutMs / 1000} s`);
      // Set before the request goes out, so a tap made meanwhile already counts as falling in the
      // blackout.
      blackoutUntil = Date.now() + blackoutMs;
      figures.faults.blackouts += 1;
      await stack.dev('/dev/blackout', { ms: blackoutMs, mode: 'drop' });
    }
  })();

  /** Arms this tap's fault, as the network would choose it. */
  const armFault = async (method: string, path: string): Promise<string> => {
    if (Date.now() < blackoutUntil) return 'blackout';
    // One roll picks the fault. With a share of 0.3, a roll under 0.15 loses the answer, one from
    // 0.15 up to 0.3 delays it by 3000 to 7999 ms, and the rest pass untouched.
    const roll = rnd();
    if (roll < faultShare / 2) {
      figures.faults.lostAnswers += 1;
      await stack.dev('/dev/fault', { method, path, kind: 'drop-after-apply', count: 20 });
      return 'lost answer';
    }
    if (roll < faultShare) {
      figures.faults.delays += 1;
      const ms = 3000 + Math.floor(rnd() * 5000);
      await stack.dev('/dev/fault', { method, path, kind: 'delay', ms });
      return `delay ${ms} ms`;
    }
    return '';
  };
  const clearFaults = () => stack.dev('/dev/fault', undefined, 'DELETE');

  /** Waits until nothing on the courier's screen is being sent; false when it never ends. */
  const settles = async (c: Courier, what: string): Promise<boolean> => {
    const ended = await eventually(async () => !(await shownText(c.page)).includes(SENDING), {
      timeout: 90000,
    }).then(
      () => true,
      () => false,
    );
    // A tap that never settles is recorded and the shift goes on, so one stuck step does not hide
    // what happens later.
    if (!ended) figures.stuck.push(`${c.name}: ${what}`);
    return ended;
  };

  // Finds nothing when a card reaches the screen before the answer that placed its order has been
  // stored; callers then leave the round and try again later.
  const byNumber = (n: string) => [...placed.values()].find((o) => `№${o.pickupNumber}` === n);
  // The exact match matters: as a substring, "Выехал №1" would also fit "Выехал №10".
  const button = (c: Courier, name: string) => c.page.getByRole('button', { name, exact: true });

  const tab = async (c: Courier, name: string) => {
    const chosen = c.page.getByRole('tab', { name });
    await chosen.click();
    await c.page.getByRole('tab', { name, selected: true }).waitFor();
    await layoutSettled(c.page);
  };

  /** One round on the pickup board: a claim, or the QR for the cook. */
  const pickupRound = async (c: Courier): Promise<void> => {
    await tab(c, 'Забор');
    const labels = await shownLabels(c.page);
    const mine = labels.filter((l) => /, включить в QR для повара$/.test(l)).length;
    const free = labels
      .map((l) => /^Взять себе заказ (№\d+)$/.exec(l)?.[1])
      .filter((n): n is string => n !== undefined);
    const qr = labels.find((l) => /^Показать QR · \d+/.test(l));
    // A courier claims while fewer than three cards offer to join the QR. Once a QR button is
    // there too, a claim is chosen six times in ten. With two such cards and a roll of 0.7, the
    // round goes on to the QR.
    if (free.length > 0 && mine < 3 && (!qr || rnd() < 0.6)) {
      const n = free[Math.floor(rnd() * free.length)];
      const order = byNumber(n);
      if (!order) return;
      const fault = await armFault('POST', `/api/rider/orders/${order.id}/claim`);
      try {
        await button(c, `Взять себе заказ ${n}`).click({ timeout: 5000 });
      } catch (error) {
        // the other courier took it first: its card left "Свободные" under the finger
        if ((await button(c, `Взять себе заказ ${n}`).count()) > 0) throw error;
        // The armed fault was not used by this tap and would otherwise hit a later request. The
        // missed tap is not counted either.
        await clearFaults();
        log(`${c.name}: claim ${n} missed, taken by the other courier first`);
        return;
      }
      figures.taps += 1;
      // The fault has to stay armed until the sending ends, so it is cleared only after this wait.
      await settles(c, `claim ${n}`);
      await clearFaults();
      log(`${c.name}: claim ${n}, ${fault || 'no fault'}`);
      return;
    }
    if (!qr) return;
    figures.taps += 1;
    await c.page.getByRole('button', { name: qr }).click();
    await settles(c, 'QR');
    if ((await c.page.getByText('Покажите повару').count()) === 0) return;
    const { sessions } = await stack.dev<{
      sessions: { token: string; riderId: string; status: string; orderIds: string[] }[];
    }>('/dev/pickup-sessions', undefined, 'GET');
    // The token read here stands in for the cook's scan of the screen. The last open session of
    // this courier is taken, in case earlier ones are still listed.
    const session = sessions.filter((s) => s.riderId === c.id && s.status === 'open').at(-1);
    if (!session) return;
    for (let tries = 0; tries < 20; tries += 1) {
      if (Date.now() < blackoutUntil) await networkBack(stack);
      // No answer becomes 0, which is tried again like a 5xx, up to 20 times. A 200 or any 4xx is
      // an answer, and ends the scanning.
      const status = await cook('/admin/handoff/confirm', { token: session.token }).catch(() => 0);
      if (status === 200 || status === 409 || (status >= 400 && status < 500)) break;
      // the cook tries the scan again a moment later
      await personPause(1000);
    }
    await c.page
      .getByText(/^Выдано ✓/)
      .waitFor({ timeout: 40000 })
      .catch(() => figures.stuck.push(`${c.name}: handoff never seen`));
    log(`${c.name}: handed over ${session.orderIds.length}`);
    await button(c, 'К доставкам').click();
    await layoutSettled(c.page);
  };

  /** One step on the route: the first card's next step, through the sheet for "Доставлен". */
  const routeRound = async (c: Courier): Promise<boolean> => {
    await tab(c, 'В пути');
    const labels = await shownLabels(c.page);
    // An unanswered step is dealt with before any new one. True is returned whether the app resent
    // it or the courier did, since the round was spent on the route.
    const failed = labels.find((l) => /^Повторить /.test(l));
    if (failed) {
      // a step without an answer is sent by itself once the network is back: give it the time
      if (Date.now() < blackoutUntil) await networkBack(stack);
      const resent = await eventually(async () => !(await shownLabels(c.page)).includes(failed), {
        timeout: 7000,
        every: 250,
      }).then(
        () => true,
        () => false,
      );
      // Still on screen after 7 s, so the courier taps it by hand. Keeping the two counts apart
      // shows how often the app recovered alone.
      if (!resent) {
        figures.retries += 1;
        await button(c, failed).click();
        await settles(c, failed);
      } else figures.resentByItself += 1;
      return true;
    }
    const steps = labels
      .map((l) => /^(Выехал|Рядом|Доставлен) (№\d+)$/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null);
    // False sends the caller to the pickup board: there is nothing to do on the route.
    if (steps.length === 0) return false;
    const [label, step, n] = steps[0];
    const order = byNumber(n);
    if (!order) return false;
    const fault = await armFault('PATCH', `/api/rider/orders/${order.id}/status`);
    figures.taps += 1;
    await button(c, label).click();
    // The first tap only opens a sheet for this step; the second confirms it. A missed
    // confirmation is let pass, because the next round reads the screen afresh.
    if (step === 'Доставлен') {
      await button(c, `Доставлено ${n}`)
        .click({ timeout: 5000 })
        .catch(() => undefined);
    }
    await settles(c, `${step} ${n}`);
    await clearFaults();
    log(`${c.name}: ${step} ${n}, ${fault || 'no fault'}`);
    if (
      step === 'Доставлен' &&
      (await c.page.getByText('Заказ доставлен — оцените клиента').count())
    ) {
      await button(c, 'Скрыть')
        .click()
        .catch(() => undefined);
    }
    return true;
  };

  const statusOf = async (id: string) =>
    (await stack.dev<Placed>(`/dev/orders/${encodeURIComponent(id)}`, undefined, 'GET')).status;
  const allDelivered = async () => {
    // Without this check the shift could end in a lull, with every order so far delivered and
    // others still to arrive.
    if (placed.size < options.orders) return false;
    for (const order of placed.values()) {
      // Delivered orders are not asked about again, and the walk stops at the first undelivered
      // one, which keeps the check cheap enough for every round.
      if (order.status !== 'delivered') order.status = await statusOf(order.id);
      if (order.status !== 'delivered') return false;
    }
    return true;
  };

  const play = async (c: Courier) => {
    // The time limit ends a shift that cannot finish: for 30 orders it is 90000 × 8 + 180000 ms,
    // or 15 minutes.
    while (!stopped && Date.now() - started < span * 8 + 180000) {
      const busy = await routeRound(c);
      if (!busy) await pickupRound(c);
      await personPause(200 + rnd() * 500);
      if (await allDelivered()) return;
    }
  };
  await Promise.all(couriers.map(play));
  stopped = true;
  // Both background tasks must be over before the blackout is lifted and faults are cleared, or a
  // late outage could spoil the final comparison.
  await Promise.all([placing, outages]);
  await stack.dev('/dev/blackout', { ms: 0 });
  await clearFaults();

  // the screens, left alone, catch up within one poll: they are read until they agree with the
  // server, and what still differs after 20 s is a mismatch
  for (const order of placed.values()) {
    // Every order is read anew, including those already noted as delivered, so the figures rest on
    // the server's last word.
    order.status = await statusOf(order.id);
    if (order.status === 'delivered') figures.delivered += 1;
    else figures.mismatches.push(`№${order.pickupNumber}: left at ${order.status}`);
  }
  for (const c of couriers) await tab(c, 'В пути');
  // Looks one way: for step buttons whose order the server no longer has on the route. If №7 is
  // delivered but "Доставлен №7" is still shown, that is a difference; a card missing from the
  // screen is not noticed here.
  const screensDiffer = async (): Promise<string[]> => {
    const differ: string[] = [];
    for (const c of couriers) {
      const text = await shownText(c.page);
      if (text.includes(SENDING)) differ.push(`${c.name}: still sending at the end`);
      const labels = await shownLabels(c.page);
      for (const order of placed.values()) {
        const n = `№${order.pickupNumber}`;
        const shown = labels.some(
          (l) => l.endsWith(` ${n}`) && /^(Выехал|Рядом|Доставлен) /.test(l),
        );
        if (shown && !ROUTE.has(order.status)) {
          differ.push(`${c.name}: ${n} on the route, server ${order.status}`);
        }
      }
    }
    return differ;
  };
  let differ: string[] = [];
  // Each reading replaces `differ`, which lives outside the callback, so after a timeout the last
  // reading remains to be reported.
  await eventually(async () => (differ = await screensDiffer()).length === 0, {
    timeout: 20000,
    every: 1000,
  }).catch(() => undefined);
  for (const line of differ) {
    (line.endsWith('still sending at the end') ? figures.stuck : figures.mismatches).push(line);
  }

  const entries = (await stack.dev<{ entries: AuditEntry[] }>('/dev/audit', undefined, 'GET'))
    .entries;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (!entry.orderId || !placed.has(entry.orderId)) continue;
    if (entry.action !== 'rider.status' && entry.action !== 'order.claim') continue;
    // An order should reach each status once and be claimed once. The user is not part of the key,
    // so claims of one order by both couriers also count as a double.
    const key = `${entry.orderId} ${entry.action} → ${entry.to ?? ''}`;
    if (seen.has(key)) figures.doubles.push(key);
    seen.add(key);
  }
  const confirms = entries.filter((e) => e.action === 'handoff.confirm');
  const tokens = new Set<string>();
  // One QR token should be confirmed once, however many times the cook had to repeat the scan.
  for (const entry of confirms) {
    const token = String((entry.body as { token?: unknown } | undefined)?.token ?? '');
    if (tokens.has(token)) figures.doubles.push(`handoff ${token}`);
    tokens.add(token);
  }
  for (const c of couriers) await c.page.context().close();
  figures.seconds = Math.round((Date.now() - started) / 1000);
  return figures;
}

/** The figures as printed at the end of a shift. */
export function courierReport(f: CourierShiftFigures): string {
  // At most five items are printed; the number before the brackets is still the full count.
  const list = (items: string[]) => (items.length ? ` (${items.slice(0, 5).join('; ')})` : '');
  return [
    `seed ${f.seed}: ${f.orders} orders, 2 couriers, ${f.taps} taps, ${f.seconds} s`,
    `faults: ${f.faults.lostAnswers} lost answers, ${f.faults.delays} delays, ${f.faults.blackouts} blackouts`,
    `unanswered steps: ${f.resentByItself} sent again by the app, ${f.retries} by hand`,
    `outcome: ${f.delivered} of ${f.orders} delivered`,
    `doubles ${f.doubles.length}${list(f.doubles)}`,
    `mismatches ${f.mismatches.length}${list(f.mismatches)}`,
    `stuck taps ${f.stuck.length}${list(f.stuck)}`,
    `page errors ${f.pageErrors.length}${list(f.pageErrors)}`,
  ].join('\n');
}

/**
 * Faults, retries and taps do not fail a shift. A placed order left undelivered does, because it
 * is listed among the mismatches.
 */
export const courierShiftClean = (f: CourierShiftFigures) =>
  f.doubles.length + f.mismatches.length + f.stuck.length + f.pageErrors.length === 0;

// Runs only when this is the script being started, so importing `runCourierShift` elsewhere starts
// nothing.
if (process.argv[1]?.endsWith('courierShift.ts')) {
  runShiftCli({
    name: 'courier shift',
    orders: 30,
    run: runCourierShift,
    report: courierReport,
    clean: courierShiftClean,
  });
}
