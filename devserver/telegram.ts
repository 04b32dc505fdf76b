import type { Ctx } from './context';
import { HttpError, html, json, str, type Reply } from './http';
import type { Router } from './router';
import { publicUser, randomToken, type TelegramRequest } from './state';

const ROLE_NAMES: Record<string, string> = {
  store_staff: 'повар',
  rider: 'курьер',
  customer: 'покупатель',
  admin: 'админ',
};

function origin(ctx: Ctx): string {
  return ctx.app.settings.publicOrigin ?? `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/** A pending request past its time turns expired the first time anyone looks at it. */
function current(ctx: Ctx, nonce: string): TelegramRequest | undefined {
  const request = ctx.app.state.telegram.get(nonce);
  if (request?.status === 'pending' && ctx.app.state.clock.now() >= request.expiresAt) {
    request.status = 'expired';
  }
  return request;
}

function start(ctx: Ctx): Reply {
  const { state, settings } = ctx.app;
  const nonce = randomToken(16);
  const expiresAt = state.clock.now() + settings.telegramTtlMs;
  state.telegram.set(nonce, {
    nonce,
    source: str(ctx.body.source) || 'staff',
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
  if (!request) return json({ status: 'unknown' });
  if (request.status !== 'confirmed') return json({ status: request.status });
  const { state } = ctx.app;
  const user = request.userId === undefined ? undefined : state.users.get(request.userId);
  // the sign-in is handed out once; whoever asks later learns it was used
  request.status = 'used';
  if (!user) return json({ status: 'used' });
  return json({ status: 'confirmed', token: state.mintToken(user.id), user: publicUser(user) });
}

export function registerTelegramRoutes(router: Router): void {
  router.post('/api/auth/telegram/start', start).get('/api/auth/telegram/status', status);
}

// The bot's side, for development: confirm, block or expire a request by hand.

type Outcome = { status: string; text: string };

function openRequest(ctx: Ctx): TelegramRequest {
  const request = current(ctx, str(ctx.body.nonce));
  if (!request) throw new HttpError(404, 'Запрос не найден');
  if (request.status !== 'pending') throw new HttpError(409, 'Запрос уже закрыт');
  return request;
}

function confirm(ctx: Ctx): Outcome {
  const request = openRequest(ctx);
  const user = ctx.app.state.users.get(str(ctx.body.userId));
  if (!user) throw new HttpError(404, 'Пользователь не найден');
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
  request.status = 'expired';
  return { status: request.status, text: 'Ссылка истекла' };
}

function escape(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, content: string, nonce = ''): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
select,button{font-size:1rem;padding:.4rem;margin:.2rem 0}</style>
</head><body data-nonce="${nonce}">${content}</body></html>`;
}

/** JSON calls only: /dev refuses form posts, which any other page could send. */
function answering(action: (ctx: Ctx) => Outcome) {
  return (ctx: Ctx): Reply => json({ ok: true, ...action(ctx) });
}

// the page's buttons post JSON and show the outcome in place, as plain text
const BOT_SCRIPT = `<script>
for (const button of document.querySelectorAll('button[data-action]')) {
  button.addEventListener('click', async () => {
    const body = { nonce: document.body.dataset.nonce, userId: document.getElementById('user').value };
    let text;
    try {
      const res = await fetch('/dev/telegram/' + button.dataset.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = await res.json();
      text = answer.text || answer.message || 'Ошибка ' + res.status;
    } catch {
      text = 'Нет связи с сервером';
    }
    const result = document.getElementById('result');
    result.textContent = text;
    result.hidden = false;
  });
}
</script>`;

function botPage(ctx: Ctx): Reply {
  const nonce = str(ctx.query.get('nonce'));
  const request = current(ctx, nonce);
  if (!request) {
    return html(page('Бот входа', '<h1>Бот входа</h1><p id="state">Запрос не найден</p>'), 404);
  }
  const options = [...ctx.app.state.users.values()]
    .map((u) => {
      const contact = u.email ?? u.phone ?? '';
      const label = `${u.name} — ${ROLE_NAMES[u.role] ?? u.role}${contact ? ` (${contact})` : ''}`;
      return `<option value="${escape(u.id)}">${escape(label)}</option>`;
    })
    .join('');
  const until = new Date(request.expiresAt).toLocaleTimeString('ru-RU');
  return html(
    page(
      'Бот входа',
      `<h1>Бот входа</h1>
<p>Приложение персонала просит войти. Запрос действует до ${escape(until)}.</p>
<p id="state" data-status="${escape(request.status)}">Состояние: ${escape(request.status)}</p>
<label for="user">Войти как</label><br><select id="user" name="userId">${options}</select><br>
<button id="confirm" type="button" data-action="confirm">Подтвердить</button>
<button id="block" type="button" data-action="block">Заблокировать</button>
<button id="expire" type="button" data-action="expire">Истечь</button>
<p id="result" role="status" hidden></p>
${BOT_SCRIPT}`,
      escape(nonce),
    ),
  );
}

export function registerTelegramDevRoutes(router: Router): void {
  router
    .get('/dev/telegram', botPage)
    .post('/dev/telegram/confirm', answering(confirm))
    .post('/dev/telegram/block', answering(block))
    .post('/dev/telegram/expire', answering(expire));
}
