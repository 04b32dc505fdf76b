import type { LocalFile } from './files.contract';

/** Bytes of the request body sent so far; `totalBytes` is 0 while unknown. */
export type UploadProgress = { sentBytes: number; totalBytes: number };

/** The server's answer, whatever its status. */
export type UploadAnswer = { status: number; body: string };

export type UploadRequest = {
  url: string;
  file: LocalFile;
  fileName: string;
  /** the multipart field the file goes in */
  field: string;
  mimeType: string;
  headers: Record<string, string>;
  onProgress(progress: UploadProgress): void;
  /** aborting it ends the upload; `done` then rejects with an error named "AbortError" */
  signal: AbortSignal;
};

export type Contract = {
  /** Sends one file as multipart form data; rejects when no answer came (or it was aborted). */
  uploadWithProgress(request: UploadRequest): Promise<UploadAnswer>;
};
