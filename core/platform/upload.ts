/*
 * Sends one file as multipart form data through an expo-file-system upload task and returns the
 * server's status and body. A failure of the task reaches the caller as a rejection.
 */
import { File, UploadType } from 'expo-file-system';

import type { UploadAnswer, UploadRequest } from './upload.contract';

export type { UploadAnswer, UploadProgress, UploadRequest } from './upload.contract';

// the file-system module's own upload task reports the bytes sent; fetch cannot
export async function uploadWithProgress(request: UploadRequest): Promise<UploadAnswer> {
  const task = new File(request.file.uri).createUploadTask(request.url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: request.field,
    mimeType: request.mimeType,
    headers: request.headers,
    signal: request.signal,
    onProgress: ({ bytesSent, totalBytes }) =>
      request.onProgress({ sentBytes: bytesSent, totalBytes }),
  });
  // The task is released on success and failure alike; awaiting inside the `try` keeps that from
  // happening before the upload ends.
  try {
    const result = await task.uploadAsync();
    return { status: result.status, body: result.body };
  } finally {
    task.release();
  }
}
