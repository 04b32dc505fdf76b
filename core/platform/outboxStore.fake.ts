/*
 * Keeps records and photos in two in-memory maps, so nothing touches real storage. Reads, writes
 * and keepPhoto first pass through check, which throws while failing is on; inside these async
 * functions the throw becomes a rejection. The maps and the switch are module state that lasts
 * until reset.
 */
import type { LocalFile } from './files.contract';

const records = new Map<string, string>();
const photos = new Map<string, LocalFile>();
let failing = false;

const check = () => {
  if (failing) throw new Error('Хранилище недоступно');
};

export async function readRecord(key: string): Promise<string | null> {
  check();
  return records.get(key) ?? null;
}

export async function writeRecord(key: string, value: string): Promise<void> {
  check();
  records.set(key, value);
}

/**
 * Skips check, so a delete resolves even while failing is on.
 */
export async function deleteRecord(key: string): Promise<void> {
  records.delete(key);
}

export async function keepPhoto(key: string, photo: LocalFile): Promise<LocalFile> {
  check();
  // A copy with its own address: key "a" gives "kept:a", and the caller's object stays unchanged.
  const kept = { ...photo, uri: `kept:${key}` };
  photos.set(key, kept);
  return kept;
}

export async function readPhoto(key: string): Promise<LocalFile | null> {
  check();
  return photos.get(key) ?? null;
}

export async function deletePhoto(key: string): Promise<void> {
  photos.delete(key);
}

export const outboxStoreFake = {
  reset() {
    records.clear();
    photos.clear();
    failing = false;
  },
  records(): Record<string, string> {
    return Object.fromEntries(records);
  },
  photoKeys(): string[] {
    return [...photos.keys()];
  },
  fail(on: boolean) {
    failing = on;
  },
};
