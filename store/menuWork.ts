/** What the menu's pieces share: one busy flag, one error line, one reload. */
export type MenuWork = {
  /** runs one change under the screen's busy flag; a second press meanwhile does nothing */
  change(work: () => Promise<void>): Promise<void>;
  isBusy(): boolean;
  setError(message: string): void;
  load(): Promise<unknown>;
};
