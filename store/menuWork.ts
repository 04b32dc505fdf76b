import type { Latest } from '@/core/latest';

import type { Product } from './menuRecords';

/** What the menu's pieces share: one busy flag, one error line, one reload. */
export type MenuWork = {
  /** runs one change under the screen's busy flag; a second press meanwhile does nothing */
  change(work: () => Promise<void>): Promise<void>;
  isBusy(): boolean;
  setError(message: string): void;
  load(): Promise<unknown>;
};

/** The menu as shown, for a piece that changes it in place or reads part of it afresh. */
export type MenuShown = {
  setProducts(change: (current: Product[]) => Product[]): void;
  /** a drop voids the load under way; `begin` starts a read of the caller's own */
  loads: Latest;
  setError(message: string): void;
};
