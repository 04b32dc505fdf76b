import { memo } from 'react';

import { type Order } from '@/core/orders';
import { Tag } from '@/core/ui';

import { useNow } from '@/core/clock';
import { ageLabel, remainLabel, waitingLabel } from './orderRules';

export const REMAIN_TICK_MS = 1000;
export const WAITING_TICK_MS = 30000;

/** Remaining cooking time; ticks by itself so that the card around it is not redrawn. */
export const Remain = memo(function Remain({ estimatedReadyAt }: { estimatedReadyAt: unknown }) {
  const now = useNow(REMAIN_TICK_MS);
  const remain = remainLabel(estimatedReadyAt, now);
  if (!remain) return null;
  return <Tag label={remain.label} tone={remain.overdue ? 'danger' : 'accent'} />;
});

export const Waiting = memo(function Waiting({
  readyAt,
  updatedAt,
}: {
  readyAt: unknown;
  updatedAt: unknown;
}) {
  const now = useNow(WAITING_TICK_MS);
  const waiting = waitingLabel({ readyAt, updatedAt } as Order, now);
  if (!waiting) return null;
  return <Tag label={waiting.label} tone={waiting.tone} />;
});

/** How long ago the order came in ("7 мин"), for a compact card. */
export const Age = memo(function Age({ createdAt }: { createdAt: unknown }) {
  const now = useNow(WAITING_TICK_MS);
  const age = ageLabel(createdAt, now);
  if (!age) return null;
  return <Tag label={age} tone="neutral" />;
});
