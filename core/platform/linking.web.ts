export async function openUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener');
  // with noopener the handle is null even on success; only a thrown error means it was blocked
  void opened;
}

// a browser has no settings page of the app
export async function openAppSettings(): Promise<void> {}
