// What every implementation of this capability (Android, web, fake) provides.
import type { LocalFile } from './files.contract';

/**
 * Device storage that outlives the app: small text records, and photos kept until they are sent.
 * A missing record or photo reads as null; a failing store rejects.
 */
export type Contract = {
  readRecord(key: string): Promise<string | null>;
  writeRecord(key: string, value: string): Promise<void>;
  deleteRecord(key: string): Promise<void>;
  /** Copies a picked photo where the system does not clear it; resolves with the kept copy. */
  keepPhoto(key: string, photo: LocalFile): Promise<LocalFile>;
  readPhoto(key: string): Promise<LocalFile | null>;
  deletePhoto(key: string): Promise<void>;
};
