/*
 * Stores each record as a .json file and each photo as a .jpg file in one outbox folder under the
 * document directory. The exported functions turn their key into a file through recordFile or
 * photoFile, which create the folder when it is absent, and test exists before reading or
 * deleting. A missing entry therefore reads as null and deleting it does nothing, while a file
 * system error rejects.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFile } from './files.contract';
import { fileNameOf } from './outboxKey';

// the module's own members come from its native base class, which the type declarations here
// do not carry through: the few used are named once
type Entry = {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { idempotent?: boolean; intermediates?: boolean; overwrite?: boolean }): void;
  delete(): void;
};
type FileEntry = Entry & {
  text(): Promise<string>;
  write(content: string): Promise<void>;
  copy(destination: unknown): Promise<void>;
};

const asEntry = (dir: Directory) => dir as unknown as Entry;
const asFile = (file: File) => file as unknown as FileEntry;

// the document folder survives restarts and is never cleared by the system, unlike the cache
function folder(): Directory {
  const dir = new Directory(Paths.document, 'outbox');
  if (!asEntry(dir).exists) asEntry(dir).create({ idempotent: true, intermediates: true });
  return dir;
}

/**
 * Keys may hold characters a file name cannot: "u:door:a/b" becomes "u~3a~door~3a~a~2f~b.json".
 * Changing this mapping would orphan files already on the device.
 */
const recordFile = (key: string) => asFile(new File(folder(), `${fileNameOf(key)}.json`));
const photoFile = (key: string) => asFile(new File(folder(), `${fileNameOf(key)}.jpg`));

export async function readRecord(key: string): Promise<string | null> {
  const file = recordFile(key);
  return file.exists ? file.text() : null;
}

export async function writeRecord(key: string, value: string): Promise<void> {
  const file = recordFile(key);
  if (!file.exists) file.create({ overwrite: true });
  await file.write(value);
}

export async function deleteRecord(key: string): Promise<void> {
  const file = recordFile(key);
  if (file.exists) file.delete();
}

export async function keepPhoto(key: string, photo: LocalFile): Promise<LocalFile> {
  const kept = photoFile(key);
  if (kept.exists) kept.delete();
  await asFile(new File(photo.uri)).copy(kept);
  return { uri: kept.uri, name: photo.name, type: photo.type ?? 'image/jpeg' };
}

export async function readPhoto(key: string): Promise<LocalFile | null> {
  const kept = photoFile(key);
  // Only the bytes are on disk, so the name is absent here and the type is fixed.
  return kept.exists ? { uri: kept.uri, type: 'image/jpeg' } : null;
}

export async function deletePhoto(key: string): Promise<void> {
  const kept = photoFile(key);
  if (kept.exists) kept.delete();
}
