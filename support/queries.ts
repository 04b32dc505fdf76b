import { queryOptions } from '@tanstack/react-query';

import { api } from '@/core/api';

import { readKinds, readLimits, type ReportKind, type ReportLimits } from './reportRules';
import { readLinkState, type LinkState } from './telegramLink';

// The support pieces' reads: each answer is read by its rule in reportRules.ts or telegramLink.ts.

/** The support pieces' keys in the signed-in person's cache. */
export const supportKeys = {
  reportKinds: () => ['support', 'report-kinds'] as const,
  reportLimits: () => ['support', 'report-limits'] as const,
  telegram: (userId: string) => ['me', 'telegram', userId] as const,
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
export function readTelegramState(signal?: AbortSignal): Promise<unknown> {
  return api('/me/telegram', { signal });
}

/** A person's Telegram link state; an unreadable answer is no state, not a failure. */
export const telegramStateQuery = (userId: string) =>
  queryOptions({
    queryKey: supportKeys.telegram(userId),
    queryFn: ({ signal }): Promise<LinkState | null> =>
      readTelegramState(signal).then(readLinkState),
  });

/** Where a link request stands (read by `linkStatusOutcome`). */
export function readLinkStatus(nonce: string): Promise<unknown> {
  return api(`/me/telegram/link/status?nonce=${encodeURIComponent(nonce)}`);
}

/** The report's kinds in the cache, read afresh on every opening; unreadable keeps the held ones. */
export const reportKindsQuery = {
  queryKey: supportKeys.reportKinds(),
  queryFn: (): Promise<ReportKind[]> => readReportKinds().then((a) => readable(readKinds(a))),
};

export const reportLimitsQuery = {
  queryKey: supportKeys.reportLimits(),
  queryFn: (): Promise<ReportLimits> => readReportLimits().then((a) => readable(readLimits(a))),
};

function readable<T>(value: T | null): T {
  if (value === null) throw new Error('unreadable');
  return value;
}
