// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  DEFAULT_API_URL: string;
};
