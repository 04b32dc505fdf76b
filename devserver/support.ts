import type { StatsPeriod } from './types';

export type ReportKind = { id: string; label: string };

export const DEFAULT_KINDS: readonly ReportKind[] = [
  { id: 'bug', label: 'Что-то сломалось' },
  { id: 'login', label: 'Не могу войти' },
  { id: 'payment', label: 'Проблема с оплатой' },
  { id: 'order', label: 'Проблема с заказом' },
  { id: 'ui', label: 'Неудобно / непонятно' },
  { id: 'other', label: 'Другое' },
];

export const DEFAULT_LIMITS = {
  maxScreenshotBytes: 4194304,
  maxScreenshotLabel: '4.0 МБ',
  acceptedTypes: ['image/jpeg', 'image/png', 'image/webp'],
  maxBodyChars: 4000,
  field: 'screenshot',
  hint: 'Подойдёт снимок экрана в JPEG, PNG или WebP, до 4 МБ.',
};

export type StoredScreenshot = {
  /** the client's file name, kept as data only */
  name: string;
  type: string;
  bytes: number;
  sha256: string;
  /** the name it is stored under, made here */
  storedAs: string;
};

export type StoredReport = {
  id: string;
  at: string;
  via: 'json' | 'multipart';
  fields: Record<string, string>;
  /** the names of the parts as they arrived */
  parts: string[];
  userId?: string;
  screenshot?: StoredScreenshot;
};

export type LinkStatus = 'pending' | 'claimed' | 'linked' | 'rejected' | 'expired';

export type LinkRecord = {
  nonce: string;
  userId: string;
  expiresAt: number;
  status: LinkStatus;
  telegram?: { id: string; username: string; name: string };
  reason?: 'taken' | 'declined' | 'cancelled';
};

export type RequestLogEntry = {
  at: string;
  method: string;
  path: string;
  query: string;
  userId?: string;
};

const REQUEST_LOG_LIMIT = 2000;
/** The newest reports kept, and the bytes of their screenshots; the oldest go first. */
export const REPORTS_KEPT = 5000;
export const SCREENSHOT_BYTES_KEPT = 64 * 1024 * 1024;

/** State of reports, figures and Telegram links; made afresh on every reset. */
export class SupportState {
  requests: RequestLogEntry[] = [];
  statsPrevious: Record<StatsPeriod, boolean> = { day: true, week: false, month: false };
  /** null: the server's default kinds */
  kinds: unknown = null;
  limits: unknown = null;
  reports: StoredReport[] = [];
  screenshots = new Map<string, Buffer>();
  private screenshotBytes = 0;
  links = new Map<string, LinkRecord>();

  keepReport(report: StoredReport, bytes?: Buffer): void {
    this.reports.push(report);
    if (report.screenshot && bytes) {
      this.screenshots.set(report.screenshot.storedAs, bytes);
      this.screenshotBytes += bytes.length;
    }
    while (this.reports.length > REPORTS_KEPT) this.forgetScreenshot(this.reports.shift());
    for (const old of this.reports) {
      if (this.screenshotBytes <= SCREENSHOT_BYTES_KEPT) break;
      this.forgetScreenshot(old);
    }
  }

  /** Puts back the screenshots kept on disk, their sizes counted as if just stored. */
  restoreScreenshots(screenshots: Map<string, Buffer>): void {
    this.screenshots = screenshots;
    this.screenshotBytes = [...screenshots.values()].reduce((sum, b) => sum + b.length, 0);
  }

  private forgetScreenshot(report: StoredReport | undefined): void {
    const name = report?.screenshot?.storedAs;
    const bytes = name === undefined ? undefined : this.screenshots.get(name);
    if (name === undefined || !bytes) return;
    this.screenshots.delete(name);
    this.screenshotBytes -= bytes.length;
  }

  logRequest(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.shift();
  }
}
