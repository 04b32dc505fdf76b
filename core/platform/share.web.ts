type SharedLink = { message: string; url: string };

declare global {
  interface Window {
    __lastShare?: SharedLink;
  }
}

export async function shareLink(message: string, url: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
    } catch {
      // a dismissed sheet or a refusal without a gesture changes nothing for the screen
    }
    return;
  }
  // headless browsers have no share sheet: journeys read what would have been shared
  window.__lastShare = { message, url };
}
