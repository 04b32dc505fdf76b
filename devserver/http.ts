import type { IncomingMessage, ServerResponse } from 'node:http';

export type Body = Record<string, unknown>;

/** What a handler produces; the request pipeline decides whether and how it reaches the wire. */
export type Reply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | {
      kind: 'raw';
      status: number;
      contentType: string;
      body: string | Buffer;
      headers?: Record<string, string>;
    }
  | { kind: 'empty'; status: number }
  // the handler owns the response from here on (event streams)
  | { kind: 'taken' };

/** A refusal: the pipeline turns it into `{ message }` with the status. */
export type WireReply = Exclude<Reply, { kind: 'taken' }>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** sent with the refusal, e.g. `Retry-After` */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** What a page of an origin named in CORS_ORIGINS is let to send and read. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,PUT,DELETE,OPTIONS',
  // a page served from elsewhere (the bundler's own server) reads the wait of a refusal too
  'Access-Control-Expose-Headers': 'Retry-After',
};

/**
 * Where a browser page calling the API comes from: none or this server itself (`same`), an origin
 * the CORS_ORIGINS setting names (`allowed`), or any other (`foreign`, refused whole).
 */
export function originStanding(
  origin: string | undefined,
  hosts: Set<string>,
  allowed: readonly string[],
): 'same' | 'allowed' | 'foreign' {
  if (origin === undefined) return 'same';
  if (allowed.includes(origin)) return 'allowed';
  try {
    const url = new URL(origin);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && hosts.has(url.host.toLowerCase()) ? 'same' : 'foreign';
  } catch {
    return 'foreign';
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const BODY_LIMIT_MB = 10;
const BODY_LIMIT = BODY_LIMIT_MB * 1024 * 1024;

/** Whether the request announces a body over the limit before sending any of it. */
export function announcesTooMuch(req: IncomingMessage): boolean {
  const length = Number(req.headers['content-length']);
  return Number.isFinite(length) && length > BODY_LIMIT;
}

export function json(body: unknown, status = 200): WireReply {
  return { kind: 'json', status, body };
}

export function text(
  body: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): WireReply {
  return { kind: 'raw', status, contentType, body };
}

export function html(body: string, status = 200): WireReply {
  return text(body, status, 'text/html; charset=utf-8');
}

// past this much the sender is not an app: its connection is cut
const DROP_LIMIT = 256 * 1024 * 1024;

/** Bytes of bodies held at once, across every request being read: past it a sender waits. */
export const BODIES_IN_FLIGHT_LIMIT = 48 * 1024 * 1024;
let bodiesInFlight = 0;

export const BUSY_TEXT = 'Сервер занят — отправьте ещё раз чуть позже';

/**
 * The body, up to the limit. Past it the rest is read and dropped, and the refusal answered at the
 * end: a connection cut mid-upload reads on the phone as no network, and it would only send again.
 * While other requests already hold the bytes in flight the server allows, this one is read and
 * dropped too, and answered 503 with `Retry-After`.
 */
export function readRaw(req: IncomingMessage, tooLarge: () => HttpError): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let over = announcesTooMuch(req);
    let busy = false;
    const release = () => {
      bodiesInFlight -= held;
      held = 0;
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DROP_LIMIT) {
        release();
        req.destroy();
        return;
      }
      if (over || busy) return;
      if (size > BODY_LIMIT) {
        over = true;
        chunks = [];
        release();
      } else if (bodiesInFlight + chunk.length > BODIES_IN_FLIGHT_LIMIT) {
        busy = true;
        chunks = [];
        release();
      } else {
        chunks.push(chunk);
        held += chunk.length;
        bodiesInFlight += chunk.length;
      }
    });
    req.on('end', () => {
      release();
      if (over) reject(tooLarge());
      else if (busy) reject(new HttpError(503, BUSY_TEXT, { 'Retry-After': '5' }));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      release();
      reject(error);
    });
    req.on('close', release);
  });
}

/** JSON and form posts become an object; any other body (multipart uploads) is left to the handler. */
export function parseBody(raw: Buffer, contentType: string | undefined): Body {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const source = raw.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(source));
  }
  if (type !== '' && type !== 'application/json' && !type.endsWith('+json')) return {};
  if (source.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new HttpError(400, 'Тело запроса — не JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Ожидался объект JSON');
  }
  return value as Body;
}

export type Encoded = { status: number; headers: Record<string, string>; payload: Buffer };

export function encode(reply: WireReply): Encoded {
  switch (reply.kind) {
    case 'json':
      return {
        status: reply.status,
        headers: { ...reply.headers, 'Content-Type': JSON_TYPE },
        // a null body is an answer of its own ("no store"), only a missing one becomes {}
        payload: Buffer.from(JSON.stringify(reply.body === undefined ? {} : reply.body), 'utf8'),
      };
    case 'raw':
      return {
        status: reply.status,
        headers: { ...reply.headers, 'Content-Type': reply.contentType },
        payload: typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body,
      };
    case 'empty':
      return { status: reply.status, headers: {}, payload: Buffer.alloc(0) };
  }
}

/** The cross-origin headers, where a page may read the answer, are set on `res` beforehand. */
export function send(res: ServerResponse, encoded: Encoded, headOnly = false): void {
  res.writeHead(encoded.status, {
    ...encoded.headers,
    'Content-Length': String(encoded.payload.length),
  });
  res.end(headOnly ? undefined : encoded.payload);
}

/** Headers promise more bytes than are written, then the connection dies mid-body. */
export function sendCut(res: ServerResponse, encoded: Encoded): void {
  const half = encoded.payload.subarray(0, Math.floor(encoded.payload.length / 2));
  res.writeHead(encoded.status, {
    ...encoded.headers,
    'Content-Length': String(encoded.payload.length + 64),
  });
  res.write(half, () => res.destroy());
}

// Request records are untrusted: read fields without throwing.
export function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function optStr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function bool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  // form posts carry texts
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return undefined;
}
