import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { registerAuthRoutes } from './auth';
import { shapeRefusal } from './bounds';
import { registerDeliveryDevRoutes, registerDeliveryRoutes } from './deliveries';
import { registerCookStatsRoutes } from './cookStats';
import type { Ctx, DevApp } from './context';
import { startDemoOrders } from './demo';
import { registerDevRoutes } from './dev';
import { EventHub, type StreamCaps } from './eventHub';
import { registerEventRoutes } from './events';
import { FaultBoard, type Fault } from './faults';
import {
  BODY_LIMIT_MB,
  CORS_HEADERS,
  HttpError,
  announcesTooMuch,
  encode,
  html,
  json,
  parseBody,
  readRaw,
  send,
  originStanding,
  sendCut,
  str,
  text,
  type Reply,
  type WireReply,
} from './http';
import { registerKitchenRoutes } from './kitchen';
import { registerPickupRoutes } from './pickup';
import { registerRiderRoutes } from './riders';
import { registerProblemReportRoutes } from './problemReports';
import { Router } from './router';
import { Clock, DevState } from './state';
import { serveStatic } from './static';
import { registerGeoDevRoutes, registerGeoRoutes } from './geo';
import { registerMapAssetRoutes } from './mapAssets';
import { registerMenuDevRoutes, registerMenuRoutes } from './menu';
import { registerStoreDevRoutes, registerStoreRoutes } from './stores';
import { registerUploadDevRoutes, registerUploadRoutes } from './uploads';
import { logRequest, registerSupportDevRoutes } from './supportDev';
import { registerTelegramRoutes } from './telegram';
import { registerTelegramLinkRoutes } from './telegramLink';

export type DevServerOptions = {
  port?: number;
  host?: string;
  staticDir?: string;
  devControls?: boolean;
  pingMs?: number;
  ticketTtlMs?: number;
  otpTtlMs?: number;
  telegramTtlMs?: number;
  demoAutoOrdersMs?: number;
  publicOrigin?: string;
  /** new couriers work at once; by default only where the /dev controls are on (the demo) */
  approveNewRiders?: boolean;
  corsOrigins?: string[];
  streamCaps?: StreamCaps;
  /** how long an unused sign-in lasts (30 days) */
  sessionIdleMs?: number;
  env?: Record<string, string | undefined>;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: DevState;
  app: DevApp;
};

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

type Area = 'api' | 'dev' | 'site';

function areaOf(path: string): Area {
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (path === '/dev' || path.startsWith('/dev/')) return 'dev';
  return 'site';
}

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

const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';

const hostPart = (address: string) => (isIP(address) === 6 ? `[${address}]` : address);

/** The Host values that name this server: its bound address, and every local one for a wildcard. */
function hostsOf(bound: string, port: number, publicOrigin?: string): Set<string> {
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
function devRefusal(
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

const FOREIGN_PAGE = 'Запрос с чужой страницы';

const NEEDS_JSON = 'Нужен JSON';
// the only writes that carry files; every other body must be JSON
const FILE_ROUTES = new Set(['/api/admin/upload', '/api/problem-reports']);

/** The refusal of a body over the limit, in the words of what the route takes. */
function tooLargeFor(path: string): HttpError {
  return new HttpError(
    413,
    FILE_ROUTES.has(path) ? `Файл больше ${BODY_LIMIT_MB} МБ` : `Запрос больше ${BODY_LIMIT_MB} МБ`,
  );
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function isJsonType(header: string | undefined): boolean {
  const type = mediaType(header);
  return type === 'application/json' || type.endsWith('+json');
}

/** A body the API would misread: not JSON, and not a file sent where files are taken. */
function unreadableBody(path: string, raw: Buffer, header: string | undefined): boolean {
  if (raw.length === 0 || isJsonType(header)) return false;
  return !(FILE_ROUTES.has(path) && mediaType(header) === 'multipart/form-data');
}

const CAPTIVE_PORTAL = '<html><body>Вход в сеть Wi-Fi</body></html>';

function buildRouters(): Record<Area, Router> {
  const api = new Router();
  registerAuthRoutes(api);
  registerTelegramRoutes(api);
  registerStoreRoutes(api);
  registerKitchenRoutes(api);
  registerEventRoutes(api);
  registerDeliveryRoutes(api);
  registerRiderRoutes(api);
  registerPickupRoutes(api);
  registerMenuRoutes(api);
  registerGeoRoutes(api);
  const dev = new Router();
  registerDevRoutes(dev);
  registerDeliveryDevRoutes(dev);
  registerStoreDevRoutes(dev);
  registerMenuDevRoutes(dev);
  registerGeoDevRoutes(dev);
  registerUploadDevRoutes(dev);
  registerCookStatsRoutes(api, dev);
  registerProblemReportRoutes(api, dev);
  registerTelegramLinkRoutes(api, dev);
  registerSupportDevRoutes(dev);
  const site = new Router();
  registerUploadRoutes(api, site);
  registerMapAssetRoutes(site);
  site.get('/vendor/*', () => text('not found', 404)).get('/tiles/*', () => text('not found', 404));
  return { api, dev, site };
}

function refusal(error: unknown, area: Area): Reply {
  if (error instanceof HttpError) {
    return area === 'site'
      ? text(error.message, error.status)
      : {
          kind: 'json',
          status: error.status,
          body: { message: error.message },
          headers: error.headers,
        };
  }
  console.error('[devserver]', error);
  return area === 'site'
    ? text('internal error', 500)
    : json({ message: 'Внутренняя ошибка сервера' }, 500);
}

export function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const env = opts.env ?? process.env;
  const clock = new Clock();
  const state = new DevState(clock, env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const devControls = opts.devControls ?? isLoopback(opts.host ?? '127.0.0.1');
  if (opts.sessionIdleMs !== undefined) state.sessionIdleMs = opts.sessionIdleMs;
  const app: DevApp = {
    state,
    hub: new EventHub(clock, opts.pingMs ?? 15_000, opts.ticketTtlMs ?? 30_000, opts.streamCaps),
    faults: new FaultBoard(),
    settings: {
      devControls,
      publicOrigin: opts.publicOrigin,
      otpTtlMs: opts.otpTtlMs ?? 5 * 60_000,
      telegramTtlMs: opts.telegramTtlMs ?? 5 * 60_000,
      approveNewRiders: opts.approveNewRiders ?? devControls,
      corsOrigins: opts.corsOrigins ?? [],
      hosts: new Set(),
      ownOrigin: '',
    },
  };
  const routers = buildRouters();

  // filled in once the port is known
  let hosts = new Set<string>();
  let closing = false;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });

  async function dispatch(ctx: Ctx, area: Area): Promise<Reply> {
    if (area === 'dev' && !app.settings.devControls) throw new HttpError(404, 'Не найдено');
    const match = routers[area].match(ctx.method, ctx.path);
    if (match) return match.handler({ ...ctx, params: match.params });
    if (area !== 'site') throw new HttpError(404, 'Не найдено');
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return text('not found', 404);
    return serveStatic(opts.staticDir, ctx.path, ctx.req.headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const method = (req.method ?? 'GET').toUpperCase();
    const area = areaOf(path);
    if (area === 'dev' && app.settings.devControls) {
      const refused = devRefusal(req, method, hosts);
      if (refused) {
        send(res, encode(refused));
        return;
      }
    }
    if (area === 'api') {
      const crossOrigin = originStanding(req.headers.origin, hosts, app.settings.corsOrigins);
      if (crossOrigin === 'foreign') {
        send(res, encode(json({ message: FOREIGN_PAGE }, 403)));
        return;
      }
      if (crossOrigin === 'allowed') {
        res.setHeader('Access-Control-Allow-Origin', str(req.headers.origin));
        res.setHeader('Vary', 'Origin');
        if (method !== 'OPTIONS') {
          res.setHeader(
            'Access-Control-Expose-Headers',
            CORS_HEADERS['Access-Control-Expose-Headers'],
          );
        }
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, crossOrigin === 'allowed' ? CORS_HEADERS : {});
        res.end();
        return;
      }
    }
    // the map's sandboxed frame (origin "null") reads the library and tiles as shared files
    if (area === 'site' && (path.startsWith('/vendor/') || path.startsWith('/tiles/'))) {
      res.setHeader('Access-Control-Allow-Origin', '*');
    }
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const query = q < 0 ? '' : rawUrl.slice(q + 1);
    if (area === 'api') logRequest(app, req, method, path, query);

    const blackout = area === 'api' ? app.faults.activeBlackout() : undefined;
    if (blackout) {
      if (blackout.mode === 'hold') await app.faults.hold(blackout, closed);
      res.destroy();
      return;
    }

    const fault: Fault | undefined =
      area === 'dev' ? undefined : app.faults.take(method, path, query);
    if (fault?.kind === 'drop') {
      res.destroy();
      return;
    }
    if (fault?.kind === 'refuse') {
      send(res, encode(json({ message: fault.message }, fault.status)));
      return;
    }
    if (fault?.kind === 'html200') {
      send(res, encode(html(CAPTIVE_PORTAL)));
      return;
    }
    if (fault?.kind === 'delay') {
      await Promise.race([sleep(fault.ms), closed]);
      if (closing) {
        res.destroy();
        return;
      }
    }

    let reply: Reply;
    try {
      const rawBody = await readRaw(req, () => tooLargeFor(path));
      if (area === 'api' && unreadableBody(path, rawBody, req.headers['content-type'])) {
        throw new HttpError(415, NEEDS_JSON);
      }
      // the shape of JSON is checked on its text, before any of it becomes a value
      const misshapen = isJsonType(req.headers['content-type'])
        ? shapeRefusal(rawBody.toString('utf8'))
        : undefined;
      if (misshapen) throw new HttpError(400, misshapen);
      const ctx: Ctx = {
        app,
        req,
        res,
        method,
        path,
        query: new URLSearchParams(query),
        params: {},
        body: parseBody(rawBody, req.headers['content-type']),
        rawBody,
      };
      reply = await dispatch(ctx, area);
    } catch (error) {
      reply = refusal(error, area);
    }

    // the change is in place; only the answer is lost
    if (fault?.kind === 'drop-after-apply') {
      res.destroy();
      return;
    }
    if (reply.kind === 'taken') return;
    const encoded = encode(reply);
    if (fault?.kind === 'cut') {
      sendCut(res, encoded);
      return;
    }
    send(res, encoded, method === 'HEAD');
  }

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[devserver]', error);
      res.destroy();
    });
  };
  const server = createServer(serve);
  // a client that waits before sending a body too large is told so instead of being let on
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (!announcesTooMuch(req)) {
      res.writeContinue();
      serve(req, res);
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const refusal = tooLargeFor(path);
    const encoded = encode(json({ message: refusal.message }, refusal.status));
    // the body may never come: this connection cannot carry another request
    encoded.headers.Connection = 'close';
    send(res, encoded, false);
  });
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      hosts = hostsOf(host, port, opts.publicOrigin);
      app.settings.hosts = hosts;
      app.settings.ownOrigin = `http://${hostPart(isWildcard(host) ? '127.0.0.1' : host)}:${port}`;
      const stopDemo =
        opts.demoAutoOrdersMs && opts.demoAutoOrdersMs > 0
          ? startDemoOrders(app, opts.demoAutoOrdersMs)
          : () => {};
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
        port,
        state,
        app,
        close: () =>
          new Promise<void>((done) => {
            closing = true;
            markClosed();
            stopDemo();
            app.faults.reset();
            app.hub.reset();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
