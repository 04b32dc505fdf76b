/**
 * Records vibration patterns instead of playing them; `reset` empties the same array, so
 * references to `patterns` stay current.
 */
const patterns: number[][] = [];

export function vibrate(pattern: number[]): void {
  patterns.push(pattern);
}

export const vibrationFake = { patterns, reset: () => void (patterns.length = 0) };
