// What every implementation of this capability (Android, web, fake) provides.
/** A picked local file: its address and, in the browser, the file object itself. */
export type LocalFile = { uri: string; file?: Blob; name?: string; type?: string };

export type Contract = {
  appendFile(form: FormData, field: string, local: LocalFile, fileName: string): void;
};
