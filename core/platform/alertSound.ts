import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AlertKind, AlertSound, Playback } from './alertSound.contract';

export type { AlertKind, AlertSound, Playback } from './alertSound.contract';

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

/** A phone plays an app's sound without asking for a tap first. */
export function playbackAllowed(): Playback {
  return 'allowed';
}

/** Sets the audio mode and loads the order alert (or the cancel's notes) without playing it. */
export function loadAlertSound(kind: AlertKind = 'order'): Promise<AlertSound> {
  return load(
    kind === 'cancelled'
      ? require('@/assets/sounds/order_cancelled.wav')
      : require('@/assets/sounds/courier_alert.wav'),
  );
}

export function loadNewsSound(): Promise<AlertSound> {
  return load(require('@/assets/sounds/rider_warning.wav'));
}
