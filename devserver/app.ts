/*
 * Runs the development HTTP server: one state and one set of routers behind a single request
 * function. A request is sorted by path into api, dev or site, passes the origin and fault checks,
 * has its body read and checked, and is then dispatched to a route or a static file. Thrown errors
 * become replies, the records are saved, and then the answer goes out, unless a fault spoils it.
 * Hosts and the own origin depend on the port, so they are filled in once listening has begun.
 * Closing releases the waiting requests before the records are closed.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { registerAuthRoutes } from './auth';
import {
  NEEDS_JSON,
  devRefusal,
  hostPart,
  hostsOf,
  isJsonType,
  isLoopback,
  isWildcard,
  originGate,
  tooLargeFor,
  unreadableBody,
} from './walls';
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
  HttpError,
  announcesTooMuch,
  encode,
  html,
  json,
  parseBody,
  readRaw,
  send,
  sendCut,
  text,
  type Reply,
} from './http';
import { registerKitchenRoutes } from './kitchen';
import { registerPickupRoutes } from './pickup';
import { registerRiderRoutes } from './riders';
import { registerProblemReportRoutes } from './problemReports';
import { Router } from './router';
import { Clock, DevState } from './state';
import { openPersistence } from './persist';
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
  /** where the records are kept: a SQLite file, or `:memory:` (the default, for tests) */
  dataFile?: string;
  /** start over from the demo data, whatever the file holds */
  freshData?: boolean;
  /** how long an unused sign-in lasts (30 days) */
  sessionIdleMs?: number;
  env?: Record<string, string | undefined>;
};

/**
 * Here state is the same object as app.state, so a test that moves its clock moves the time the
 * running server sees.
 */
export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: DevState;
  app: DevApp;
};

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export { devControlsFor, isLoopback } from './walls';

type Area = 'api' | 'dev' | 'site';

/**
 * The slash in the prefix test matters: /api and /api/x are 'api', while /apix is 'site'.
 */
function areaOf(path: string): Area {
  if (path === '/api' || path.startsWith('/api/')) return 'api';
  if (path === '/dev' || path.startsWith('/dev/')) return 'dev';
  return 'site';
}

const CAPTIVE_PORTAL = '<html><body>Вход в сеть Wi-Fi</body></html>';

/**
 * Some registrars take two routers because their routes are split between areas; the uploads, for
 * one, register on both api and site.
 */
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
  // A GET under these prefixes that ends up here gets a plain 404; with no match at all, dispatch
  // would go on to look for a static file.
  site.get('/vendor/*', () => text('not found', 404)).get('/tiles/*', () => text('not found', 404));
  return { api, dev, site };
}

/**
 * An HttpError carries its own status and message to the client. Anything else is logged and
 * answered with a general 500, so its details stay in the console. The site area gets plain text,
 * the others JSON with a message field.
 */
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

/**
 * Builds the state, opens the records on it, and resolves once the server is listening. A failure
 * to listen, such as a port in use, rejects the promise.
 */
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
    // Does nothing until the records are open: opening them needs the state first, and the real
    // function is put in below.
    save: () => {},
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
  const persistence = openPersistence(opts.dataFile ?? ':memory:', state, opts.freshData === true);
  // A failed save is logged and not thrown, so a request still gets its answer and close still
  // reaches its later steps.
  app.save = () => {
    try {
      persistence.save();
    } catch (error) {
      console.error('[devserver] saving the records failed', error);
    }
  };
  const routers = buildRouters();

  // filled in once the port is known
  let hosts = new Set<string>();
  // Two forms of one fact: the promise wakes requests that are waiting, and the flag lets them
  // tell after waking whether the server is going down.
  let closing = false;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });

  // With the controls off, a /dev path gets the same 404 as an unknown route. An unmatched api or
  // dev path ends here too; an unmatched GET or HEAD on the site goes on to the static files.
  async function dispatch(ctx: Ctx, area: Area): Promise<Reply> {
    if (area === 'dev' && !app.settings.devControls) throw new HttpError(404, 'Не найдено');
    const match = routers[area].match(ctx.method, ctx.path);
    if (match) return match.handler({ ...ctx, params: match.params });
    if (area !== 'site') throw new HttpError(404, 'Не найдено');
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return text('not found', 404);
    return serveStatic(opts.staticDir, ctx.path, ctx.req.headers);
  }

  // The order counts: the dev and origin checks come before faults, so a request refused there
  // uses none up, and faults that stand for a lost request act before the body is read or a
  // handler runs.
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
    // A true result ends the request with nothing sent from here, so the gate must have dealt with
    // the response itself.
    if (area === 'api' && originGate(req, res, method, hosts, app.settings.corsOrigins)) return;
    // the map's sandboxed frame (origin "null") reads the library and tiles as shared files
    if (area === 'site' && (path.startsWith('/vendor/') || path.startsWith('/tiles/'))) {
      res.setHeader('Access-Control-Allow-Origin', '*');
    }
    // Answered before faults are looked at, so a browser's preflight does not take the fault meant
    // for the request that follows it.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const query = q < 0 ? '' : rawUrl.slice(q + 1);
    if (area === 'api') logRequest(app, req, method, path, query);

    const blackout = area === 'api' ? app.faults.activeBlackout() : undefined;
    if (blackout) {
      // In hold mode the request waits inside the fault board, which also gets the closing
      // promise; then the connection is dropped as in the other mode.
      if (blackout.mode === 'hold') await app.faults.hold(blackout, closed);
      res.destroy();
      return;
    }

    // Dev requests take no fault, so the controls that set and clear faults keep working while
    // some are waiting.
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
    // The client gets a Wi-Fi sign-in page where it expected the route's answer, and the handler
    // does not run.
    if (fault?.kind === 'html200') {
      send(res, encode(html(CAPTIVE_PORTAL)));
      return;
    }
    if (fault?.kind === 'delay') {
      await Promise.race([sleep(fault.ms), closed]);
      // Closing cuts the delay short. Without this check the request would go on to change the
      // state and save after the records had been closed.
      if (closing) {
        res.destroy();
        return;
      }
    }

    let reply: Reply;
    // Errors in reading, checking or handling turn into a reply here, so the save and the later
    // faults apply to refusals as well.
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

    // on disk before anyone hears of it: a crash after the answer loses nothing answered
    if (area !== 'site') app.save();

    if (fault?.kind === 'hang-after-apply') {
      // The client sees an open connection with no answer until it gives up or the server closes.
      await Promise.race([new Promise((done) => res.once('close', done)), closed]);
      res.destroy();
      return;
    }
    // the change is in place; only the answer is lost
    if (fault?.kind === 'drop-after-apply') {
      res.destroy();
      return;
    }
    // The handler has taken over the response, so nothing more may be written to it or ended here.
    if (reply.kind === 'taken') return;
    const encoded = encode(reply);
    if (fault?.kind === 'cut') {
      sendCut(res, encoded);
      return;
    }
    send(res, encoded, method === 'HEAD');
  }

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    // Catches what is thrown outside the inner try, for instance while encoding; no reply can be
    // relied on by then, so the connection is dropped.
    handle(req, res).catch((error: unknown) => {
      console.error('[devserver]', error);
      res.destroy();
    });
  };
  const server = createServer(serve);
  // a client that waits before sending a body too large is told so instead of being let on
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    if (!announcesTooMuch(req)) {
      // Node does not emit a request event once this listener handles the request, so it has to be
      // passed to serve by hand.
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
      // Port 0 lets the system pick a free port, so the real number is read back from the socket.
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
        // The order matters: the flag is set before the waiters wake, the demo orders and streams
        // stop before the last save, and the records close after it. server.close waits for open
        // connections, so they are then ended by force to let it finish.
        close: () =>
          new Promise<void>((done) => {
            closing = true;
            markClosed();
            stopDemo();
            app.faults.reset();
            app.hub.reset();
            app.save();
            persistence.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
