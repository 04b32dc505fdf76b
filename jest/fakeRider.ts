// Test fixture: the courier's delivery side of the server in memory, behind the HTTP adapter.
import { API_URL } from '@/core/api';
import type { Order } from '@/core/orders';
import { setHttpFetch } from '@/core/platform/http';
import { json } from './answers';

export { held, json, lost, refuse } from './answers';

export type Call = { method: string; path: string; body: unknown };
type Answer = () => Response | Promise<Response>;
/**
 * An override waiting for its request. The path must equal the whole logged path, query string
 * included, because the handler strips only API_URL.
 */
type Rule = { method: string; path: string; answer: Answer };

/**
 * GET /auth/me answers with this courier, and its id is what stop() and the route handler write
 * into assignment.riderId.
 */
export const RIDER = {
  id: 'u_rider',
  role: 'rider',
  name: 'Борис Курьер',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  isOnline: true,
};

export function stop(id: string, status: string, extra: Partial<Order> = {}): Order {
  // The digits of the id become the number: 'o75' gives 75, code R75 and minute 15, since the
  // minute wraps at 60. An id with no digits, or with zero, falls back to 1.
  const n = Number(id.replace(/\D/g, '')) || 1;
  return {
    id,
    status,
    pickupNumber: n,
    publicCode: `R${n}`,
    fulfillmentType: 'delivery',
    createdAt: `2026-12-16T10:${String(n % 60).padStart(2, '0')}:00Z`,
    items: [{ id: `${id}-1`, quantity: 1, productName: 'Шаурма', optionsJson: '[]' }],
    totalKopecks: 29000,
    paidInAdvance: true,
    address: 'ул. Лесная, 12',
    addressLat: 55.78,
    addressLng: 37.58,
    customerPhone: '+79000000009',
    assignment: { riderId: RIDER.id },
    ...extra,
  };
}

export type FakeRider = {
  orders: Order[];
  reviews: Map<string, { customerRating: number; comment: string }>;
  /** order id -> the status an automatic move came from, which a revert may go back to */
  undo: Map<string, string>;
  calls: Call[];
  /** the next request matching method and path gets this answer instead */
  once(method: string, path: string, answer: Answer): void;
  sent(method: string, prefix: string): Call[];
  setStatus(id: string, status: string): void;
};

/**
 * The one forward step open from each status. A status without an entry, such as delivered, can be
 * left only through an undo entry.
 */
const STEPS: Record<string, string> = {
  handed_to_rider: 'on_the_way',
  picked_up: 'on_the_way',
  on_the_way: 'nearby',
  nearby: 'delivered',
};

export function fakeRider(orders: Order[] = []): FakeRider {
  const rules: Rule[] = [];
  const fake: FakeRider = {
    orders,
    reviews: new Map(),
    undo: new Map(),
    calls: [],
    once(method, path, answer) {
      rules.push({ method, path, answer });
    },
    sent(method, prefix) {
      return fake.calls.filter((c) => c.method === method && c.path.startsWith(prefix));
    },
    setStatus(id, status) {
      // Builds a new array and a new order object, so the array given to fakeRider() keeps its old
      // contents; read fake.orders for the current state. An unknown id changes nothing.
      fake.orders = fake.orders.map((o) => (o.id === id ? { ...o, status } : o));
    },
  };

  setHttpFetch(async (url, init) => {
    const path = url.replace(API_URL, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : '';
    // Text is parsed as JSON, any other body is logged as '(form)', and a request without a body
    // logs undefined.
    const body: unknown = raw ? JSON.parse(raw) : init?.body ? '(form)' : undefined;
    // Logged before any answer is chosen, so sent() also finds requests that were refused or
    // overridden.
    fake.calls.push({ method, path, body });
    const rule = rules.find((r) => r.method === method && r.path === path);
    if (rule) {
      // Taken out before it answers, so a rule serves one request; rules for the same route are
      // used in the order they were added.
      rules.splice(rules.indexOf(rule), 1);
      return rule.answer();
    }
    if (method === 'GET' && path === '/auth/me') return json(RIDER);
    if (method === 'GET' && path === '/rider/orders') return json(fake.orders);
    if (method === 'GET' && path === '/rider/stores') return json({ stores: [], monitoredIds: [] });
    if (method === 'POST' && path === '/admin/upload') return json({ url: '/uploads/p1.jpg' });
    const status = /^\/rider\/orders\/([^/]+)\/status$/.exec(path);
    if (method === 'PATCH' && status) {
      const id = decodeURIComponent(status[1]);
      const next = (body as { status: string }).status;
      const current = fake.orders.find((o) => o.id === id);
      if (!current) return json({ message: 'Заказ не найден' }, 404);
      // Checked before the step rules, so repeating the current status is a 409 and not the 400 of
      // a forbidden step.
      if (current.status === next) return json({ message: 'Статус уже установлен' }, 409);
      // With status nearby and an undo entry of on_the_way, a PATCH back to on_the_way passes
      // although STEPS allows only delivered. The handler never adds undo entries, so the test has
      // to set them.
      const revert = fake.undo.get(id) === next;
      if (STEPS[String(current.status)] !== next && !revert) {
        return json({ message: `Нельзя сменить ${String(current.status)} → ${next}` }, 400);
      }
      // A revert is used up once taken; a second one needs a new entry.
      if (revert) fake.undo.delete(id);
      fake.setStatus(id, next);
      return json({ ...current, status: next });
    }
    if (method === 'PUT' && path === '/rider/route') {
      const ids = (body as { orderIds: string[] }).orderIds;
      // The place in orderIds becomes routeIndex, counted from 0: ['b', 'a'] gives b 0 and a 1.
      // Orders left out of the list keep the assignment they had, old routeIndex included.
      fake.orders = fake.orders.map((o) => {
        const index = ids.indexOf(String(o.id));
        return index < 0 ? o : { ...o, assignment: { riderId: RIDER.id, routeIndex: index } };
      });
      return json({ ok: true });
    }
    const review = /^\/orders\/([^/]+)\/reviews$/.exec(path);
    if (review) {
      const id = decodeURIComponent(review[1]);
      if (method === 'GET') {
        const mine = fake.reviews.get(id);
        return json(mine ? { mine } : {});
      }
      // Any method other than GET saves, and a later review of the same order replaces the earlier
      // one.
      const saved = body as { customerRating: number; comment: string };
      fake.reviews.set(id, saved);
      return json({ mine: saved });
    }
    return json({ message: 'Не найдено' }, 404);
  });
  return fake;
}
