import { useSyncExternalStore } from 'react';

import { createSubmission } from '@/core/submission';
import type { PickResult } from '@/core/platform/imagePicker';

import { DEFAULT_KIND } from './reportRules';

export type Screenshot = Extract<PickResult, { kind: 'picked' }>['file'];

export type Draft = {
  /** whose draft it is: a sign-in of someone else starts blank */
  owner: string;
  kind: string;
  description: string;
  contact: string;
  screenshot: Screenshot | null;
  sent: boolean;
};

const BLANK: Draft = {
  owner: '',
  kind: DEFAULT_KIND,
  description: '',
  contact: '',
  screenshot: null,
  sent: false,
};

// one draft for the whole app: every header's "Проблема" opens the same report
let draft: Draft = BLANK;
const listeners = new Set<() => void>();

/** The report's key, kept across its resends until one of them lands. */
export const reportSubmission = createSubmission();

export function getDraft(): Draft {
  return draft;
}

export function updateDraft(patch: Partial<Draft>): void {
  draft = { ...draft, ...patch };
  for (const listener of listeners) listener();
}

export function clearDraft(kind: string, owner = draft.owner): void {
  reportSubmission.settle();
  updateDraft({ ...BLANK, kind, owner });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useDraft(): Draft {
  return useSyncExternalStore(subscribe, getDraft, getDraft);
}

/** Forgets the draft (tests, sign-out). */
export function resetReportDraft(): void {
  reportSubmission.settle();
  draft = BLANK;
  for (const listener of listeners) listener();
}
