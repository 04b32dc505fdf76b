import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { API_URL } from '@/core/api';
import { setHttpFetch, type HttpFetch } from '@/core/platform/http';

declare const __NODE_FETCH__: HttpFetch;

export type LocalServer = { base: string; close(): Promise<void> };

/** A real HTTP server on a free loopback port; `base` ends in /api like the client's. */
export async function listenLocal(handler: RequestListener): Promise<LocalServer> {
  const server = createServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    async close() {
      // open streams would keep the server from closing
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

/** The client keeps its configured base; its requests are pointed at `base` underneath it. */
export function pointClientAt(base: string): void {
  setHttpFetch((url, init) => __NODE_FETCH__(url.replace(API_URL, base), init));
}
