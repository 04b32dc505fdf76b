import type { HttpFetch } from './http';

export type { HttpFetch } from './http';

declare const __NODE_FETCH__: HttpFetch;

// Node's own client, so HTTP tests meet a real socket rather than the preset's stub
let impl: HttpFetch = (input, init) => __NODE_FETCH__(input, init);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return impl(input, init);
}

export function setHttpFetch(next: HttpFetch): void {
  impl = next;
}
