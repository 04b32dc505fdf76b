/* eslint-disable @typescript-eslint/no-require-imports */
// Only the two elements the app draws: the package's index also brings every other element, the
// filters and its XML reader, some 70 KB of the Android bundle.
export const Svg: typeof import('react-native-svg').Svg =
  require('react-native-svg/src/elements/Svg').default;
export const Path: typeof import('react-native-svg').Path =
  require('react-native-svg/src/elements/Path').default;
