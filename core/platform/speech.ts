import * as Speech from 'expo-speech';

/** Says the text aloud in Russian; a device that cannot speak stays silent. */
export function speak(text: string): void {
  Speech.speak(text, { language: 'ru-RU' });
}
