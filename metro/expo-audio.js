// The audio package's player functions the phone's order alert uses, without the index's
// recording presets and constants.
export {
  createAudioPlayer,
  setAudioModeAsync,
} from '../node_modules/expo-audio/build/ExpoAudio.js';
