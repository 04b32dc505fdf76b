/*
 * Accepts image uploads from approved staff, keeps them in `state.uploads` and serves them back by
 * a generated name. An upload passes the role and approval checks, has its file read from the
 * multipart body, then meets the daily quota and the image check before it is stored and recorded.
 * The map key is also the last segment of the returned URL, which `serveUpload` looks up. The
 * quota is counted from the same map, so an entry removed from it would stop counting.
 */
import { BARRED_TEXTS, isApproved, requireUser } from './auth';
import { retryAfterSeconds } from './limits';
import type { Ctx } from './context';
import { HttpError, json, text, type Reply } from './http';
import type { Router } from './router';
import { randomToken, type DevState } from './state';

const STAFF_ROLES = ['store_staff', 'rider'];
/**
 * Exactly one dot is allowed: `a_b-1.png` matches, `a.b.png` does not. The extensions must cover
 * those in `ImageKind`, or a stored upload could not be fetched.
 */
const STORED_NAME = /^[\w-]+\.(jpg|png|webp|gif)$/;

type ImageKind = { ext: 'jpg' | 'png' | 'webp' | 'gif'; type: string };

/** The image type its first bytes prove; the part's own label and name are the client's word. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  // Past the end of a short file `bytes[at + i]` is undefined and equals no signature byte, so a
  // truncated or empty input simply fails to match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { ext: 'png', type: 'image/png' };
  }
  // Both signatures must match, at offsets 0 and 8; bytes 4 to 7 between them are not looked at.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', type: 'image/webp' };
  }
  if (
    starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
  ) {
    return { ext: 'gif', type: 'image/gif' };
  }
  return undefined;
}

async function filePart(ctx: Ctx): Promise<Uint8Array> {
  // The original spelling is kept for the parser below, because the multipart boundary in this
  // header is case-sensitive; just the comparison uses lower case.
  const contentType = String(ctx.req.headers['content-type'] ?? '');
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    throw new HttpError(400, 'Нет файла');
  }
  // the app's type set knows React Native's FormData, so Node's is read through a narrow view
  type Parts = { get(name: string): unknown };
  type Part = { arrayBuffer(): Promise<ArrayBuffer> };
  let form: Parts;
  try {
    const body = ctx.rawBody as unknown as ConstructorParameters<typeof Response>[0];
    // `Response` serves here as a multipart parser: given the raw body and its header,
    // `formData()` splits out the parts, and throws on a malformed body.
    const response = new Response(body, { headers: { 'content-type': contentType } });
    form = (await response.formData()) as unknown as Parts;
  } catch {
    throw new HttpError(400, 'Нет файла');
  }
  const part = form.get('file');
  // A missing field comes back as null and a plain text field as a string; both are refused as no
  // file.
  if (typeof part !== 'object' || part === null || !('arrayBuffer' in part)) {
    throw new HttpError(400, 'Нет файла');
  }
  const bytes = new Uint8Array(await (part as Part).arrayBuffer());
  if (bytes.length === 0) throw new HttpError(400, 'Нет файла');
  return bytes;
}

/** What one staff member may upload in a day: photos of a menu, never a disk's worth. */
export const UPLOAD_QUOTA = { files: 200, bytes: 100 * 1024 * 1024, windowMs: 24 * 60 * 60_000 };

function checkQuota(state: DevState, userId: string, adding: number): void {
  const now = state.clock.now();
  const recent = [...state.uploads.values()]
    .filter((u) => u.userId === userId && now - (u.at ?? 0) < UPLOAD_QUOTA.windowMs)
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
  const bytes = recent.reduce((sum, u) => sum + u.bytes.length, 0);
  // The window slides with the clock. With 199 recent files one more passes, with 200 it is
  // refused; a total landing exactly on the byte limit still passes.
  if (recent.length < UPLOAD_QUOTA.files && bytes + adding <= UPLOAD_QUOTA.bytes) return;
  // the wait until the oldest of the day's uploads stops counting
  const waitMs = (recent[0]?.at ?? now) + UPLOAD_QUOTA.windowMs - now;
  throw new HttpError(429, 'Слишком много фото за сутки — загрузите позже', {
    'Retry-After': String(retryAfterSeconds(waitMs)),
  });
}

async function upload(ctx: Ctx): Promise<Reply> {
  const user = requireUser(ctx);
  if (!STAFF_ROLES.includes(user.role)) throw new HttpError(403, 'Доступно только персоналу');
  if (!isApproved(user)) throw new HttpError(403, BARRED_TEXTS.pending);
  const bytes = await filePart(ctx);
  // Nothing is awaited from here until the upload is stored, so two parallel requests cannot both
  // pass on the same count. Keep it that way when adding steps. A file refused below as no image
  // is never stored and uses up no quota.
  checkQuota(ctx.app.state, user.id, bytes.length);
  const kind = imageKindOf(bytes);
  if (!kind) throw new HttpError(400, 'Это не изображение');
  // the stored name is ours alone: the client's file name never reaches a path
  const name = `${randomToken(12)}.${kind.ext}`;
  const { state } = ctx.app;
  state.uploads.set(name, {
    type: kind.type,
    bytes: Buffer.from(bytes),
    userId: user.id,
    at: state.clock.now(),
  });
  const url = `/uploads/${name}`;
  state.record({
    action: 'upload',
    userId: user.id,
    targetId: name,
    body: { url, bytes: bytes.length, type: kind.type },
  });
  return json({ url });
}

function serveUpload(ctx: Ctx): Reply {
  const name = ctx.params.file;
  // A malformed name skips the lookup and gets the same 404 as an unknown one.
  const stored = STORED_NAME.test(name) ? ctx.app.state.uploads.get(name) : undefined;
  if (!stored) return text('not found', 404);
  return {
    kind: 'raw',
    status: 200,
    contentType: stored.type,
    body: stored.bytes,
    // this origin also serves the web build holding the token: an upload must never run as a page
    headers: {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'private, max-age=3600',
    },
  };
}

export function registerUploadRoutes(api: Router, site: Router): void {
  api.post('/api/admin/upload', upload);
  site.get('/uploads/:file', serveUpload);
}

/**
 * Lists sizes in place of the image bytes, which keeps the answer small.
 */
export function registerUploadDevRoutes(dev: Router): void {
  dev.get('/dev/uploads', (ctx) =>
    json({
      uploads: [...ctx.app.state.uploads].map(([name, u]) => ({
        url: `/uploads/${name}`,
        type: u.type,
        bytes: u.bytes.length,
      })),
    }),
  );
}
