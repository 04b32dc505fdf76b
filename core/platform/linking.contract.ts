// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Opens a URL in another app. */
  openUrl(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
};
