/*
 * Development routes that change the rider settings, put an order on a chosen rider and list the
 * pickup sessions. The handlers work directly on the shared app state, so the ordinary rider
 * routes see a change on their next request.
 */
import type { Ctx } from './context';
import { HttpError, bool, json, str, type Reply } from './http';
import { notifyOrderChanged, orderView } from './orders';
import type { Router } from './router';
import type { RiderSettings } from './state';

function settings(ctx: Ctx): Reply {
  const current = ctx.app.state.riderSettings;
  // Walks the keys the settings already have, so an unknown key in the body is ignored and an
  // absent one keeps its value. Zero is allowed.
  for (const key of Object.keys(current) as (keyof RiderSettings)[]) {
    const value = ctx.body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new HttpError(400, `${key} — число миллисекунд`);
    }
    current[key] = value;
  }
  return json({ ...current });
}

function assign(ctx: Ctx): Reply {
  const { state } = ctx.app;
  const order = state.orders.get(ctx.params.id);
  if (!order) throw new HttpError(404, 'Заказ не найден');
  const rider = state.users.get(str(ctx.body.riderId));
  if (!rider || rider.role !== 'rider') throw new HttpError(404, 'Курьер не найден');
  // the courier who had it hears of the change too: his route loses the order
  const before = order.assignment?.riderId;
  // An order that already has a rider moves to the new one; the spread keeps the assignment's
  // other fields.
  order.assignment = { ...order.assignment, riderId: rider.id, rider: { name: rider.name } };
  // Silent holds back only the notice: the assignment and its record are made either way.
  const silent = bool(ctx.body.silent) === true;
  state.record({
    action: 'order.assigned',
    orderId: order.id,
    storeId: order.storeId,
    userId: rider.id,
    body: { silent },
  });
  if (!silent) notifyOrderChanged(ctx.app, order, before);
  return json(orderView(ctx.app, order));
}

export function registerRiderDevRoutes(router: Router): void {
  router
    .post('/dev/settings', settings)
    .post('/dev/orders/:id/assign', assign)
    .get('/dev/pickup-sessions', (ctx) =>
      json({
        sessions: [...ctx.app.state.pickupSessions.values()].map((s) => ({
          ...s,
          expiresAt: new Date(s.expiresAt).toISOString(),
        })),
      }),
    );
}
