// What every implementation of this capability (Android, web, fake) provides.
/** `play` rejects when the sound did not play, a platform's refusal included. */
export type AlertSound = { play(): Promise<void>; release(): void };

/** Whether the platform lets the app sound now, before anything has been tried. */
export type Playback = 'allowed' | 'refused' | 'unknown';

/** The new order's chime, or the short falling notes of an order someone else cancelled. */
export type AlertKind = 'order' | 'cancelled';

export type Contract = {
  /** Sets the audio mode and loads the order alert (or another kind) without playing it. */
  loadAlertSound(kind?: AlertKind): Promise<AlertSound>;
  /** Loads the short sound of news about an order already his (cancelled, handed to another). */
  loadNewsSound(): Promise<AlertSound>;
  playbackAllowed(): Playback;
};
