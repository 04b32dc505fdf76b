import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import { createDevServer, type DevServer, type DevServerOptions } from './app';

export type User = {
  id: string;
  role: string;
  name: string;
  storeId?: string | null;
  [k: string]: unknown;
};
export type Order = {
  id: string;
  status: string;
  fulfillmentType: string;
  priority: string;
  createdAt: string;
  updatedAt: string;
  readyAt?: string;
  estimatedReadyAt?: string;
  cancelReason?: string;
  note?: string;
  pickupNumber?: number;
  publicCode: string;
  items: { productName: string; quantity: number; optionsJson: string }[];
};
export type Board = {
  new: Order[];
  cooking: Order[];
  ready: Order[];
  store: { name: string; isOpen: boolean };
};
export type AuditEntry = {
  seq: number;
  action: string;
  orderId?: string;
  from?: string;
  to?: string;
};

export type Answer<T> = { status: number; body: T & { message?: string }; headers: Headers };

export const PASSWORD = 'test-pass';

export function startServer(opts: DevServerOptions = {}): Promise<DevServer> {
  // Port 0 lets the system pick a free port. `opts` is spread last and replaces whole keys, so a
  // test passing its own `env` loses `DEMO_PASSWORD` unless it repeats it.
  return createDevServer({ port: 0, devControls: true, env: { DEMO_PASSWORD: PASSWORD }, ...opts });
}

/** One call the way the app makes it: JSON content type always, bearer token when given. */
export async function call<T = Record<string, unknown>>(
  server: { url: string },
  method: string,
  path: string,
  opts: { body?: unknown; token?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first because `res.json()` would reject on an empty body, such as a 204; here
  // that becomes `{}`. The cast to `T` checks nothing at run time.
  const text = await res.text();
  return {
    status: res.status,
    body: (text ? JSON.parse(text) : {}) as Answer<T>['body'],
    headers: res.headers,
  };
}

/**
 * If the server refuses, `token` is undefined in spite of the declared type, and a later `call`
 * given it goes out with no Authorization header.
 */
export async function tokenFor(server: { url: string }, userId: string): Promise<string> {
  const answer = await call<{ token: string }>(server, 'POST', '/dev/token', { body: { userId } });
  return answer.body.token;
}

export async function placeOrder(
  server: DevServer,
  body: Record<string, unknown> = {},
): Promise<Order> {
  return (await call<Order>(server, 'POST', '/dev/orders', { body })).body;
}

export async function audit(server: { url: string }): Promise<AuditEntry[]> {
  return (await call<{ entries: AuditEntry[] }>(server, 'GET', '/dev/audit')).body.entries;
}

/** A request with the path sent byte for byte, as fetch would normalise dot segments away. */
export function rawGet(server: DevServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a Cyrillic letter whole when its two bytes arrive in
      // different chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export type Spawned = {
  url: string;
  /** ends the process as a crash would (SIGKILL) or as Ctrl+C does (SIGINT) */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /**
   * Resolves with the exit code, or with null when a signal ended the process; it never rejects.
   */
  exited: Promise<number | null>;
};

/** The server as `npm run server` starts it, in a process of its own, on a free port. */
export function spawnServer(
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<Spawned> {
  // Node reads its own flags before the script path, so these must precede `devserver/main.ts`;
  // the `tsx` import lets it load TypeScript.
  const args = [...nodeArgs, '--disable-warning=ExperimentalWarning', '--import', 'tsx'];
  const child = spawn(process.execPath, [...args, 'devserver/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    // nothing kept between runs unless the test names a file of its own
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD: PASSWORD,
      DATA_FILE: ':memory:',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches all the output so far, as the announcement may be split between chunks.
      const found = /devserver: (http:\/\/\S+)/.exec(output);
      if (!found) return;
      // Stdout keeps flowing after its listener is removed, so the child does not block on a full
      // pipe; the later text is just dropped.
      child.stdout.off('data', onData);
      resolve({
        url: found[1],
        exited,
        stop: async (signal = 'SIGKILL') => {
          // Both fields are null just while the child runs, so a second `stop` sends no signal and
          // returns once `exited` has settled.
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Once the URL has been found the promise is settled, and this rejection at a later exit does
    // nothing.
    exited.then((code) =>
      reject(new Error(`server exited (${code}) before it listened:\n${output}`)),
    );
  });
}

/** One JSON call sent from another loopback address (127.0.0.2, …), as another client would. */
export function callFrom<T = Record<string, unknown>>(
  server: { port: number },
  from: string,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  // A caller's headers can replace the content type, but a given `token` overwrites their
  // `Authorization`.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, localAddress: from, path, method, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answerHeaders = new Headers();
          // Node gives `set-cookie` as an array, so it is left out of the answer.
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({
            status: res.statusCode ?? 0,
            body: (text ? JSON.parse(text) : {}) as Answer<T>['body'],
            headers: answerHeaders,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
