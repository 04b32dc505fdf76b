export type Contract = {
  /** Opens the system share sheet for a message carrying a link; a failure or dismissal is ignored. */
  shareLink(message: string, url: string): Promise<void>;
};
