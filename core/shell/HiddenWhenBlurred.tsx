import type { ReactNode } from 'react';

/** On a phone the native screens already keep a tab that is not shown away from screen readers. */
export function HiddenWhenBlurred({ children }: { children: ReactNode }) {
  return children;
}
