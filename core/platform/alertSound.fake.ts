/*
 * Stands in for the sound module with counters and failure switches instead of audio. The loaders
 * and the sounds they return share one state object, which tests read and change through the
 * exported handle.
 */
import type { AlertKind, AlertSound, Playback } from './alertSound.contract';

export type { AlertKind, AlertSound, Playback } from './alertSound.contract';

const INITIAL = {
  loads: 0,
  plays: 0,
  cancelPlays: 0,
  releases: 0,
  newsPlays: 0,
  failLoad: false,
  failPlay: false,
  playback: 'allowed' as Playback,
};
const state = { ...INITIAL };

export function playbackAllowed(): Playback {
  return state.playback;
}

export async function loadAlertSound(kind: AlertKind = 'order'): Promise<AlertSound> {
  // Counted before the failure, so a refused load still shows in `loads`.
  state.loads += 1;
  if (state.failLoad) throw new Error('no audio');
  return {
    async play() {
      // Read at each play, so a sound already loaded can start failing.
      if (state.failPlay) throw new Error('cannot play');
      if (kind === 'cancelled') state.cancelPlays += 1;
      else state.plays += 1;
    },
    release() {
      state.releases += 1;
    },
  };
}

export async function loadNewsSound(): Promise<AlertSound> {
  if (state.failLoad) throw new Error('no audio');
  return {
    async play() {
      if (state.failPlay) throw new Error('cannot play');
      state.newsPlays += 1;
    },
    release() {
      state.releases += 1;
    },
  };
}

export const alertSoundFake = {
  state,
  reset() {
    // Refills the same object, so references to `state` stay valid.
    Object.assign(state, INITIAL);
  },
};
