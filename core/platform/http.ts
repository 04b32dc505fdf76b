import type { HttpFetch } from './http.contract';

export type { HttpFetch } from './http.contract';

// SDK 58's global fetch on Android streams bodies and honours AbortController; so does the web's
let impl: HttpFetch = (input, init) => globalThis.fetch(input, init);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return impl(input, init);
}

/** Tests hand in a real client here. */
export function setHttpFetch(next: HttpFetch): void {
  impl = next;
}
