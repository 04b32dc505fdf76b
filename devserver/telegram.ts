import { clientAddress } from './auth';
import { retryAfterSeconds } from './limits';
import type { Ctx } from './context';
import { LIMITS, boundedText } from './bounds';
import { devPage, escapeHtml } from './devPage';
import { HttpError, json, str, type Reply } from './http';
import type { Router } from './router';
import { publicUser, randomToken, type TelegramRequest } from './state';

/**
 * A role missing here is shown on the bot page under its raw name.
 */
const ROLE_NAMES: Record<string, string> = {
  store_staff: 'повар',
  rider: 'курьер',
  customer: 'покупатель',
  admin: 'админ',
};

const TELEGRAM_REQUESTS_KEPT = 10_000;

function origin(ctx: Ctx): string {
  // never the request's Host: a link must not point wherever the asker says
  return ctx.app.settings.publicOrigin ?? ctx.app.settings.ownOrigin;
}

/** A pending request past its time turns expired the first time anyone looks at it. */
function current(ctx: Ctx, nonce: string): TelegramRequest | undefined {
  const request = ctx.app.state.telegram.get(nonce);
  // The deadline itself already counts as too late. Only pending requests lapse here, so an
  // outcome that was already reached is not overwritten.
  if (request?.status === 'pending' && ctx.app.state.clock.now() >= request.expiresAt) {
    request.status = 'expired';
  }
  return request;
}

function start(ctx: Ctx): Reply {
  const { state, settings } = ctx.app;
  const source = boundedText(ctx.body.source, 'Источник', LIMITS.status) || 'staff';
  const limits = state.signInLimits;
  const address = clientAddress(ctx);
  const now = state.clock.now();
  // With limits switched off the wait is zero, but the start is still counted below, so the
  // counter is already filled if limits are switched on later.
  const wait = limits.enabled ? limits.addressTelegramStarts.waitMs(address, now) : 0;
  if (wait > 0) {
    const seconds = retryAfterSeconds(wait);
    throw new HttpError(429, 'Слишком много входов через Telegram. Попробуйте позже', {
      'Retry-After': String(seconds),
    });
  }
  // Counted after the check, so refused attempts don't add to the address's count.
  limits.addressTelegramStarts.add(address, now);
  const nonce = randomToken(16);
  const expiresAt = now + settings.telegramTtlMs;
  // anyone may start one: what has lapsed is forgotten, and only so many wait at once
  for (const [old, request] of state.telegram) {
    // A Map is walked in insertion order, so at the cap the oldest request goes first, and entries
    // may be deleted during the walk. The size is read anew on each pass: with 10,000 held, one
    // deletion leaves 9,999 and the new request brings it back to 10,000.
    if (request.expiresAt <= now || state.telegram.size >= TELEGRAM_REQUESTS_KEPT) {
      state.telegram.delete(old);
    }
  }
  state.telegram.set(nonce, {
    nonce,
    source,
    expiresAt,
    status: 'pending',
  });
  return json({
    nonce,
    expiresAt: new Date(expiresAt).toISOString(),
    url: `${origin(ctx)}/dev/telegram?nonce=${encodeURIComponent(nonce)}`,
  });
}

function status(ctx: Ctx): Reply {
  const request = current(ctx, str(ctx.query.get('nonce')));
  // An unknown or already forgotten nonce is an ordinary answer, not a 404, so a polling client
  // handles it like the other statuses.
  if (!request) return json({ status: 'unknown' });
  if (request.status !== 'confirmed') return json({ status: request.status });
  const { state } = ctx.app;
  const user = request.userId === undefined ? undefined : state.users.get(request.userId);
  // the sign-in is handed out once; whoever asks later learns it was used
  request.status = 'used';
  // The user may have been removed since the confirmation. The request is spent all the same, and
  // no token is made.
  if (!user) return json({ status: 'used' });
  state.knowAddress(user.id, clientAddress(ctx));
  return json({ status: 'confirmed', token: state.mintToken(user.id), user: publicUser(user) });
}

export function registerTelegramRoutes(router: Router): void {
  router.post('/api/auth/telegram/start', start).get('/api/auth/telegram/status', status);
}

// The bot's side, for development: confirm, block or expire a request by hand.

type Outcome = { status: string; text: string };

/**
 * Shared gate of the three bot actions. Because current() runs first, a pending request past its
 * time is turned expired here and answered with 409, not acted upon.
 */
function openRequest(ctx: Ctx): TelegramRequest {
  const request = current(ctx, str(ctx.body.nonce));
  if (!request) throw new HttpError(404, 'Запрос не найден');
  if (request.status !== 'pending') throw new HttpError(409, 'Запрос уже закрыт');
  return request;
}

function confirm(ctx: Ctx): Outcome {
  const request = openRequest(ctx);
  const user = ctx.app.state.users.get(str(ctx.body.userId));
  // Thrown before the status changes, so the request stays pending and another user can be picked.
  if (!user) throw new HttpError(404, 'Пользователь не найден');
  // A blocked account closes the request instead of raising an error: the bot call succeeds, and
  // the waiting app learns the result through status().
  if (user.isBlocked === true) {
    request.status = 'blocked';
    return { status: request.status, text: `Аккаунт ${user.name} заблокирован` };
  }
  request.status = 'confirmed';
  request.userId = user.id;
  return { status: request.status, text: `Вход подтверждён: ${user.name}` };
}

function block(ctx: Ctx): Outcome {
  const request = openRequest(ctx);
  request.status = 'blocked';
  return { status: request.status, text: 'Доступ заблокирован' };
}

function expire(ctx: Ctx): Outcome {
  const request = openRequest(ctx);
  // Sets the outcome by hand without touching expiresAt, so a test needn't move the clock.
  request.status = 'expired';
  return { status: request.status, text: 'Ссылка истекла' };
}

/** JSON calls only: /dev refuses form posts, which any other page could send. */
function answering(action: (ctx: Ctx) => Outcome) {
  return (ctx: Ctx): Reply => json({ ok: true, ...action(ctx) });
}

function botPage(ctx: Ctx): Reply {
  const nonce = str(ctx.query.get('nonce'));
  const request = current(ctx, nonce);
  if (!request) {
    return devPage('Бот входа', '<h1>Бот входа</h1><p id="state">Запрос не найден</p>', {
      status: 404,
    });
  }
  const options = [...ctx.app.state.users.values()]
    .map((u) => {
      const contact = u.email ?? u.phone ?? '';
      // Produces labels such as "name — повар (contact)"; the brackets are dropped when the user
      // has neither email nor phone.
      const label = `${u.name} — ${ROLE_NAMES[u.role] ?? u.role}${contact ? ` (${contact})` : ''}`;
      // Names and contacts are user data placed into HTML, so both the value and the finished
      // label are escaped.
      return `<option value="${escapeHtml(u.id)}">${escapeHtml(label)}</option>`;
    })
    .join('');
  const until = new Date(request.expiresAt).toLocaleTimeString('ru-RU');
  return devPage(
    'Бот входа',
    `<h1>Бот входа</h1>
<p>Приложение персонала просит войти. Запрос действует до ${escapeHtml(until)}.</p>
<p id="state" data-status="${escapeHtml(request.status)}">Состояние: ${escapeHtml(request.status)}</p>
<label for="user">Войти как</label><br><select id="user" name="userId">${options}</select><br>
<button id="confirm" type="button" data-action="confirm">Подтвердить</button>
<button id="block" type="button" data-action="block">Заблокировать</button>
<button id="expire" type="button" data-action="expire">Истечь</button>`,
    { nonce, actions: '/dev/telegram/' },
  );
}

/**
 * The last part of each action path equals a data-action value on the page, and the prefix is the
 * one botPage passes to devPage; rename them together.
 */
export function registerTelegramDevRoutes(router: Router): void {
  router
    .get('/dev/telegram', botPage)
    .post('/dev/telegram/confirm', answering(confirm))
    .post('/dev/telegram/block', answering(block))
    .post('/dev/telegram/expire', answering(expire));
}
