import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AlertSound } from './alertSound.contract';

export type { AlertSound } from './alertSound.contract';

async function load(asset: number): Promise<AlertSound> {
  await setAudioModeAsync({
    interruptionMode: 'duckOthers',
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: false,
    playsInSilentMode: true,
  });
  const player: AudioPlayer = createAudioPlayer(asset);
  player.volume = 1;
  return {
    async play() {
      await player.seekTo(0);
      player.play();
    },
    release() {
      player.remove();
    },
  };
}

/** Sets the audio mode and loads the order alert without playing it. */
export function loadAlertSound(): Promise<AlertSound> {
  return load(require('@/assets/sounds/courier_alert.wav'));
}

export function loadNewsSound(): Promise<AlertSound> {
  return load(require('@/assets/sounds/rider_warning.wav'));
}
