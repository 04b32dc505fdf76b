import { api } from '@/core/api';

/** The support pieces' resources in the cache, named alike wherever they are read. */
export const supportKeys = {
  all: ['support'] as const,
  reportKinds: () => [...supportKeys.all, 'report-kinds'] as const,
  reportLimits: () => [...supportKeys.all, 'report-limits'] as const,
  telegram: () => [...supportKeys.all, 'telegram'] as const,
};

/** The kinds a problem report may have (read by `readKinds`). */
export function readReportKinds(): Promise<unknown> {
  return api('/problem-reports/kinds');
}

/** The report's limits: screenshot size and types, text length (read by `readLimits`). */
export function readReportLimits(): Promise<unknown> {
  return api('/problem-reports/limits');
}

/** The signed-in person's Telegram link as the server has it (read by `readLinkState`). */
export function readTelegramState(): Promise<unknown> {
  return api('/me/telegram');
}

/** Where a link request stands (read by `linkStatusOutcome`). */
export function readLinkStatus(nonce: string): Promise<unknown> {
  return api(`/me/telegram/link/status?nonce=${encodeURIComponent(nonce)}`);
}
