// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Resolves false when the link is refused or nothing can open it; never rejects. */
  openUrl(url: string): Promise<boolean>;
  openAppSettings(): Promise<void>;
  isOpenableUrl(url: unknown): url is string;
};
