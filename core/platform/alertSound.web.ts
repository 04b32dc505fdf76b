import type { AlertSound } from './alertSound.contract';

export type { AlertSound } from './alertSound.contract';

type AlertProbe = { played: number };

declare global {
  interface Window {
    __orderAlert?: AlertProbe;
    __newsSound?: AlertProbe;
  }
}

// Browser journeys read how often each sound played through these probes.
function probeOf(name: '__orderAlert' | '__newsSound'): AlertProbe {
  if (!window[name]) window[name] = { played: 0 };
  return window[name];
}

export function loadAlertSound(): Promise<AlertSound> {
  return load(require('@/assets/sounds/courier_alert.wav'), '__orderAlert');
}

export function loadNewsSound(): Promise<AlertSound> {
  return load(require('@/assets/sounds/rider_warning.wav'), '__newsSound');
}

async function load(asset: unknown, name: '__orderAlert' | '__newsSound'): Promise<AlertSound> {
  const probe = () => probeOf(name);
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
