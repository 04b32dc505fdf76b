import { createHash } from 'node:crypto';
import { bearerToken } from './auth';
import type { Ctx, Handler } from './context';
import { HttpError, str, type Reply } from './http';
import type { DevState } from './state';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_CHARS = 200;
const KEYS_KEPT = 10_000;

export const IDEMPOTENCY_TEXTS = {
  tooLong: 'Ключ повтора длиннее 200 символов',
  // the app's resend of a corrected form meets this when its first version had landed
  otherRequest: 'Первая отправка уже дошла до сервера — с другими данными',
} as const;

type Entry = { fingerprint: string; at: number; reply: Promise<Reply> };

// per running server: /dev/reset empties it along with the records the answers speak of
const boards = new WeakMap<DevState, Map<string, Entry>>();

function boardOf(state: DevState): Map<string, Entry> {
  let board = boards.get(state);
  if (!board) {
    board = new Map();
    boards.set(state, board);
  }
  return board;
}

export function resetIdempotency(state: DevState): void {
  boards.delete(state);
}

/** Whose key it is: the signed-in user, or the token itself, or nobody (reports may be anonymous). */
function ownerOf(ctx: Ctx): string {
  const token = bearerToken(ctx);
  if (token === undefined) return 'anonymous';
  const user = ctx.app.state.userOfToken(token);
  return user ? `user:${user.id}` : `token:${token}`;
}

/**
 * What must match for a repeat: the route and the body. A multipart form gets a new boundary on
 * every resend, so it is compared by its parts: names, texts, and each file's name, type and bytes.
 */
async function fingerprintOf(ctx: Ctx): Promise<string> {
  const type = str(ctx.req.headers['content-type']);
  const hash = createHash('sha256');
  if (type.toLowerCase().startsWith('multipart/')) {
    try {
      const form = (await new Response(new Uint8Array(ctx.rawBody), {
        headers: { 'content-type': type },
      }).formData()) as unknown as { entries(): IterableIterator<[string, unknown]> };
      for (const [name, value] of form.entries()) {
        hash.update(`${name}\u0000`);
        if (typeof value === 'string') hash.update(`t${value}\u0000`);
        else if (value instanceof Blob) {
          const file = value as Blob & { name?: string };
          hash.update(`f${file.name ?? ''}\u0000${file.type}\u0000`);
          hash.update(new Uint8Array(await file.arrayBuffer()));
        }
      }
    } catch {
      // an unreadable form is compared byte for byte; the handler refuses it anyway
      hash.update(ctx.rawBody);
    }
  } else {
    hash.update(JSON.stringify(ctx.body));
  }
  return `${ctx.method} ${ctx.path} ${hash.digest('hex')}`;
}

const succeeded = (reply: Reply) =>
  reply.kind !== 'taken' && reply.status >= 200 && reply.status < 300;

/**
 * A create that honours `Idempotency-Key`: the same user's repeat of a key within 24 h gets the
 * first success again and creates nothing; a repeat arriving while the first still runs waits for
 * it. Refusals are not kept, so a corrected resend with the same key is tried afresh.
 */
export function idempotent(handler: Handler): Handler {
  return async (ctx) => {
    const raw = ctx.req.headers[IDEMPOTENCY_HEADER];
    const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
    if (key === '') return handler(ctx);
    if (key.length > MAX_KEY_CHARS) throw new HttpError(400, IDEMPOTENCY_TEXTS.tooLong);
    const { state } = ctx.app;
    const board = boardOf(state);
    const now = state.clock.now();
    // oldest first: past the count kept, the oldest keys are forgotten early
    for (const [name, entry] of board) {
      if (now - entry.at >= IDEMPOTENCY_TTL_MS || board.size >= KEYS_KEPT) board.delete(name);
      else break;
    }
    const slot = `${ownerOf(ctx)} ${key}`;
    const fingerprint = await fingerprintOf(ctx);
    const earlier = board.get(slot);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint)
        throw new HttpError(422, IDEMPOTENCY_TEXTS.otherRequest);
      const reply = await earlier.reply.catch(() => undefined);
      if (reply && succeeded(reply) && board.get(slot) === earlier) return reply;
    }
    const reply = Promise.resolve().then(() => handler(ctx));
    const entry: Entry = { fingerprint, at: now, reply };
    // a key used again moves to the end, so the oldest stay first for the sweep above
    board.delete(slot);
    board.set(slot, entry);
    try {
      const done = await reply;
      if (!succeeded(done) && board.get(slot) === entry) board.delete(slot);
      return done;
    } catch (error) {
      if (board.get(slot) === entry) board.delete(slot);
      throw error;
    }
  };
}
