import {
  API_URL,
  ApiError,
  MESSAGES,
  UPLOAD_TIMEOUT_MS,
  errorText,
  getToken,
  readAnswer,
} from '@/core/api';
import type { LocalFile } from '@/core/platform/files';
import { uploadWithProgress, type UploadProgress } from '@/core/platform/upload';
import { asRecord, text } from '@/core/records';

export const UPLOAD_CANCELLED = 'cancelled';

/** "120 из 480 КБ"; only what was sent while the size is unknown. */
export function progressLine(progress: UploadProgress | undefined): string {
  const kb = (bytes: number) => Math.max(0, Math.round(bytes / 1024));
  if (!progress) return 'Загружаю фото…';
  if (progress.totalBytes > 0) {
    const sent = Math.min(progress.sentBytes, progress.totalBytes);
    return `Загружаю фото: ${kb(sent)} из ${kb(progress.totalBytes)} КБ`;
  }
  return `Загружаю фото: ${kb(progress.sentBytes)} КБ`;
}

/** Share sent, 0..1; 0 while the size is unknown. */
export function progressShare(progress: UploadProgress | undefined): number {
  if (!progress || progress.totalBytes <= 0) return 0;
  return Math.min(1, Math.max(0, progress.sentBytes / progress.totalBytes));
}

/** The stored photo's url from the request road's own reading of the answer. */
function readUrl(answer: { status: number; body: string }): string {
  const body = readAnswer(answer, { refusalText: (status) => `Ошибка загрузки ${status}` });
  const url = text(asRecord(body)?.url);
  if (url === '') throw new Error(MESSAGES.uploadEmpty);
  return url;
}

/**
 * Sends the door photo with its progress; resolves with the stored photo's url. Rejects with
 * UPLOAD_CANCELLED when `signal` ends it, and with a timeout when no byte moved for the upload's
 * time limit.
 */
export async function uploadDeliveryPhoto(
  file: LocalFile,
  fileName: string,
  onProgress: (progress: UploadProgress) => void,
  signal: AbortSignal,
): Promise<string> {
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => stall.abort(), UPLOAD_TIMEOUT_MS);
  };
  const both = new AbortController();
  const cancel = () => both.abort();
  signal.addEventListener('abort', cancel);
  stall.signal.addEventListener('abort', cancel);
  arm();
  const token = getToken();
  try {
    const answer = await uploadWithProgress({
      url: `${API_URL}/admin/upload`,
      file,
      fileName,
      field: 'file',
      mimeType: 'image/jpeg',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: both.signal,
      onProgress(progress) {
        arm();
        onProgress(progress);
      },
    });
    return readUrl(answer);
  } catch (failure) {
    if (signal.aborted) throw new Error(UPLOAD_CANCELLED);
    if (stall.signal.aborted) throw new ApiError(MESSAGES.uploadTimeout, 'timeout');
    // the server's refusal and this piece's own words pass; anything else is a lost connection
    const own = [MESSAGES.uploadEmpty, 'Файл не выбран'] as string[];
    if (failure instanceof ApiError || own.includes(errorText(failure))) throw failure;
    throw new ApiError(MESSAGES.offline, 'offline');
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}
