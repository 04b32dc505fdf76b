/*
 * Sends one file as a multipart POST through XMLHttpRequest, wrapping its handlers in a promise.
 * Missing file data or an already stopped signal rejects before any request is made. After that a
 * load resolves, whatever the status, while an error, timeout or abort rejects; each outcome first
 * detaches the signal listener.
 */
import type { UploadAnswer, UploadRequest } from './upload.contract';

export type { UploadAnswer, UploadProgress, UploadRequest } from './upload.contract';

function abortError(): Error {
  const error = new Error('Загрузка отменена');
  error.name = 'AbortError';
  return error;
}

// fetch tells nothing of the bytes on their way; the request object's upload events do
export function uploadWithProgress(request: UploadRequest): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    if (!request.file.file) {
      reject(new Error('Файл не выбран'));
      return;
    }
    // A signal already aborted fires no further event, so the listener added below would miss it.
    if (request.signal.aborted) {
      reject(abortError());
      return;
    }
    const form = new FormData();
    form.append(
      request.field,
      new File([request.file.file], request.fileName, { type: request.mimeType }),
    );
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    // Without this a long-lived signal would keep a reference to each finished request.
    const settle = () => request.signal.removeEventListener('abort', onAbort);
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    // Set before `send`: upload events are reported only if a listener is registered by then.
    xhr.upload.onprogress = (event) =>
      request.onProgress({
        sentBytes: event.loaded,
        totalBytes: event.lengthComputable ? event.total : 0,
      });
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    request.signal.addEventListener('abort', onAbort);
    xhr.send(form);
  });
}
