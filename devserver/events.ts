/*
 * Opens the order event stream in two steps: a POST with a bearer token yields a ticket, and a GET
 * with that ticket in its query is checked again and handed to the hub, which works on the
 * response from then on.
 */
import { bearerToken, isApproved, requireUser } from './auth';
import type { Ctx } from './context';
import { HttpError, json, str, type Reply } from './http';
import type { Router } from './router';

const STREAM_ROLES = ['store_staff', 'rider'];

function ticket(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  if (!STREAM_ROLES.includes(user.role)) {
    throw new HttpError(403, 'События заказов — только для повара и курьера');
  }
  if (!isApproved(user)) throw new HttpError(403, 'Аккаунт ещё не подтверждён');
  return json({ ticket: ctx.app.hub.issueTicket(user.id, bearerToken(ctx) ?? '') });
}

function stream(ctx: Ctx): Reply {
  const { hub, state } = ctx.app;
  const entry = hub.takeTicket(str(ctx.query.get('ticket')));
  // The token must still belong to the ticket's user, so a sign-in revoked in between opens
  // nothing.
  if (!entry || state.userOfToken(entry.token)?.id !== entry.userId) {
    throw new HttpError(401, 'Билет недействителен или истёк');
  }
  // Only a user with no stream is refused when the hub is full; one already connected goes on to
  // open.
  const his = hub.countOf(entry.userId);
  if (hub.full && his === 0) {
    throw new HttpError(503, 'Сервер занят — подключимся позже', { 'Retry-After': '30' });
  }
  hub.open(ctx.res, entry.userId, entry.token);
  return { kind: 'taken' };
}

export function registerEventRoutes(router: Router): void {
  router.post('/api/staff/events/ticket', ticket).get('/api/staff/events', stream);
}
