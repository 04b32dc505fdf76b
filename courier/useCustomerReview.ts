import { useCallback, useEffect, useRef, useState } from 'react';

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

/** The rating card's state, all of it belonging to one order: answers for another are dropped. */
export function useCustomerReview(orderId: string): CustomerReview {
  const [form, setForm] = useState<ReviewForm>(REVIEW_START);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState(false);
  const { busy, run } = useBusy();
  const cardOrder = useRef(orderId);
  const touched = useRef(false);
  const shown = useRef(form);
  shown.current = form;

  useEffect(() => {
    cardOrder.current = orderId;
    touched.current = false;
    setForm(REVIEW_START);
    setError('');
    setSaved(false);
    api(`/orders/${encodeId(orderId)}/reviews`).then(
      (answer) => {
        if (cardOrder.current !== orderId) return;
        const mine = readMine(answer);
        if (!mine.existing) return;
        // stars or words the courier already chose stay his
        setForm((now) => (touched.current ? { ...now, existing: true } : mine));
      },
      () => undefined,
    );
    return () => {
      // an unmounted or re-keyed card hears nothing more of this order
      if (cardOrder.current === orderId) cardOrder.current = '';
    };
  }, [orderId]);

  const setRating = useCallback((rating: number) => {
    touched.current = true;
    setForm((now) => ({ ...now, rating }));
  }, []);

  const setComment = useCallback((comment: string) => {
    touched.current = true;
    setForm((now) => ({ ...now, comment }));
  }, []);

  const submit = useCallback(() => {
    const id = orderId;
    void run(async () => {
      setError('');
      const { rating, comment } = shown.current;
      try {
        await api(`/orders/${encodeId(id)}/reviews`, {
          method: 'POST',
          body: JSON.stringify({ customerRating: rating, comment }),
        });
        if (cardOrder.current !== id) return;
        setSaved(true);
        setForm((now) => ({ ...now, existing: true }));
      } catch (failure) {
        if (cardOrder.current === id) setError(errorText(failure));
      }
    });
  }, [orderId, run]);

  return { ...form, error, busy, saved, setRating, setComment, submit };
}
