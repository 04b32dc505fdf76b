// Test fixture: the kitchen's side of the server in memory, behind the HTTP adapter.
import { API_URL } from '@/core/api';
import { columnOf } from '@/kitchen/board';
import { setHttpFetch } from '@/core/platform/http';
import type { Order } from '@/core/orders';

export type Call = { method: string; path: string; body: unknown };
type Answer = () => Response | Promise<Response>;
type Rule = { method: string; path: string; answer: Answer };

export type FakeKitchen = {
  orders: Order[];
  store: { name: string; isOpen: boolean } | undefined;
  calls: Call[];
  /** the next request matching method and path gets this answer instead */
  once(method: string, path: string, answer: Answer): void;
  /** calls of one method whose path starts with the prefix */
  sent(method: string, prefix: string): Call[];
};

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
export const refuse = (status: number, message: string) => () => json({ message }, status);
export const lost = () => Promise.reject(new TypeError('Network request failed'));

/** An answer held until the test lets it go. */
export function held(): { answer: Answer; release(response?: Response): void } {
  let release: (response: Response) => void = () => undefined;
  const pending = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => pending, release: (response) => release(response ?? json({})) };
}

export const COOK = {
  id: 'u_cook',
  role: 'store_staff',
  name: 'Алексей Повар',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  storeId: 's_1',
  needsStoreSetup: false,
};

export function order(id: string, status: string, extra: Partial<Order> = {}): Order {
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
  const rules: Rule[] = [];
  const fake: FakeKitchen = {
    orders,
    store: { name: 'Шаурма на Лесной', isOpen: true },
    calls: [],
    once(method, path, answer) {
      rules.push({ method, path, answer });
    },
    sent(method, prefix) {
      return fake.calls.filter((c) => c.method === method && c.path.startsWith(prefix));
    },
  };

  const snapshot = () => ({
    new: fake.orders.filter((o) => columnOf(o.status) === 'new'),
    cooking: fake.orders.filter((o) => columnOf(o.status) === 'cooking'),
    ready: fake.orders.filter((o) => columnOf(o.status) === 'ready'),
    ...(fake.store ? { store: { ...fake.store } } : {}),
  });

  const setStatus = (id: string, status: string, extra: Partial<Order> = {}) => {
    fake.orders = fake.orders.map((o) => (o.id === id ? { ...o, ...extra, status } : o));
  };

  setHttpFetch(async (url, init) => {
    const path = url.replace(API_URL, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : '';
    const body: unknown = raw ? JSON.parse(raw) : undefined;
    fake.calls.push({ method, path, body });
    const rule = rules.find((r) => r.method === method && r.path === path);
    if (rule) {
      rules.splice(rules.indexOf(rule), 1);
      return rule.answer();
    }
    const status = /^\/admin\/orders\/([^/]+)\/status$/.exec(path);
    if (method === 'GET' && path === '/admin/kitchen') return json(snapshot());
    if (method === 'GET' && path === '/auth/me') return json(COOK);
    if (method === 'PATCH' && status) {
      const next = (body as { status: string }).status;
      const id = decodeURIComponent(status[1]);
      const current = fake.orders.find((o) => o.id === id);
      if (current?.status === next) return json({ message: 'Статус уже установлен' }, 409);
      setStatus(id, next);
      return json({});
    }
    const noShow = /^\/admin\/orders\/([^/]+)\/no-show$/.exec(path);
    if (method === 'POST' && noShow) {
      setStatus(decodeURIComponent(noShow[1]), 'cancelled');
      return json({});
    }
    if (method === 'PATCH' && path === '/admin/store' && fake.store) {
      fake.store.isOpen = (body as { isOpen: boolean }).isOpen;
      return json({});
    }
    return json({ message: 'Не найдено' }, 404);
  });
  return fake;
}
