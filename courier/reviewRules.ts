/*
 * Turns the server's answer about a customer review into the form's starting values, treating an
 * invalid rating as no review at all.
 */
import { asRecord, text } from '@/core/records';

export type ReviewForm = { existing: boolean; rating: number; comment: string };

export const REVIEW_START: ReviewForm = { existing: false, rating: 5, comment: '' };

export const REVIEW_SAVED_TEXT = 'Отзыв о клиенте сохранён';

export function isRating(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}

/** The courier's own earlier rating; anything unreadable counts as none. */
export function readMine(answer: unknown): ReviewForm {
  const mine = asRecord(asRecord(answer)?.mine);
  // A bad rating discards its comment too, and the shared REVIEW_START object is returned, so
  // callers must not mutate it.
  if (!mine || !isRating(mine.customerRating)) return REVIEW_START;
  return { existing: true, rating: mine.customerRating, comment: text(mine.comment) };
}
