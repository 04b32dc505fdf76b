// What every implementation of this capability (Android, web, fake) provides.
export type AlertSound = { play(): Promise<void>; release(): void };

export type Contract = {
  /** Sets the audio mode and loads the order alert without playing it. */
  loadAlertSound(): Promise<AlertSound>;
};
