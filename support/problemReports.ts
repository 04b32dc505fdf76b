import { API_URL, ApiError, api, getToken } from '@/core/api';
import { asRecord, text } from '@/core/records';
import { appendFile, type LocalFile } from '@/core/platform/files';
import { httpFetch } from '@/core/platform/http';
import { keyHeaders } from '@/core/submission';

import { REPORT_TEXTS, SCREENSHOT_TIMEOUT_MS, type ReportFields } from './reportRules';

export function loadKinds(): Promise<unknown> {
  return api('/problem-reports/kinds');
}

export function loadLimits(): Promise<unknown> {
  return api('/problem-reports/limits');
}

const FIELD_ORDER = ['app', 'appVersion', 'platform', 'screen', 'kind', 'body', 'contact'] as const;

function messageOf(body: unknown): string {
  const message = asRecord(body)?.message;
  if (Array.isArray(message)) return message.map((m) => String(m)).join(', ');
  return text(message);
}

/** Sends the report: as JSON through the client, or with a screenshot as a multipart form. */
export async function submitProblemReport(
  fields: ReportFields,
  screenshot?: LocalFile & { size?: number },
  idempotencyKey?: string,
): Promise<unknown> {
  const keyed: Record<string, string> = idempotencyKey ? keyHeaders(idempotencyKey) : {};
  if (!screenshot) {
    return api('/problem-reports', {
      method: 'POST',
      body: JSON.stringify(fields),
      headers: keyed,
    });
  }
  const form = new FormData();
  for (const name of FIELD_ORDER) form.append(name, fields[name]);
  appendFile(
    form,
    'screenshot',
    { ...screenshot, type: screenshot.type || 'image/jpeg' },
    screenshot.name || 'screenshot.jpg',
  );
  const token = getToken();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SCREENSHOT_TIMEOUT_MS);
  try {
    let response: Response;
    let raw: string;
    try {
      // the form sets its own multipart content type with the boundary
      response = await httpFetch(`${API_URL}/problem-reports`, {
        method: 'POST',
        headers: token ? { ...keyed, Authorization: `Bearer ${token}` } : keyed,
        body: form,
        signal: controller.signal,
      });
      raw = await response.text();
    } catch {
      throw controller.signal.aborted
        ? new ApiError(REPORT_TEXTS.timeout, 'timeout')
        : new ApiError(REPORT_TEXTS.offline, 'offline');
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
    const ok = response.status >= 200 && response.status < 300;
    // a page from a captive portal is not the server's acceptance
    if (ok && !isJson) throw new ApiError(REPORT_TEXTS.notJson, 'offline');
    if (ok) return body;
    throw new ApiError(messageOf(body) || `Ошибка ${response.status}`, 'server', response.status);
  } finally {
    clearTimeout(timer);
  }
}
