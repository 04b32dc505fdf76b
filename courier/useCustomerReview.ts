/*
 * Holds the courier's review of the customer of one order: an earlier review is read from the
 * server, edits are kept locally, and submitting posts the stars and words. The card carries its
 * order id, and loads, edits and submit results are written through `change`, which ignores them
 * once the card belongs to another order. A failed read is silent, while a failed submit leaves
 * its text in `error`.
 */
import { useCallback, useEffect, useState } from 'react';

import { api, encodeId, errorText } from '@/core/api';
import { useBusy } from '@/core/useBusy';

import { REVIEW_START, readMine, type ReviewForm } from './reviewRules';

export type CustomerReview = ReviewForm & {
  error: string;
  busy: boolean;
  saved: boolean;
  setRating(rating: number): void;
  setComment(comment: string): void;
  submit(): void;
};

/**
 * `touched` is set by the first edit and keeps a late answer from overwriting it; the hook does
 * not return it.
 */
type Card = ReviewForm & { orderId: string; error: string; saved: boolean; touched: boolean };

const fresh = (orderId: string): Card => ({
  ...REVIEW_START,
  orderId,
  error: '',
  saved: false,
  touched: false,
});

/** The rating card's state, all of it belonging to one order: answers for another are dropped. */
export function useCustomerReview(orderId: string): CustomerReview {
  const [stored, setCard] = useState(() => fresh(orderId));
  const { busy, run } = useBusy();
  // a card moved to another order starts again from the start values
  const card = stored.orderId === orderId ? stored : fresh(orderId);
  // Setting state while rendering makes React render again at once. The stored card then has this
  // order's id, so the condition is false and there is no loop.
  if (stored !== card) setCard(card);

  /** Changes the card only while it still belongs to that order. */
  const change = useCallback(
    (id: string, next: (c: Card) => Card) => setCard((c) => (c.orderId === id ? next(c) : c)),
    [],
  );

  useEffect(() => {
    api(`/orders/${encodeId(orderId)}/reviews`).then(
      (answer) => {
        // If the courier picks 4 stars before an answer with 5 arrives, the card keeps 4 and only
        // `existing` turns true.
        const mine = readMine(answer);
        if (!mine.existing) return;
        // stars or words the courier already chose stay his
        change(orderId, (c) => (c.touched ? { ...c, existing: true } : { ...c, ...mine }));
      },
      () => undefined,
    );
  }, [change, orderId]);

  const setRating = useCallback(
    (rating: number) => change(orderId, (c) => ({ ...c, rating, touched: true })),
    [change, orderId],
  );
  const setComment = useCallback(
    (comment: string) => change(orderId, (c) => ({ ...c, comment, touched: true })),
    [change, orderId],
  );

  const { rating, comment } = card;
  const submit = useCallback(() => {
    const id = orderId;
    void run(async () => {
      change(id, (c) => ({ ...c, error: '' }));
      try {
        await api(`/orders/${encodeId(id)}/reviews`, {
          method: 'POST',
          body: JSON.stringify({ customerRating: rating, comment }),
        });
        change(id, (c) => ({ ...c, saved: true, existing: true }));
      } catch (failure) {
        // Only the error changes here, so the stars and words are still there for another try.
        change(id, (c) => ({ ...c, error: errorText(failure) }));
      }
    });
  }, [change, comment, orderId, rating, run]);

  return {
    existing: card.existing,
    rating,
    comment,
    error: card.error,
    saved: card.saved,
    busy,
    setRating,
    setComment,
    submit,
  };
}
