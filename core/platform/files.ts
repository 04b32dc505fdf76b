import { File } from 'expo-file-system';
import type { LocalFile } from './files.contract';

export type { LocalFile } from './files.contract';

// expo/fetch refuses the {uri, name, type} form parts; a File from expo-file-system is a Blob
export function appendFile(
  form: FormData,
  field: string,
  local: LocalFile,
  fileName: string,
): void {
  const file = new File(local.uri);
  form.append(field, file as unknown as Blob, fileName);
}
