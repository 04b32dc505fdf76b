import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { api, encodeId, errorText } from '@/core/api';
import { useQueryCache } from '@/core/queryClient';
import { useBusy } from '@/core/useBusy';

import { reviewQuery } from './queries';
import { REVIEW_START, type ReviewForm } from './reviewRules';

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
  const client = useQueryCache();
  const earlier = useQuery(reviewQuery(orderId), client).data ?? REVIEW_START;
  const [stored, setCard] = useState(() => fresh(orderId));
  const { busy, run } = useBusy();
  // a card moved to another order starts again from the start values
  const card = stored.orderId === orderId ? stored : fresh(orderId);
  if (stored !== card) setCard(card);
  // stars or words the courier already chose stay his; until then his earlier rating shows
  const form = card.touched ? card : { ...card, ...earlier };

  /** Changes the card only while it still belongs to that order. */
  const change = useCallback(
    (id: string, next: (c: Card) => Card) => setCard((c) => (c.orderId === id ? next(c) : c)),
    [],
  );
  /** His first change starts from what the card shows. */
  const edit = useCallback(
    (part: Partial<ReviewForm>) =>
      change(orderId, (c) => ({ ...(c.touched ? c : { ...c, ...earlier }), ...part, touched: true })),
    [change, earlier, orderId],
  );
  const setRating = useCallback((rating: number) => edit({ rating }), [edit]);
  const setComment = useCallback((comment: string) => edit({ comment }), [edit]);

  const { rating, comment } = form;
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
        // the card opened again for this order shows what was saved
        client.setQueryData(reviewQuery(id).queryKey, { existing: true, rating, comment });
      } catch (failure) {
        change(id, (c) => ({ ...c, error: errorText(failure) }));
      }
    });
  }, [change, client, comment, orderId, rating, run]);

  return {
    existing: card.existing || earlier.existing,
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
