import type { AlertKind, AlertSound, Playback } from './alertSound.contract';

export type { AlertKind, AlertSound, Playback } from './alertSound.contract';

/** How often the alert was asked to play, how often the browser refused, and the cancel's notes. */
type AlertProbe = { played: number; refused: number; cancelPlayed: number };
type NewsProbe = { played: number };

declare global {
  interface Window {
    __orderAlert?: AlertProbe;
    __newsSound?: NewsProbe;
  }
}

// Browser journeys read how often each sound played (and was refused) through these probes.
function alertProbe(): AlertProbe {
  if (!window.__orderAlert) window.__orderAlert = { played: 0, refused: 0, cancelPlayed: 0 };
  return window.__orderAlert;
}

function newsProbe(): NewsProbe {
  if (!window.__newsSound) window.__newsSound = { played: 0 };
  return window.__newsSound;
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

function audioOf(asset: unknown): HTMLAudioElement {
  const src = typeof asset === 'string' ? asset : ((asset as { uri?: string })?.uri ?? '');
  const audio = new Audio(src);
  audio.volume = 1;
  return audio;
}

export async function loadAlertSound(kind: AlertKind = 'order'): Promise<AlertSound> {
  const audio = audioOf(
    kind === 'cancelled'
      ? require('@/assets/sounds/order_cancelled.wav')
      : require('@/assets/sounds/courier_alert.wav'),
  );
  alertProbe();
  return {
    async play() {
      if (kind === 'cancelled') alertProbe().cancelPlayed += 1;
      else alertProbe().played += 1;
      audio.currentTime = 0;
      try {
        await audio.play();
      } catch (refusal) {
        // before the first tap a browser refuses: the board must say so, not count it played
        alertProbe().refused += 1;
        throw refusal;
      }
    },
    release() {
      audio.pause();
    },
  };
}

export async function loadNewsSound(): Promise<AlertSound> {
  const audio = audioOf(require('@/assets/sounds/rider_warning.wav'));
  newsProbe();
  return {
    async play() {
      newsProbe().played += 1;
      audio.currentTime = 0;
      // headless browsers refuse playback without a gesture; the count above is what matters
      await audio.play().catch(() => undefined);
    },
    release() {
      audio.pause();
    },
  };
}
