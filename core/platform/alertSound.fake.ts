import type { AlertSound } from './alertSound.contract';

export type { AlertSound } from './alertSound.contract';

const state = {
  loads: 0,
  plays: 0,
  releases: 0,
  newsPlays: 0,
  failLoad: false,
  failPlay: false,
};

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
    Object.assign(state, {
      loads: 0,
      plays: 0,
      releases: 0,
      newsPlays: 0,
      failLoad: false,
      failPlay: false,
    });
  },
};
