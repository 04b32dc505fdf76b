import { Vibration } from 'react-native';

/** Pattern of alternating pause and vibration, starting with a pause. */
export function vibrate(pattern: number[]): void {
  Vibration.vibrate(pattern);
}
