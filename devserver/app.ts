import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { registerAuthRoutes } from './auth';
import type { Ctx, DevApp } from './context';
import { startDemoOrders } from './demo';
import { registerDevRoutes } from './dev';
import { EventHub, registerEventRoutes } from './events';
import { FaultBoard, type Fault } from './faults';
import {
  CORS_HEADERS,
  HttpError,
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
import { Router } from './router';
import { Clock, DevState } from './state';
import { serveStatic } from './static';
import { registerGeoDevRoutes, registerGeoRoutes } from './geo';
import { registerMapAssetRoutes } from './mapAssets';
import { registerMenuDevRoutes, registerMenuRoutes } from './menu';
import { registerStoreDevRoutes, registerStoreRoutes } from './stores';
import { registerUploadDevRoutes, registerUploadRoutes } from './uploads';
import { registerTelegramRoutes } from './telegram';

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

const CAPTIVE_PORTAL = '<html><body>Вход в сеть Wi-Fi</body></html>';

function buildRouters(): Record<Area, Router> {
  const api = new Router();
  registerAuthRoutes(api);
  registerTelegramRoutes(api);
  registerStoreRoutes(api);
  registerKitchenRoutes(api);
  registerEventRoutes(api);
  registerMenuRoutes(api);
  registerGeoRoutes(api);
  const dev = new Router();
  registerDevRoutes(dev);
  registerStoreDevRoutes(dev);
  registerMenuDevRoutes(dev);
  registerGeoDevRoutes(dev);
  registerUploadDevRoutes(dev);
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
      : json({ message: error.message }, error.status);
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
  const app: DevApp = {
    state,
    hub: new EventHub(clock, opts.pingMs ?? 15_000, opts.ticketTtlMs ?? 30_000),
    faults: new FaultBoard(),
    settings: {
      devControls: opts.devControls ?? true,
      publicOrigin: opts.publicOrigin,
      otpTtlMs: opts.otpTtlMs ?? 5 * 60_000,
      telegramTtlMs: opts.telegramTtlMs ?? 5 * 60_000,
    },
  };
  const routers = buildRouters();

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
    return serveStatic(opts.staticDir, ctx.path);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const area = areaOf(path);

    const blackout = area === 'api' ? app.faults.activeBlackout() : undefined;
    if (blackout) {
      if (blackout.mode === 'hold') await app.faults.hold(blackout, closed);
      res.destroy();
      return;
    }

    const fault: Fault | undefined = area === 'dev' ? undefined : app.faults.take(method, path);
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
      const rawBody = await readRaw(req);
      const ctx: Ctx = {
        app,
        req,
        res,
        method,
        path,
        query: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)),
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

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[devserver]', error);
      res.destroy();
    });
  });
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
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
