import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AlertKind, AlertSound, Playback } from './alertSound.contract';

export type { AlertKind, AlertSound, Playback } from './alertSound.contract';

/** A phone plays an app's sound without asking for a tap first. */
export function playbackAllowed(): Playback {
  return 'allowed';
}

/** Sets the audio mode and loads the order alert without playing it. */
export async function loadAlertSound(kind: AlertKind = 'order'): Promise<AlertSound> {
  await setAudioModeAsync({
    interruptionMode: 'duckOthers',
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: false,
    playsInSilentMode: true,
  });
  const player: AudioPlayer = createAudioPlayer(
    kind === 'cancelled'
      ? require('@/assets/sounds/order_cancelled.wav')
      : require('@/assets/sounds/courier_alert.wav'),
  );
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
