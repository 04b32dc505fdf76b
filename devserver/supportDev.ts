import type { IncomingMessage } from 'node:http';
import type { DevApp } from './context';
import { json, str } from './http';
import type { Router } from './router';

/** Every API request as it arrived, so a journey can prove what was asked and how often. */
export function logRequest(
  app: DevApp,
  req: IncomingMessage,
  method: string,
  path: string,
  query: string,
): void {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  const user = match ? app.state.userOfToken(match[1]) : undefined;
  app.state.support.logRequest({
    at: app.state.clock.iso(),
    method,
    path,
    query,
    userId: user?.id,
  });
}

export function registerSupportDevRoutes(dev: Router): void {
  // ?path= an exact path, or a prefix ending in "*"
  dev.get('/dev/requests', (ctx) => {
    const wanted = str(ctx.query.get('path'));
    const requests = ctx.app.state.support.requests.filter(
      (r) =>
        wanted === '' ||
        (wanted.endsWith('*') ? r.path.startsWith(wanted.slice(0, -1)) : r.path === wanted),
    );
    return json({ requests });
  });
  dev.delete('/dev/requests', (ctx) => {
    ctx.app.state.support.requests = [];
    return json({ ok: true });
  });
}
