import { DEFAULT_API_URL } from './platform/config';
import { appendFile, type LocalFile } from './platform/files';
import { httpFetch } from './platform/http';

export { encodeId, isPathId } from './pathIds';

function baseUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
  return (configured || DEFAULT_API_URL).replace(/\/+$/, '');
}

export const API_URL: string = baseUrl();
export const TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 45000;
const RETRY_DELAYS_MS = [400, 1500, 1500];

/** `cancelled`: the caller ended the request itself (a newer load took its place); never shown. */
export type ApiErrorKind = 'server' | 'offline' | 'timeout' | 'cancelled';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly answered: boolean;
  readonly status?: number;
  /** Seconds the server asked to wait (`Retry-After`), when it said so. */
  readonly retryAfterSeconds?: number;
  /** An answered failure whose body was the server's own JSON, not a page put in its place. */
  readonly fromServer?: boolean;

  constructor(
    message: string,
    kind: ApiErrorKind,
    status?: number,
    retryAfterSeconds?: number,
    fromServer?: boolean,
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.answered = kind === 'server';
    if (kind === 'server') this.status = status;
    if (kind === 'server' && retryAfterSeconds !== undefined) {
      this.retryAfterSeconds = retryAfterSeconds;
    }
    if (kind === 'server' && fromServer !== undefined) this.fromServer = fromServer;
  }
}

export const MESSAGES = {
  offline: 'Нет связи с сервером. Проверьте интернет.',
  timeout: 'Сеть не отвечает. Проверьте интернет.',
  brokenBody: 'Ответ оборвался на полпути. Проверьте интернет.',
  notJson: 'Ответ пришёл не от сервера — сеть подменила его. Проверьте интернет.',
  uploadTimeout: 'Фото не уходит: связь пропала.',
  uploadEmpty: 'Пустой ответ загрузки',
} as const;

export type ApiOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  retries?: number;
  /** Ends the request early (a newer load took its place): a silent `cancelled` failure. */
  signal?: AbortSignal;
};

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setToken(next: string | null): void {
  token = next || null;
}

export function getToken(): string | null {
  return token;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  onUnauthorized = handler;
}

/**
 * A 401 in the server's own words that came on a road of its own (the photo upload with progress):
 * it ends the sign-in as one through `request` does.
 */
export function reportUnauthorized(): void {
  if (token) onUnauthorized?.();
}

/**
 * The one "was it answered?" reader: true only for the request road's own failures without an
 * answer (no connection, a timeout, a page put in the server's place, a body cut short, a load
 * called off), after which a change may or may not have happened. A refusal was answered, and so
 * is a fault of the app's own code: neither is the network's.
 */
export function isNoAnswer(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { answered?: unknown }).answered === false
  );
}

/** The caller's own abort: nothing to show, nothing to repeat. */
export function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { kind?: unknown }).kind === 'cancelled'
  );
}

export function isAlreadyDone(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 409
  );
}

/**
 * Whether the server itself refused (a 4xx with its own JSON body). A page without JSON (a captive
 * portal's 403), a proxy's 407, a 408 and a 429 are the way to the server failing, not a verdict.
 */
export function refusedByServer(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.kind !== 'server' || error.fromServer !== true) {
    return false;
  }
  const status = error.status ?? 0;
  return status >= 400 && status < 500 && status !== 407 && status !== 408 && status !== 429;
}

/** The text a failure carries ("" when it carries none): the one reader of a failure's text. */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
function messageOf(body: unknown, separator: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const message = (body as { message?: unknown }).message;
  if (Array.isArray(message)) return message.map((m) => String(m)).join(separator);
  return typeof message === 'string' ? message : '';
}

/** `Retry-After` in seconds: a count of seconds or an HTTP date; undefined when unreadable. */
export function retryAfterOf(header: string | null | undefined): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** One exchange with the server, as the request road's callers describe it. */
export type RequestSpec = {
  method?: string;
  /** JSON text (sent as JSON) or a multipart form (which sets its own content type) */
  body?: string | FormData;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** true: only sending and the answer's head are timed, a long body may take its time */
  timeHeadOnly?: boolean;
  signal?: AbortSignal;
  /** What a 401 does while a token is set: sign out (the rule) or leave it to the caller. */
  unauthorized?: 'signOut' | 'ignore';
  /** The road's own words for the failures without an answer, where a caller has better ones. */
  texts?: Partial<Record<'timeout' | 'offline' | 'notJson', string>>;
  /** The text of a refusal without a message of its own. */
  refusalText?(status: number): string;
};

/** An answer as it came: its status, its body's text and its `Retry-After`. */
export type RawAnswer = { status: number; body: string; retryAfter?: string | null };

/**
 * Reads an answer as the request road does: the parsed JSON body of a 2xx, or throws the failure
 * it means; a 401 in the server's own JSON ends the sign-in. Exported for a road that moves its
 * bytes itself (an upload with progress) but must read its answer alike.
 */
export function readAnswer(
  answer: RawAnswer,
  spec: Pick<RequestSpec, 'texts' | 'refusalText' | 'unauthorized'> = {},
): unknown {
  const texts = { ...MESSAGES, ...spec.texts };
  const { status, body: raw } = answer;
  let body: unknown = {};
  let isJson = true;
  if (raw.trim() !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      isJson = false;
    }
  }
  if (status >= 200 && status < 300) {
    // a page in place of the server's answer (a captive portal) is no answer
    if (!isJson) throw new ApiError(texts.notJson, 'offline');
    return body;
  }
  const message =
    (isJson && messageOf(body, ', ')) ||
    (spec.refusalText ? spec.refusalText(status) : `Ошибка ${status}`);
  const error = new ApiError(
    message,
    'server',
    status,
    retryAfterOf(answer.retryAfter),
    isJson && raw.trim() !== '',
  );
  // a page put in the server's place (a captive portal's login) does not end the sign-in
  if (status === 401 && isJson && token && spec.unauthorized !== 'ignore') onUnauthorized?.();
  throw error;
}

/**
 * The one request road: fetch, the timer, reading the answer and classifying its failure. Answers
 * the parsed JSON body of a 2xx, or throws an `ApiError`.
 */
export async function request(path: string, spec: RequestSpec = {}): Promise<unknown> {
  const texts = { ...MESSAGES, ...spec.texts };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, spec.timeoutMs ?? TIMEOUT_MS);
  const outer = spec.signal;
  const cancel = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', cancel);
  // abort errors differ between platforms; who aborted tells them apart
  const lost = (fallback: string) =>
    timedOut
      ? new ApiError(texts.timeout, 'timeout')
      : controller.signal.aborted
        ? new ApiError('', 'cancelled')
        : new ApiError(fallback, 'offline');
  try {
    const form = typeof spec.body !== 'string' && spec.body !== undefined;
    const headers: Record<string, string> = form ? {} : { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, spec.headers);
    const method = spec.method ?? 'GET';
    let response: Response;
    try {
      response = await httpFetch(API_URL + path, {
        method,
        headers,
        body: spec.body,
        signal: controller.signal,
        // a browser holds a second read of the same address behind the first one otherwise
        ...(method === 'GET' ? { cache: 'no-store' as RequestCache } : {}),
      });
    } catch {
      throw lost(texts.offline);
    }
    if (spec.timeHeadOnly) clearTimeout(timer);
    let raw: string;
    try {
      raw = await response.text();
    } catch {
      throw lost(MESSAGES.brokenBody);
    }
    return readAnswer(
      { status: response.status, body: raw, retryAfter: response.headers?.get?.('Retry-After') },
      spec,
    );
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A JSON exchange with the server and its repeats: the parsed body, or an `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const retries = Math.min(3, Math.max(0, Math.trunc(Number(options.retries ?? 0)) || 0));
  let last: unknown;
  for (let n = 0; n <= retries; n += 1) {
    if (n > 0) await wait(RETRY_DELAYS_MS[n - 1]);
    if (options.signal?.aborted) throw new ApiError('', 'cancelled');
    try {
      return (await request(path, options)) as T;
    } catch (error) {
      if (!isNoAnswer(error) || isCancelled(error)) throw error;
      last = error;
    }
  }
  throw last;
}

export function patchStatus<T = unknown>(path: string, value: unknown): Promise<T> {
  return api<T>(path, {
    method: 'PATCH',
    body: JSON.stringify(value),
    timeoutMs: 8000,
    retries: 2,
  });
}

/** Sends one local image as multipart `file`; answers the stored file's `url`. */
export async function uploadImage(
  file: LocalFile | string,
  fileName = 'photo.jpg',
): Promise<string> {
  const local: LocalFile = typeof file === 'string' ? { uri: file } : file;
  const form = new FormData();
  appendFile(form, 'file', { ...local, type: 'image/jpeg' }, fileName);
  const body = await request('/admin/upload', {
    method: 'POST',
    body: form,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    timeHeadOnly: true,
    texts: { timeout: MESSAGES.uploadTimeout },
    refusalText: (status) => `Ошибка загрузки ${status}`,
  });
  const url =
    typeof body === 'object' && body !== null ? (body as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(MESSAGES.uploadEmpty);
  return url;
}

/** Whole roubles, an exact half away from zero, no grouping. */
export function formatMoney(kopecks: number): string {
  const value = typeof kopecks === 'number' && Number.isFinite(kopecks) ? kopecks : 0;
  const roubles = Math.sign(value) * Math.round(Math.abs(value) / 100);
  return `${roubles === 0 ? 0 : roubles} ₽`;
}

/** A base URL less a final `/api`, with or without a slash behind it. */
export function originOf(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

export function mediaOrigin(): string {
  return originOf(API_URL);
}

/** Forgets the token and the 401 handler (tests). */
export function resetApi(): void {
  token = null;
  onUnauthorized = null;
}
