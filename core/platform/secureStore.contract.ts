// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
