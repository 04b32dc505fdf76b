/*
 * Appends the picked file object to the form under the given name, and throws before appending
 * when there is none.
 */
import type { LocalFile } from './files.contract';

export type { LocalFile } from './files.contract';

export function appendFile(
  form: FormData,
  field: string,
  local: LocalFile,
  fileName: string,
): void {
  if (!local.file) throw new Error('Файл не выбран');
  form.append(field, new File([local.file], fileName, { type: local.type ?? 'image/jpeg' }));
}
