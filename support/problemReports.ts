import { api, request } from '@/core/api';
import { appendFile, type LocalFile } from '@/core/platform/files';
import { keyHeaders } from '@/core/submission';

import { REPORT_TEXTS, SCREENSHOT_TIMEOUT_MS, type ReportFields } from './reportRules';

export { readReportKinds as loadKinds, readReportLimits as loadLimits } from './queries';

const FIELD_ORDER = ['app', 'appVersion', 'platform', 'screen', 'kind', 'body', 'contact'] as const;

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
  // the whole exchange is timed: a screenshot over a slow line gets its own, longer limit
  return request('/problem-reports', {
    method: 'POST',
    body: form,
    headers: keyed,
    timeoutMs: SCREENSHOT_TIMEOUT_MS,
    texts: {
      timeout: REPORT_TEXTS.timeout,
      offline: REPORT_TEXTS.offline,
      notJson: REPORT_TEXTS.notJson,
    },
  });
}
