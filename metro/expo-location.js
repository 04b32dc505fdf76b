// The location package's functions and accuracy levels the phone uses, without the index's web
// geolocation polyfill and event-emitter re-exports.
export * from '../node_modules/expo-location/build/Location.js';
export { LocationAccuracy as Accuracy } from '../node_modules/expo-location/build/Location.types.js';
