import type { AlertKind, AlertSound, Playback } from './alertSound.contract';

export type { AlertKind, AlertSound, Playback } from './alertSound.contract';

/** How often the alert was asked to play, and how often the browser refused it. */
type AlertProbe = { played: number; refused: number; cancelPlayed: number };

declare global {
  interface Window {
    __orderAlert?: AlertProbe;
  }
}

// Browser journeys read how often the alert played, and was refused, through this probe.
function probe(): AlertProbe {
  if (!window.__orderAlert) window.__orderAlert = { played: 0, refused: 0, cancelPlayed: 0 };
  return window.__orderAlert;
}

type AutoplayNavigator = Navigator & {
  getAutoplayPolicy?(type: 'mediaelement'): 'allowed' | 'allowed-muted' | 'disallowed';
  userActivation?: { hasBeenActive: boolean };
};

/** A browser sounds a page only after a tap on it, unless it says it lets this page. */
export function playbackAllowed(): Playback {
  const nav = navigator as AutoplayNavigator;
  try {
    const policy = nav.getAutoplayPolicy?.('mediaelement');
    if (policy) return policy === 'allowed' ? 'allowed' : 'refused';
  } catch {
    // a browser without the question: judged by the taps below
  }
  if (nav.userActivation?.hasBeenActive) return 'allowed';
  return 'unknown';
}

export async function loadAlertSound(kind: AlertKind = 'order'): Promise<AlertSound> {
  const asset: unknown =
    kind === 'cancelled'
      ? require('@/assets/sounds/order_cancelled.wav')
      : require('@/assets/sounds/courier_alert.wav');
  const src = typeof asset === 'string' ? asset : ((asset as { uri?: string })?.uri ?? '');
  const audio = new Audio(src);
  audio.volume = 1;
  probe();
  return {
    async play() {
      if (kind === 'cancelled') probe().cancelPlayed += 1;
      else probe().played += 1;
      audio.currentTime = 0;
      try {
        await audio.play();
      } catch (refusal) {
        // before the first tap a browser refuses: the board must say so, not count it played
        probe().refused += 1;
        throw refusal;
      }
    },
    release() {
      audio.pause();
    },
  };
}
