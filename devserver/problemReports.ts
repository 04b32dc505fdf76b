/*
 * Accepts problem reports as JSON or as a multipart form with one optional screenshot, and serves
 * the kinds and limits that clients are told about. createReport works in a fixed order: sender,
 * limits, parsing, text checks, screenshot checks, and only then an id is taken and the report
 * kept. The dev route can replace the advertised kinds and limits with arbitrary values. For that
 * reason the checks do not use them directly but go through enforced and knownKind, which fall
 * back to defaults.
 */
import { createHash } from 'node:crypto';
import { bearerToken } from './auth';
import { FIELD_LIMITS, fieldText } from './bounds';
import type { Ctx } from './context';
import { HttpError, json, str, type Reply } from './http';
import { idempotent } from './idempotency';
import type { Router } from './router';
import { randomToken } from './state';
import { DEFAULT_KINDS, DEFAULT_LIMITS, type StoredReport, type StoredScreenshot } from './support';

const FIELDS = ['app', 'appVersion', 'platform', 'screen', 'kind', 'body', 'contact'] as const;
type Field = (typeof FIELDS)[number];
const MIN_BODY = 5;
const MAX_CONTACT = FIELD_LIMITS.report.contact.max;

type UploadedFile = Blob & { name: string };

type Limits = { maxBytes: number; label: string; types: string[]; maxBody: number };

function kindsOf(ctx: Ctx): unknown {
  // Only null or undefined falls back to the defaults, so an empty list is handed out as it is.
  return ctx.app.state.support.kinds ?? DEFAULT_KINDS;
}

function limitsOf(ctx: Ctx): unknown {
  return ctx.app.state.support.limits ?? DEFAULT_LIMITS;
}

/** The limits the server itself enforces, whatever odd values a journey handed out. */
function enforced(ctx: Ctx): Limits {
  const raw = limitsOf(ctx);
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  // Zero, negative numbers, NaN, infinity and numeric strings all give the fallback.
  const positive = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
  // An empty acceptedTypes list is respected and refuses every screenshot; a value that is not a
  // list gives the defaults. maxBody can be lowered by the configured limits but not raised above
  // the server's bound.
  return {
    maxBytes: positive(given.maxScreenshotBytes, DEFAULT_LIMITS.maxScreenshotBytes),
    label: str(given.maxScreenshotLabel) || DEFAULT_LIMITS.maxScreenshotLabel,
    types: Array.isArray(given.acceptedTypes)
      ? given.acceptedTypes.filter((t): t is string => typeof t === 'string')
      : DEFAULT_LIMITS.acceptedTypes,
    // whatever a journey hands out, the server keeps no more than its own bound
    maxBody: Math.min(
      positive(given.maxBodyChars, DEFAULT_LIMITS.maxBodyChars),
      FIELD_LIMITS.report.body.max,
    ),
  };
}

function knownKind(ctx: Ctx, kind: string): boolean {
  const listed = kindsOf(ctx);
  // An empty or malformed list would make every report fail, so the check then uses the default
  // kinds, even though clients are still handed the configured value.
  const kinds = Array.isArray(listed) && listed.length > 0 ? listed : DEFAULT_KINDS;
  return kinds.some(
    (k: unknown) => typeof k === 'object' && k !== null && (k as { id?: unknown }).id === kind,
  );
}

/** Each field as text, the free ones within their bound; the body and contact are checked after trimming. */
function readFields(raw: Record<string, unknown>): Record<Field, string> {
  const fields = {} as Record<Field, string>;
  for (const name of FIELDS) {
    fields[name] =
      name === 'body' || name === 'contact' ? str(raw[name]) : fieldText('report', name, raw[name]);
  }
  return fields;
}

/**
 * Lengths are measured after trimming, so four letters padded with spaces are refused. The first
 * failure decides the answer: a short body with an unknown kind gets the message about the body.
 */
function checkFields(ctx: Ctx, fields: Record<string, string>, limits: Limits): void {
  const body = fields.body.trim();
  if (body.length < MIN_BODY) throw new HttpError(400, 'Опишите проблему — минимум 5 символов');
  if (!knownKind(ctx, fields.kind)) throw new HttpError(400, 'Неизвестный вид обращения');
  if (body.length > limits.maxBody) {
    throw new HttpError(400, `Описание длиннее ${limits.maxBody} символов`);
  }
  if (fields.contact.trim().length > MAX_CONTACT) {
    throw new HttpError(400, 'Контакт длиннее 120 символов');
  }
}

/** The sender, if any: no token is fine, a token the server does not know is not. */
function sender(ctx: Ctx): string | undefined {
  const token = bearerToken(ctx);
  if (token === undefined) {
    // A header that yields no token is refused, so a garbled sign-in is not quietly filed as an
    // anonymous report.
    if ((ctx.req.headers.authorization ?? '') !== '') throw new HttpError(401, 'Требуется вход');
    return undefined;
  }
  const user = ctx.app.state.userOfToken(token);
  if (!user) throw new HttpError(401, 'Требуется вход');
  return user.id;
}

/**
 * Decides the type from the leading bytes, not from what the client declares. Short or empty input
 * matches nothing and gives undefined without throwing. WebP needs both marks, because RIFF also
 * opens other formats such as WAV.
 */
function sniff(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Must have an entry for every type sniff can return, since createReport builds the stored file
 * name from it.
 */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

async function readMultipart(ctx: Ctx) {
  // Node's own multipart reader; its FormData type differs from the app's
  type Parsed = { entries(): IterableIterator<[string, string | UploadedFile]> };
  let form: Parsed;
  try {
    // The content-type header has to be passed along because it carries the boundary that
    // separates the parts.
    form = (await new Response(new Uint8Array(ctx.rawBody), {
      headers: { 'content-type': str(ctx.req.headers['content-type']) },
    }).formData()) as unknown as Parsed;
  } catch {
    throw new HttpError(400, 'Не удалось разобрать форму');
  }
  const fields: Record<string, string> = {};
  const parts: string[] = [];
  let file: UploadedFile | undefined;
  for (const [name, value] of form.entries()) {
    // Records every part name in order, repeats included, whereas fields keeps only the last value
    // for a repeated name.
    parts.push(name);
    if (typeof value === 'string') {
      fields[name] = value;
      continue;
    }
    if (name !== 'screenshot') throw new HttpError(400, `Неизвестный файл в форме: ${name}`);
    if (file) throw new HttpError(400, 'Можно приложить только один скриншот');
    file = value;
  }
  return { fields, parts, file };
}

async function createReport(ctx: Ctx): Promise<Reply> {
  const userId = sender(ctx);
  const limits = enforced(ctx);
  // Media types are case-insensitive, hence the lowercasing before the comparison.
  const multipart = str(ctx.req.headers['content-type']).toLowerCase().startsWith('multipart/');
  let raw: Record<string, unknown>;
  let parts: string[];
  let file: UploadedFile | undefined;
  if (multipart) {
    const read = await readMultipart(ctx);
    raw = read.fields;
    parts = read.parts;
    file = read.file;
  } else {
    raw = ctx.body;
    parts = Object.keys(ctx.body);
  }
  const fields = readFields(raw);
  checkFields(ctx, fields, limits);

  let screenshot: StoredScreenshot | undefined;
  let bytes: Buffer | undefined;
  if (file) {
    bytes = Buffer.from(await file.arrayBuffer());
    // Measured on the bytes received; a file of exactly maxBytes passes.
    if (bytes.length > limits.maxBytes) throw new HttpError(413, `Скриншот больше ${limits.label}`);
    const type = sniff(bytes);
    if (!type || !limits.types.includes(type)) {
      throw new HttpError(415, 'Скриншот — только JPEG, PNG или WebP');
    }
    // type records what the client declared, or the detected type if it declared none. The
    // extension in storedAs follows the detected type.
    screenshot = {
      name: file.name,
      type: file.type || type,
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      // the client's name never becomes a path
      storedAs: `${randomToken(12)}.${EXTENSIONS[type]}`,
    };
  }

  const { state } = ctx.app;
  // The trimmed body and contact replace the raw ones, so what is stored is the text that was
  // checked.
  const report: StoredReport = {
    id: state.nextId('pr'),
    at: state.clock.iso(),
    via: multipart ? 'multipart' : 'json',
    fields: { ...fields, body: fields.body.trim(), contact: fields.contact.trim() },
    parts,
    userId,
    screenshot,
  };
  state.support.keepReport(report, bytes);
  // The audit entry carries the id, the kind and whether there was a screenshot, but not the text
  // or contact.
  state.record({
    action: 'report.created',
    userId,
    body: { id: report.id, kind: fields.kind, screenshot: screenshot !== undefined },
  });
  return json({ id: report.id, ok: true }, 201);
}

// POST /dev/problem-reports/config { kinds, limits }: what the server hands out (`kinds: []` allowed)
function configure(ctx: Ctx): Reply {
  const support = ctx.app.state.support;
  // Testing for the key lets a request change one setting and leave the other alone. Sending null
  // restores the defaults.
  if ('kinds' in ctx.body) support.kinds = ctx.body.kinds ?? null;
  if ('limits' in ctx.body) support.limits = ctx.body.limits ?? null;
  return json({ kinds: kindsOf(ctx), limits: limitsOf(ctx) });
}

/**
 * Only the creating POST is wrapped in idempotent; the two reads beside it change nothing.
 */
export function registerProblemReportRoutes(api: Router, dev: Router): void {
  api
    .get('/api/problem-reports/kinds', (ctx) => json(kindsOf(ctx)))
    .get('/api/problem-reports/limits', (ctx) => json(limitsOf(ctx)))
    .post('/api/problem-reports', idempotent(createReport));
  dev
    .post('/dev/problem-reports/config', configure)
    .get('/dev/problem-reports', (ctx) => json({ reports: ctx.app.state.support.reports }));
}
