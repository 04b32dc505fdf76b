/*
 * Counts down from a stored end time. Each tick rereads the clock instead of subtracting one, so a
 * late timer does not stretch the wait.
 */
import { useCallback, useEffect, useState } from 'react';

type Reading = { until: number; now: number };

/** A wait in whole seconds that ticks down once a second: `start(seconds)`, `stop()`, `seconds`. */
export function useCountdown() {
  const [reading, setReading] = useState<Reading | null>(null);
  const start = useCallback((seconds: number) => {
    const now = Date.now();
    setReading({ until: now + seconds * 1000, now });
  }, []);
  const stop = useCallback(() => setReading(null), []);
  useEffect(() => {
    // At the end no new timer is set, so ticking stops by itself.
    if (reading === null || reading.now >= reading.until) return undefined;
    // `r &&` keeps a stopped countdown at null.
    const timer = setTimeout(() => setReading((r) => r && { ...r, now: Date.now() }), 1000);
    return () => clearTimeout(timer);
  }, [reading]);
  // Rounds up: 1,500 ms left shows 2, and 0 appears only when the wait is over.
  const seconds = reading ? Math.max(0, Math.ceil((reading.until - reading.now) / 1000)) : 0;
  return { seconds, start, stop };
}

/** 75 → "1:15" */
export function minutesAndSeconds(total: number): string {
  const s = Math.max(0, Math.trunc(total));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
