// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  keepAwake(tag: string): Promise<void>;
  releaseAwake(tag: string): void;
};
