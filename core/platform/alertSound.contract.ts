// What every implementation of this capability (Android, web, fake) provides.
export type AlertSound = { play(): Promise<void>; release(): void };

export type Contract = {
  /** Sets the audio mode and loads the order alert without playing it. */
  loadAlertSound(): Promise<AlertSound>;
  /** Loads the short sound of news about an order already his (cancelled, handed to another). */
  loadNewsSound(): Promise<AlertSound>;
};
