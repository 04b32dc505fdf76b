// Test fixture: the support endpoints answered in memory, behind the HTTP adapter.
import { API_URL } from '@/core/api';
import { setHttpFetch } from '@/core/platform/http';
import { json } from './answers';

export { held, json } from './answers';

export type Call = { method: string; path: string; body: unknown; key?: string };
export type Answer = (call: Call) => Response | Promise<Response>;

export type FakeSupport = {
  calls: Call[];
  /** the next request to exactly this method and path (query included) gets this answer */
  once(method: string, path: string, answer: Answer): void;
  /** the standing answer for a method and a path without its query */
  on(method: string, path: string, answer: Answer): void;
  sent(method: string, prefix: string): Call[];
};

export function fakeSupport(): FakeSupport {
  const calls: Call[] = [];
  const onces: { key: string; answer: Answer }[] = [];
  const standing = new Map<string, Answer>();
  setHttpFetch(async (url, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.replace(API_URL, '');
    const raw = typeof init?.body === 'string' ? init.body : undefined;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const call: Call = {
      method,
      path,
      body: raw ? JSON.parse(raw) : init?.body,
      key: headers['Idempotency-Key'],
    };
    calls.push(call);
    const index = onces.findIndex((o) => o.key === `${method} ${path}`);
    if (index >= 0) return onces.splice(index, 1)[0].answer(call);
    const answer = standing.get(`${method} ${path.split('?')[0]}`);
    return answer ? answer(call) : json({ message: 'Не найдено' }, 404);
  });
  return {
    calls,
    once: (method, path, answer) => onces.push({ key: `${method} ${path}`, answer }),
    on: (method, path, answer) => standing.set(`${method} ${path}`, answer),
    sent: (method, prefix) => calls.filter((c) => c.method === method && c.path.startsWith(prefix)),
  };
}
