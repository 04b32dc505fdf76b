// What every implementation of this capability (Android, web, fake) provides.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export type Contract = {
  httpFetch(input: string, init?: RequestInit): Promise<Response>;
  /** Tests hand in a real client here. */
  setHttpFetch(next: HttpFetch): void;
};
