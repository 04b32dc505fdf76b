import { File } from 'expo-file-system';

/** A picked local file: its address and, in the browser, the file object itself. */
export type LocalFile = { uri: string; file?: Blob; name?: string; type?: string };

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
