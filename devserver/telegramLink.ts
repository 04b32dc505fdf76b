/*
 * Links a Telegram account to a signed-in user in two steps. start() makes a pending record;
 * claim() on the bot side attaches a Telegram identity to it; then either the user's confirm() or
 * the bot's botConfirm() calls finishLink(), which writes the identity to the user. Records can
 * also end as rejected or expired. They live in state.support.links by nonce and are read through
 * look(), which applies the deadline, before a handler acts on them. Steps that change a record or
 * a link are audited.
 */
import { requireUser } from './auth';
import type { Ctx } from './context';
import { devPage, escapeHtml } from './devPage';
import { HttpError, json, str, type Reply } from './http';
import type { Router } from './router';
import { randomToken, type UserRecord } from './state';
import type { LinkRecord } from './support';

type Telegram = { id: string; username: string; name: string };

function origin(ctx: Ctx): string {
  // never the request's Host: a link must not point wherever the asker says
  return ctx.app.settings.publicOrigin ?? ctx.app.settings.ownOrigin;
}

/** The Telegram account linked to a user, planted through /dev/users or made by a confirmation. */
function linkedOf(user: UserRecord | undefined): Telegram | undefined {
  const t = user?.telegram;
  // Any object counts as a link, even one planted without an id.
  if (typeof t !== 'object' || t === null) return undefined;
  const record = t as Record<string, unknown>;
  // An id planted as a number is turned into text, so 42 and "42" are the same account when
  // holderOf compares them.
  const id = str(record.id) || (typeof record.id === 'number' ? String(record.id) : '');
  return { id, username: str(record.username), name: str(record.name) };
}

/**
 * Scans the users and returns the first match. The result may be the very user who is linking, so
 * callers compare ids before treating it as a conflict.
 */
function holderOf(ctx: Ctx, telegramId: string): UserRecord | undefined {
  return [...ctx.app.state.users.values()].find((u) => linkedOf(u)?.id === telegramId);
}

function audit(ctx: Ctx, action: string, record: LinkRecord, extra: Record<string, unknown> = {}) {
  ctx.app.state.record({
    action: `telegram.link.${action}`,
    userId: record.userId,
    body: { nonce: record.nonce, ...extra },
  });
}

/** An open request past its time turns expired the first time anyone looks at it. */
function look(ctx: Ctx, nonce: string): LinkRecord | undefined {
  const record = ctx.app.state.support.links.get(nonce);
  // Both open statuses lapse, and a claim does not extend the deadline. Finished records keep
  // their outcome. Since the status changes here, later looks skip this branch and expiry is
  // audited once.
  if (
    record &&
    (record.status === 'pending' || record.status === 'claimed') &&
    ctx.app.state.clock.now() >= record.expiresAt
  ) {
    record.status = 'expired';
    audit(ctx, 'expired', record);
  }
  return record;
}

/**
 * Someone else's request gets the same 404 as a missing one, so the answer doesn't reveal that the
 * nonce exists.
 */
function ownRequest(ctx: Ctx, user: UserRecord): LinkRecord {
  const record = look(ctx, str(ctx.body.nonce));
  if (!record || record.userId !== user.id) throw new HttpError(404, 'Заявка не найдена');
  return record;
}

function state(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const linked = linkedOf(user);
  return json({
    linked: linked !== undefined,
    username: linked?.username ?? '',
    name: linked?.name ?? '',
    canUnlink: user.telegramCanUnlink !== false,
    botUrl: `${origin(ctx)}/dev/telegram/bot`,
  });
}

function unlink(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const linked = linkedOf(user);
  if (!linked) throw new HttpError(409, 'Telegram не привязан');
  if (user.telegramCanUnlink === false) throw new HttpError(403, 'Telegram нельзя отвязать');
  delete user.telegram;
  // linkedOf() built a separate object before the deletion, so the audit entry still holds the
  // removed account.
  ctx.app.state.record({ action: 'telegram.unlinked', userId: user.id, body: linked });
  return json({ ok: true });
}

function start(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  if (linkedOf(user)) throw new HttpError(409, 'Telegram уже привязан');
  // Renamed to s because state is already the name of a handler in this module.
  const { state: s, settings } = ctx.app;
  const record: LinkRecord = {
    nonce: randomToken(16),
    userId: user.id,
    expiresAt: s.clock.now() + settings.telegramTtlMs,
    status: 'pending',
  };
  // Earlier open requests of the same user are left as they are, so several nonces can be open
  // together.
  s.support.links.set(record.nonce, record);
  audit(ctx, 'started', record);
  return json({
    nonce: record.nonce,
    url: `${origin(ctx)}/dev/telegram/link?nonce=${encodeURIComponent(record.nonce)}`,
    expiresAt: new Date(record.expiresAt).toISOString(),
  });
}

function status(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const record = look(ctx, str(ctx.query.get('nonce')));
  if (!record || record.userId !== user.id) return json({ status: 'unknown' });
  // Passes on the username and name but leaves out the Telegram id.
  const telegram = record.telegram
    ? { username: record.telegram.username, name: record.telegram.name }
    : undefined;
  return json({ status: record.status, telegram, reason: record.reason });
}

const TAKEN = 'Этот Telegram уже привязан к другому аккаунту';

/** Links the claimed account, unless someone else got it in the meantime. */
function finishLink(ctx: Ctx, record: LinkRecord): void {
  const telegram = record.telegram;
  const user = ctx.app.state.users.get(record.userId);
  if (!telegram || !user) throw new HttpError(400, 'Заявка закрыта');
  // claim() made this check too, but time has passed since. Two users can claim the same account
  // while it is free; the first to confirm gets it, and the second is turned down here. A holder
  // who is the same user is no conflict.
  const holder = holderOf(ctx, telegram.id);
  if (holder && holder.id !== user.id) {
    // The record is closed before the throw, so although the call fails with 400, a later status()
    // reports rejected with the reason taken.
    record.status = 'rejected';
    record.reason = 'taken';
    audit(ctx, 'declined', record, { reason: 'taken' });
    throw new HttpError(400, TAKEN);
  }
  // A copy, so the user and the record don't share one object.
  user.telegram = { ...telegram };
  record.status = 'linked';
  audit(ctx, 'confirmed', record);
}

function confirm(ctx: Ctx): Reply {
  const user = requireUser(ctx);
  const record = ownRequest(ctx, user);
  // Each status gets its own answer: pending means the bot side hasn't replied, linked means the
  // work is already done, and rejected or expired fall to the last check. Only claimed goes on to
  // finishLink().
  if (record.status === 'pending') throw new HttpError(400, 'В боте ещё никто не отозвался');
  if (record.status === 'linked') throw new HttpError(409, 'Telegram уже привязан');
  if (record.status !== 'claimed') throw new HttpError(400, 'Заявка закрыта');
  finishLink(ctx, record);
  return json({ ok: true, status: 'linked' });
}

/**
 * Builds the decline and cancel handlers, which differ just in the recorded reason. Calling one on
 * a finished request still answers ok but changes nothing, so a repeated click is harmless and a
 * completed link is not undone.
 */
function close(reason: 'declined' | 'cancelled') {
  return (ctx: Ctx): Reply => {
    const user = requireUser(ctx);
    const record = ownRequest(ctx, user);
    if (record.status === 'pending' || record.status === 'claimed') {
      record.status = 'rejected';
      record.reason = reason;
      audit(ctx, reason, record);
    }
    return json({ ok: true });
  };
}

/**
 * User-facing routes go on the api router and the bot's side on dev. The bot handlers are declared
 * further down, which works because function declarations are hoisted.
 */
export function registerTelegramLinkRoutes(api: Router, dev: Router): void {
  api
    .get('/api/me/telegram', state)
    .delete('/api/me/telegram', unlink)
    .post('/api/me/telegram/link', start)
    .get('/api/me/telegram/link/status', status)
    .post('/api/me/telegram/link/confirm', confirm)
    .post('/api/me/telegram/link/decline', close('declined'))
    .post('/api/me/telegram/link/cancel', close('cancelled'));
  dev
    .get('/dev/telegram/bot', () =>
      devPage('Бот маркетплейса', '<h1>Бот маркетплейса</h1><p>Здесь приходят заказы.</p>'),
    )
    .get('/dev/telegram/link', botPage)
    .post('/dev/telegram/link/claim', answering(claim))
    .post('/dev/telegram/link/confirm', answering(botConfirm))
    .post('/dev/telegram/link/expire', answering(expire));
}

// The bot's side, for development: someone answers in the bot, confirms there, or the link expires.

function openRecord(ctx: Ctx): LinkRecord {
  // Looked up by nonce alone, without the user check of ownRequest(), since these calls come from
  // the bot's side.
  const record = look(ctx, str(ctx.body.nonce));
  if (!record) throw new HttpError(404, 'Заявка не найдена');
  if (record.status !== 'pending' && record.status !== 'claimed') {
    throw new HttpError(409, 'Заявка уже закрыта');
  }
  return record;
}

function claim(ctx: Ctx): string {
  // A claimed record is still open, so a second answer is accepted and replaces the identity from
  // the first.
  const record = openRecord(ctx);
  const username = str(ctx.body.username).replace(/^@/, '');
  const name = str(ctx.body.name);
  const rawId = ctx.body.telegramId;
  const id =
    str(rawId) || (typeof rawId === 'number' ? String(rawId) : '') || `tg_${username || name}`;
  record.telegram = { id, username, name };
  const holder = holderOf(ctx, id);
  if (holder && holder.id !== record.userId) {
    // Unlike finishLink(), this returns its text instead of throwing, so the bot call succeeds and
    // its answer carries the status rejected and the reason.
    record.status = 'rejected';
    record.reason = 'taken';
    audit(ctx, 'claimed', record, { telegramId: id, reason: 'taken' });
    return 'Этот Telegram уже привязан к другому аккаунту';
  }
  record.status = 'claimed';
  audit(ctx, 'claimed', record, { telegramId: id });
  return `Отозвался ${username ? `@${username}` : name || 'Telegram'}`;
}

function botConfirm(ctx: Ctx): string {
  const record = openRecord(ctx);
  // Needed because openRecord() also lets pending through, and a pending record has no Telegram
  // identity to link yet.
  if (record.status !== 'claimed') throw new HttpError(400, 'В боте ещё никто не отозвался');
  finishLink(ctx, record);
  return 'Привязка подтверждена';
}

function expire(ctx: Ctx): string {
  const record = openRecord(ctx);
  // Works on pending and claimed records alike and leaves expiresAt as it was.
  record.status = 'expired';
  audit(ctx, 'expired', record);
  return 'Заявка устарела';
}

/** JSON calls only: /dev refuses form posts, which any other page could send. */
function answering(action: (ctx: Ctx) => string) {
  return (ctx: Ctx): Reply => {
    const text = action(ctx);
    // Read after the action has run, so the answer shows the new status and reason. If the action
    // throws, this point isn't reached.
    const record = ctx.app.state.support.links.get(str(ctx.body.nonce));
    return json({ ok: true, status: record?.status, reason: record?.reason, text });
  };
}

function botPage(ctx: Ctx): Reply {
  const nonce = str(ctx.query.get('nonce'));
  // Opening the page counts as a look, so a lapsed request is marked expired and audited before it
  // is shown.
  const record = look(ctx, nonce);
  if (!record) {
    return devPage(
      'Привязка Telegram',
      '<h1>Привязка Telegram</h1><p id="state">Заявка не найдена</p>',
      { status: 404 },
    );
  }
  // The user may be gone by now; the page then shows the id in place of the name.
  const user = ctx.app.state.users.get(record.userId);
  return devPage(
    'Привязка Telegram',
    `<h1>Привязка Telegram</h1>
<p>Аккаунт ${escapeHtml(user?.name ?? record.userId)} просит привязать Telegram.</p>
<p id="state" data-status="${escapeHtml(record.status)}">Состояние: ${escapeHtml(record.status)}</p>
<label for="username">Имя пользователя</label><br><input id="username" name="username" value="boris_tg"><br>
<label for="name">Имя</label><br><input id="name" name="name" value="Борис"><br>
<button id="claim" type="button" data-action="claim">Привязать</button>
<button id="confirm" type="button" data-action="confirm">Подтвердить в боте</button>
<button id="expire" type="button" data-action="expire">Истечь</button>`,
    { nonce, actions: '/dev/telegram/link/' },
  );
}
