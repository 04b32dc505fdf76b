/*
 * Appends the file's own blob to the form, or a small text blob naming its uri.
 */
import type { LocalFile } from './files.contract';

export type { LocalFile } from './files.contract';

export function appendFile(
  form: FormData,
  field: string,
  local: LocalFile,
  fileName: string,
): void {
  const blob = local.file ?? new Blob([`fake:${local.uri}`], { type: 'image/jpeg' });
  form.append(field, blob, fileName);
}
