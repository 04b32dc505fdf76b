import { DEFAULT_API_URL } from './platform/config';
import { appendFile, type LocalFile } from './platform/files';
import { httpFetch } from './platform/http';

function baseUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
  return (configured || DEFAULT_API_URL).replace(/\/+$/, '');
}

export const API_URL: string = baseUrl();
export const TIMEOUT_MS = 15000;
export const UPLOAD_TIMEOUT_MS = 45000;
const RETRY_DELAYS_MS = [400, 1500, 1500];

export type ApiErrorKind = 'server' | 'offline' | 'timeout';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly answered: boolean;
  readonly status?: number;
  /** Seconds the server asked to wait (`Retry-After`), when it said so. */
  readonly retryAfterSeconds?: number;

  constructor(message: string, kind: ApiErrorKind, status?: number, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.answered = kind === 'server';
    if (kind === 'server') this.status = status;
    if (kind === 'server' && retryAfterSeconds !== undefined) {
      this.retryAfterSeconds = retryAfterSeconds;
    }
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
  /** Ends the request early (a newer load took its place); reads as no answer. */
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

export function isNoAnswer(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { answered?: unknown }).answered === false
  );
}

export function isAlreadyDone(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 409
  );
}

/** The text a failure carries ("" when it carries none): the one reader of a failure's text. */
export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
const idText = (id: unknown): string =>
  typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';

/** An identifier placed into a path: percent-encoded, so "/" or "?" inside it cannot change the path. */
export function encodeId(id: unknown): string {
  const value = idText(id);
  // encodeURIComponent leaves dots alone, and "." or ".." would be taken as a step up the path
  if (/^\.+$/.test(value)) return value.replace(/\./g, '%2E');
  return encodeURIComponent(value);
}

/**
 * Whether requests can name the order by this id: text or a number, not empty, and not "." or "..",
 * which URL parsers resolve as dot segments even when percent-encoded.
 */
export function isPathId(id: unknown): boolean {
  const value = idText(id);
  return value !== '' && value !== '.' && value !== '..';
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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function attempt(path: string, options: ApiOptions): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUT_MS);
  const outer = options.signal;
  const cancel = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', cancel);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    Object.assign(headers, options.headers);
    let response: Response;
    try {
      response = await httpFetch(API_URL + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch {
      // abort errors differ between platforms; the signal tells the timer's abort apart
      throw controller.signal.aborted
        ? new ApiError(MESSAGES.timeout, 'timeout')
        : new ApiError(MESSAGES.offline, 'offline');
    }
    let raw: string;
    try {
      raw = await response.text();
    } catch {
      throw new ApiError(MESSAGES.brokenBody, controller.signal.aborted ? 'timeout' : 'offline');
    }
    let body: unknown = {};
    let isJson = true;
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        isJson = false;
      }
    }
    if (response.status >= 200 && response.status < 300) {
      if (!isJson) throw new ApiError(MESSAGES.notJson, 'offline');
      return body;
    }
    const message = (isJson && messageOf(body, ', ')) || `Ошибка ${response.status}`;
    const error = new ApiError(
      message,
      'server',
      response.status,
      retryAfterOf(response.headers?.get?.('Retry-After')),
    );
    if (response.status === 401 && token) onUnauthorized?.();
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }
}

/** The one road to the server: the parsed JSON body, or an `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const retries = Math.min(3, Math.max(0, Math.trunc(Number(options.retries ?? 0)) || 0));
  let last: unknown;
  for (let n = 0; n <= retries; n += 1) {
    if (n > 0) await wait(RETRY_DELAYS_MS[n - 1]);
    try {
      return (await attempt(path, options)) as T;
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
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
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await httpFetch(`${API_URL}/admin/upload`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
      signal: controller.signal,
    });
  } catch {
    throw controller.signal.aborted
      ? new ApiError(MESSAGES.uploadTimeout, 'timeout')
      : new ApiError(MESSAGES.offline, 'offline');
  } finally {
    // only sending and waiting for the head are timed
    clearTimeout(timer);
  }
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  if (response.status < 200 || response.status >= 300) {
    throw new ApiError(
      messageOf(body, ',') || `Ошибка загрузки ${response.status}`,
      'server',
      response.status,
    );
  }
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
