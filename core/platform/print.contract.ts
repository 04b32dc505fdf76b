// What every implementation of this capability (Android, web, fake) provides.
export type Contract = {
  /** Opens the system's print dialog for this HTML document; resolves once it is handed over. */
  printHtml(html: string): Promise<void>;
};
