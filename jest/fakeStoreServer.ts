// Test fixture: the store's side of the server in memory, behind the HTTP adapter.
import { API_URL } from '@/core/api';
import { setHttpFetch } from '@/core/platform/http';
import { json } from './answers';

export { held, json, lost, refuse } from './answers';

/**
 * key holds the Idempotency-Key header, so a test can compare the keys of a request and its
 * repeat; it is undefined when none was sent.
 */
export type Call = { method: string; path: string; body: unknown; key?: string };
export type Answer = (call: Call) => Response | Promise<Response>;

export const STORE = {
  id: 's_1',
  name: 'Шаурма на Лесной',
  address: 'ул. Лесная, 5',
  phone: '',
  description: '',
  imageUrl: '',
  isOpen: true,
  cardPaymentEnabled: true,
  openHour: 10,
  closeHour: 23,
  minOrderKopecks: 15050,
  deliveryFeeKopecks: 9900,
  deliveryRadiusKm: 3,
  lat: 55.78,
  lng: 37.58,
  slug: 'shaurma',
};

export const PRODUCTS = [
  {
    id: 'p1',
    name: 'Шаурма',
    priceKopecks: 35050,
    categoryId: 'c1',
    isAvailable: true,
    optionGroups: [
      { id: 'g1', name: 'Соус', options: [{ id: 'o1', name: 'Острый', priceKopecks: 50 }] },
    ],
  },
  { id: 'p2', name: 'Айран', priceKopecks: 9000, categoryId: 'c1', isAvailable: true },
];

export type FakeStore = {
  calls: Call[];
  /** the standing answer of a route, replacing the default one */
  on(method: string, path: string, answer: Answer): void;
  /** the next request of the route gets this answer, then the standing one again */
  once(method: string, path: string, answer: Answer): void;
  sent(method: string, path: string): Call[];
};

/** Answers GETs with a menu and a store, and every change with {} unless told otherwise. */
export function fakeStoreServer(): FakeStore {
  // The PATCH answer lays the sent fields over STORE without keeping them, so a later GET returns
  // STORE unchanged. A test that needs the change to last replaces the GET answer with on().
  const standing = new Map<string, Answer>([
    ['GET /admin/products', () => json(PRODUCTS)],
    ['GET /admin/categories', () => json([{ id: 'c1', name: 'Шаурма' }])],
    ['GET /admin/store', () => json(STORE)],
    ['PATCH /admin/store', (c) => json({ ...STORE, ...(c.body as object) })],
    ['POST /admin/upload', () => json({ url: '/uploads/new.jpg' })],
  ]);
  const queued = new Map<string, Answer[]>();
  const fake: FakeStore = {
    calls: [],
    on: (method, path, answer) => void standing.set(`${method} ${path}`, answer),
    once(method, path, answer) {
      const key = `${method} ${path}`;
      // Added at the end, so several answers for one route are served in the order they were
      // queued.
      queued.set(key, [...(queued.get(key) ?? []), answer]);
    },
    // Compares the logged path, which keeps its query, while answers are looked up without it. A
    // request to /admin/products?page=2 gets the /admin/products answer, but sent() finds it only
    // with ?page=2.
    sent: (method, path) => fake.calls.filter((c) => c.method === method && c.path === path),
  };
  setHttpFetch(async (url, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.replace(API_URL, '');
    let body: unknown;
    try {
      // Text that is not JSON is logged as it came, and so is a body that is no string, such as a
      // form.
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
    } catch {
      body = init?.body;
    }
    // Read as a plain object, so the header is found only under this exact spelling.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const call = { method, path, body, key: headers['Idempotency-Key'] };
    fake.calls.push(call);
    const key = `${method} ${path.split('?')[0]}`;
    const next = queued.get(key)?.shift();
    // A queued answer goes first, then the standing one. A route with neither gets {} and status
    // 200, so a mistyped path does not fail by itself.
    const answer = next ?? standing.get(key) ?? (() => json({}));
    return answer(call);
  });
  return fake;
}
