import { appendFile } from './files';
import { httpFetch } from './http';
import type { UploadAnswer, UploadRequest } from './upload.contract';

export type { UploadAnswer, UploadProgress, UploadRequest } from './upload.contract';

type Held = { request: UploadRequest; resolve(answer: UploadAnswer): void; reject(e: Error): void };

const state = { holding: false };
const held: Held[] = [];

function aborted(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Goes through the fake HTTP client, so a suite's server answers uploads as it does every request;
 * while `hold()` is on, each upload waits for the test to report progress and answer it.
 */
export async function uploadWithProgress(request: UploadRequest): Promise<UploadAnswer> {
  if (state.holding) {
    return new Promise<UploadAnswer>((resolve, reject) => {
      const entry: Held = { request, resolve, reject };
      held.push(entry);
      request.signal.addEventListener('abort', () => {
        const at = held.indexOf(entry);
        if (at >= 0) held.splice(at, 1);
        reject(aborted());
      });
    });
  }
  const form = new FormData();
  appendFile(form, request.field, { ...request.file, type: request.mimeType }, request.fileName);
  const response = await httpFetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: form,
    signal: request.signal,
  });
  const body = await response.text();
  request.onProgress({ sentBytes: body.length, totalBytes: body.length });
  return { status: response.status, body };
}

export const uploadFake = {
  hold() {
    state.holding = true;
  },
  /** the held uploads not yet answered, oldest first */
  get held(): readonly Held[] {
    return held;
  },
  progress(sentBytes: number, totalBytes: number) {
    held[0]?.request.onProgress({ sentBytes, totalBytes });
  },
  answer(status: number, body: unknown) {
    held.shift()?.resolve({ status, body: JSON.stringify(body) });
  },
  reset() {
    state.holding = false;
    held.length = 0;
  },
};
