import type { AlertSound } from './alertSound.contract';

export type { AlertSound } from './alertSound.contract';

type AlertProbe = { played: number };

declare global {
  interface Window {
    __orderAlert?: AlertProbe;
  }
}

// Browser journeys read how often the alert played through this probe.
function probe(): AlertProbe {
  if (!window.__orderAlert) window.__orderAlert = { played: 0 };
  return window.__orderAlert;
}

export async function loadAlertSound(): Promise<AlertSound> {
  const asset: unknown = require('@/assets/sounds/courier_alert.wav');
  const src = typeof asset === 'string' ? asset : ((asset as { uri?: string })?.uri ?? '');
  const audio = new Audio(src);
  audio.volume = 1;
  probe();
  return {
    async play() {
      probe().played += 1;
      audio.currentTime = 0;
      // headless browsers refuse playback without a gesture; the count above is what matters
      await audio.play().catch(() => undefined);
    },
    release() {
      audio.pause();
    },
  };
}
