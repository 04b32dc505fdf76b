// Test fixture: the server answered in memory behind the HTTP adapter, from a table of routes, and
// the kitchen's side of it with its orders.
import { API_URL } from '@/core/api';
import type { Order } from '@/core/orders';
import { setHttpFetch } from '@/core/platform/http';

/**
 * A missing status means 200 and a missing body is sent as {}, so an empty object is a plain
 * success.
 */
export type Reply =
  { status?: number; body?: unknown; headers?: Record<string, string> } | 'offline';
export type Call = { method: string; path: string; query: URLSearchParams; body: unknown };
type Answer = Reply | Promise<Reply>;
/** An answer of one "METHOD /path" (path without the query); a function sees the request. */
export type Route = Reply | ((request: Call) => Answer);

export type Served = { calls: Call[]; of(key: string): Call[] };

const respond = (reply: Reply): Response => {
  // no answer: the request never reached the server, as a dropped connection
  if (reply === 'offline') throw new TypeError('Network request failed');
  // Content-Type comes after the spread, so a reply that sets the same key still goes out as JSON.
  return new Response(JSON.stringify(reply.body ?? {}), {
    status: reply.status ?? 200,
    headers: { ...reply.headers, 'Content-Type': 'application/json' },
  });
};

/**
 * Answers requests from the table, then from `fallback`; anything else is a 404 with a message.
 */
export function serve(
  routes: Record<string, Route>,
  fallback?: (call: Call) => Answer | undefined,
): Served {
  const calls: Call[] = [];
  setHttpFetch(async (input, init) => {
    // The fixed base gives URL an absolute address to parse, and its /api is cut off again below.
    // API_URL followed by /admin/kitchen?day=1 is looked up as /admin/kitchen, with day left in
    // query.
    const url = new URL(input.replace(API_URL, 'http://fake/api'));
    const path = url.pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : '';
    const call: Call = {
      method,
      path,
      query: url.searchParams,
      body: raw ? JSON.parse(raw) : undefined,
    };
    // Logged before the reply is awaited, so a test can see a request whose answer is still held,
    // or one that ends offline.
    calls.push(call);
    const route = routes[`${method} ${path}`];
    // The fallback is asked only when the table has no entry for the key. Awaiting here is what
    // lets a held reply keep the client waiting.
    const reply = await (typeof route === 'function' ? route(call) : (route ?? fallback?.(call)));
    return respond(reply ?? refusal(404, 'Не найдено'));
  });
  return { calls, of: (key) => calls.filter((c) => `${c.method} ${c.path}` === key) };
}

/** A reply that waits until the test lets it go; `answer` is it as a route. */
export function held(): {
  reply: Promise<Reply>;
  answer: () => Promise<Reply>;
  release(reply?: Reply): void;
} {
  // The promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before held() returns. Only the first release counts, as a promise settles once.
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, answer: () => reply, release: (r) => release(r ?? { body: {} }) };
}

export const refusal = (status: number, message: string): Reply => ({
  status,
  body: { message },
});
export const json = (body: unknown, status = 200): Reply => ({ status, body });
/**
 * Gives a Reply value that can stand in a table as it is, unlike the helper of the same name in
 * answers.ts, which returns a function building a Response.
 */
export const refuse = refusal;
export const lost = (): Reply => 'offline';

export const COOK = {
  id: 'u1',
  role: 'store_staff',
  name: 'Алексей',
  phone: '+79000000001',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  storeId: 's1',
  needsStoreSetup: false,
};
/**
 * Each field that differs must be restated after the spread, or the approved cook's value would
 * show through.
 */
export const PENDING_COOK = {
  ...COOK,
  id: 'u3',
  name: 'Вера',
  phone: '+79000000003',
  approvalStatus: 'pending',
  needsApproval: true,
  storeId: null,
  needsStoreSetup: true,
};
export const RIDER = { id: 'u2', role: 'rider', name: 'Борис', phone: '+79000000002' };

// the server's own sorting into columns, written out rather than borrowed from the app
const KITCHEN_COLUMNS: Readonly<Record<string, 'new' | 'cooking' | 'ready'>> = {
  pending: 'new',
  accepted: 'new',
  preparing: 'cooking',
  packing: 'ready',
  ready: 'ready',
};

export type KitchenCall = { method: string; path: string; body: unknown };

export type FakeKitchen = {
  orders: Order[];
  /**
   * When undefined, the snapshot carries no store and PATCH /admin/store ends as a 404.
   */
  store: { name: string; isOpen: boolean } | undefined;
  calls: KitchenCall[];
  /** the next request matching method and path gets this answer instead */
  once(method: string, path: string, answer: Route): void;
  /** calls of one method whose path starts with the prefix */
  sent(method: string, prefix: string): KitchenCall[];
};

export function order(id: string, status: string, extra: Partial<Order> = {}): Order {
  // Id 'o75' gives number 75, code C75 and minute 15; an id with no digits, or with zero, counts
  // as 1. Set createdAt through extra when the order of creation matters past 59.
  const n = Number(id.replace(/\D/g, '')) || 1;
  return {
    id,
    status,
    pickupNumber: n,
    publicCode: `C${n}`,
    fulfillmentType: 'delivery',
    priority: 'normal',
    createdAt: `2024-05-01T10:${String(n % 60).padStart(2, '0')}:00Z`,
    items: [{ id: `${id}-1`, quantity: 1, productName: 'Шаурма', optionsJson: '[]' }],
    totalKopecks: 29000,
    ...extra,
  };
}

export function fakeKitchen(orders: Order[] = []): FakeKitchen {
  const rules: { method: string; path: string; answer: Route }[] = [];
  // A status missing from KITCHEN_COLUMNS, such as cancelled, fits no column: the order leaves the
  // snapshot but stays in fake.orders.
  const column = (o: Order, key: string) =>
    typeof o.status === 'string' && KITCHEN_COLUMNS[o.status] === key;
  // Built afresh for each request from the current orders. The store is copied because PATCH
  // changes isOpen in place, which would otherwise reach into a snapshot already built.
  const snapshot = () => ({
    new: fake.orders.filter((o) => column(o, 'new')),
    cooking: fake.orders.filter((o) => column(o, 'cooking')),
    ready: fake.orders.filter((o) => column(o, 'ready')),
    ...(fake.store ? { store: { ...fake.store } } : {}),
  });
  const setStatus = (id: string, status: string) => {
    fake.orders = fake.orders.map((o) => (o.id === id ? { ...o, status } : o));
  };

  // The table is empty, so every request comes to this function. It reads fake, which is declared
  // further down; that works because the function runs only when a request arrives, after
  // fakeKitchen() has finished.
  const served = serve({}, (call) => {
    const { method, path, body } = call;
    // The path here has lost its query, so a rule must be registered without one.
    const rule = rules.find((r) => r.method === method && r.path === path);
    if (rule) {
      rules.splice(rules.indexOf(rule), 1);
      return typeof rule.answer === 'function' ? rule.answer(call) : rule.answer;
    }
    if (method === 'GET' && path === '/admin/kitchen') return json(snapshot());
    if (method === 'GET' && path === '/auth/me') return json(COOK);
    const status = /^\/admin\/orders\/([^/]+)\/status$/.exec(path);
    if (method === 'PATCH' && status) {
      const next = (body as { status: string }).status;
      const id = decodeURIComponent(status[1]);
      // Only a repeat of the current status is refused; other moves are accepted in any order. An
      // unknown id matches nothing, changes nothing and still gets a 200.
      if (fake.orders.find((o) => o.id === id)?.status === next) {
        return refusal(409, 'Статус уже установлен');
      }
      setStatus(id, next);
      return json({});
    }
    const noShow = /^\/admin\/orders\/([^/]+)\/no-show$/.exec(path);
    if (method === 'POST' && noShow) {
      // Cancelling takes the order out of all three columns, so the next kitchen snapshot no
      // longer lists it.
      setStatus(decodeURIComponent(noShow[1]), 'cancelled');
      return json({});
    }
    if (method === 'PATCH' && path === '/admin/store' && fake.store) {
      fake.store.isOpen = (body as { isOpen: boolean }).isOpen;
      return json({});
    }
    // serve() turns undefined into its 404.
    return undefined;
  });

  // calls is the very array serve() pushes to, which is why serve() runs first. Assigning another
  // array to fake.calls would cut sent() off from new requests.
  const fake: FakeKitchen = {
    orders,
    store: { name: 'Шаурма на Лесной', isOpen: true },
    calls: served.calls,
    once(method, path, answer) {
      rules.push({ method, path, answer });
    },
    sent(method, prefix) {
      return fake.calls.filter((c) => c.method === method && c.path.startsWith(prefix));
    },
  };
  return fake;
}
