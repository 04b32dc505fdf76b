import { api } from '@/core/api';

// The support pieces' reads: each answer is read by its rule in reportRules.ts or telegramLink.ts.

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
