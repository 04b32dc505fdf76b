// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  getItem(key: string): Promise<string | null>;
  /** The stored value at once where the store reads synchronously; undefined where it cannot. */
  getItemNow(key: string): string | null | undefined;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
