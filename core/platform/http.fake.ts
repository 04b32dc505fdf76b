import type { HttpFetch } from './http.contract';

export type { HttpFetch } from './http.contract';

declare const __NODE_FETCH__: HttpFetch;

// Node's own client, so HTTP tests meet a real socket rather than the preset's stub
const nodeFetch: HttpFetch = (input, init) => __NODE_FETCH__(input, init);
let impl: HttpFetch = nodeFetch;

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return impl(input, init);
}

export function setHttpFetch(next: HttpFetch): void {
  impl = next;
}

export const httpFake = {
  reset() {
    impl = nodeFetch;
  },
};
