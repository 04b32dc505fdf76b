import type { AlertSound, Playback } from './alertSound.contract';

export type { AlertSound, Playback } from './alertSound.contract';

const state = {
  loads: 0,
  plays: 0,
  releases: 0,
  failLoad: false,
  failPlay: false,
  playback: 'allowed' as Playback,
};

export function playbackAllowed(): Playback {
  return state.playback;
}

export async function loadAlertSound(): Promise<AlertSound> {
  state.loads += 1;
  if (state.failLoad) throw new Error('no audio');
  return {
    async play() {
      if (state.failPlay) throw new Error('cannot play');
      state.plays += 1;
    },
    release() {
      state.releases += 1;
    },
  };
}

export const alertSoundFake = {
  state,
  reset() {
    Object.assign(state, {
      loads: 0,
      plays: 0,
      releases: 0,
      failLoad: false,
      failPlay: false,
      playback: 'allowed',
    });
  },
};
