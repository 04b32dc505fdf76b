// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Says the text aloud in Russian; a device that cannot speak stays silent. */
  speak(text: string): void;
};
