import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import {
  BODY_LIMIT_MB,
  CORS_HEADERS,
  HttpError,
  encode,
  json,
  originStanding,
  send,
  str,
  type WireReply,
} from './http';

// Which requests reach which part of the server: /dev's own wall, and what a body may be.

/** Whether the address is one only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** The /dev controls are on for a loopback address, or when DEV_CONTROLS=1 asks for them. */
export function devControlsFor(
  host: string,
  env: Record<string, string | undefined>,
): { on: boolean; why: string } {
  if (env.DEV_CONTROLS === '1') return { on: true, why: 'DEV_CONTROLS=1' };
  if (env.DEV_CONTROLS === '0') return { on: false, why: 'DEV_CONTROLS=0' };
  return isLoopback(host)
    ? { on: true, why: `${host} is a loopback address` }
    : { on: false, why: `${host} is reachable from other machines; DEV_CONTROLS=1 turns them on` };
}

export const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';

export const hostPart = (address: string) => (isIP(address) === 6 ? `[${address}]` : address);

/** The Host values that name this server: its bound address, and every local one for a wildcard. */
export function hostsOf(bound: string, port: number, publicOrigin?: string): Set<string> {
  const names = new Set<string>();
  const wildcard = isWildcard(bound);
  const addresses = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
    : [bound];
  if (wildcard || isLoopback(bound)) addresses.push('localhost', '127.0.0.1', '::1');
  for (const address of addresses) names.add(`${hostPart(address)}:${port}`.toLowerCase());
  if (publicOrigin) {
    try {
      names.add(new URL(publicOrigin).host.toLowerCase());
    } catch {
      // an unreadable setting names nothing
    }
  }
  return names;
}

/**
 * The /dev controls answer only this server's own pages and local tools: no other origin, no
 * rebinding host name, and no form post (which any page could send to mint a token).
 */
export function devRefusal(
  req: IncomingMessage,
  method: string,
  hosts: Set<string>,
): WireReply | undefined {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host)) return json({ message: 'Чужое имя сервера' }, 403);
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) {
    return json({ message: FOREIGN_PAGE }, 403);
  }
  if (method === 'OPTIONS') return json({ message: FOREIGN_PAGE }, 403);
  if (method === 'POST' && !isJsonType(req.headers['content-type'])) {
    return json({ message: NEEDS_JSON }, 415);
  }
  return undefined;
}

export const FOREIGN_PAGE = 'Запрос с чужой страницы';

export const NEEDS_JSON = 'Нужен JSON';
// the only writes that carry files; every other body must be JSON
const FILE_ROUTES = new Set(['/api/admin/upload', '/api/problem-reports']);

/** The refusal of a body over the limit, in the words of what the route takes. */
export function tooLargeFor(path: string): HttpError {
  return new HttpError(
    413,
    FILE_ROUTES.has(path) ? `Файл больше ${BODY_LIMIT_MB} МБ` : `Запрос больше ${BODY_LIMIT_MB} МБ`,
  );
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

export function isJsonType(header: string | undefined): boolean {
  const type = mediaType(header);
  return type === 'application/json' || type.endsWith('+json');
}

/** A body the API would misread: not JSON, and not a file sent where files are taken. */
export function unreadableBody(path: string, raw: Buffer, header: string | undefined): boolean {
  if (raw.length === 0 || isJsonType(header)) return false;
  return !(FILE_ROUTES.has(path) && mediaType(header) === 'multipart/form-data');
}

/**
 * The API's same-origin wall: a page of a foreign origin is refused before its request runs; one
 * that CORS_ORIGINS names gets the headers to read the answer. True when the request was answered.
 */
export function originGate(
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  hosts: Set<string>,
  corsOrigins: readonly string[],
): boolean {
  const standing = originStanding(req.headers.origin, hosts, corsOrigins);
  if (standing === 'foreign') {
    send(res, encode(json({ message: FOREIGN_PAGE }, 403)));
    return true;
  }
  if (standing === 'allowed') {
    res.setHeader('Access-Control-Allow-Origin', str(req.headers.origin));
    res.setHeader('Vary', 'Origin');
    if (method !== 'OPTIONS') {
      res.setHeader('Access-Control-Expose-Headers', CORS_HEADERS['Access-Control-Expose-Headers']);
    }
  }
  if (method !== 'OPTIONS') return false;
  res.writeHead(204, standing === 'allowed' ? CORS_HEADERS : {});
  res.end();
  return true;
}
