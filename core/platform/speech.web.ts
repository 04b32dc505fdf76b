type SpeechProbe = { spoken: string[] };

declare global {
  interface Window {
    __speech?: SpeechProbe;
  }
}

/** Says the text aloud in Russian through the browser's speech; a browser without it stays silent. */
export function speak(text: string): void {
  // browser journeys read what was said through this probe
  if (!window.__speech) window.__speech = { spoken: [] };
  window.__speech.spoken.push(text);
  if (typeof window.speechSynthesis === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = 'ru-RU';
  window.speechSynthesis.speak(utterance);
}
