// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Calls back each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(callback: () => void): () => void;
  /** Calls back each time the app leaves the foreground; returns the unsubscribe. */
  onBackground(callback: () => void): () => void;
};
