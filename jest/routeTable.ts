// Test fixture: a server answered from a table of "METHOD /path" routes, behind the HTTP adapter.
import { setHttpFetch } from '@/core/platform/http';

export type Reply = { status?: number; body?: unknown } | 'offline';
export type Call = { method: string; path: string; body: unknown };
/**
 * A bare promise is not a Route, so a reply from heldReply() goes into the table as a function
 * returning it.
 */
export type Route = Reply | ((call: Call) => Reply | Promise<Reply>);

export function serveTable(routes: Record<string, Route>) {
  const calls: Call[] = [];
  setHttpFetch(async (input, init) => {
    const url = new URL(input);
    // A request for /api/orders?x=1 is looked up and logged as /orders; the query is dropped from
    // both.
    const path = url.pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : '';
    const call: Call = { method, path, body: raw ? JSON.parse(raw) : undefined };
    calls.push(call);
    // Looked up anew for each request. The same routes object is handed back to the test, so
    // replacing an entry changes the next answer.
    const route = routes[`${method} ${path}`];
    const reply = await (typeof route === 'function' ? route(call) : route);
    // Thrown inside an async function, this reaches the client as a rejected fetch, not as a
    // response with an error status.
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === undefined) {
      return new Response(JSON.stringify({ message: 'Не найдено' }), { status: 404 });
    }
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  });
  return {
    routes,
    calls,
    of: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key),
  };
}

/** A reply that waits until the test lets it go. */
export function heldReply(): { reply: Promise<Reply>; release(reply: Reply): void } {
  // Replaced by the real resolver before heldReply() returns, since a promise runs its executor at
  // once.
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

export const refused = (status: number, message: string): Reply => ({ status, body: { message } });
