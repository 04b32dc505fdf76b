// Metro as Expo sets it up, with the query library and, for the app's own modules, the file-system,
// location, audio and QR packages resolved to the pieces the app uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SLIM = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'react-query.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'query-core.js'),
};
// only the app's own imports: a package of node_modules keeps the whole index it may rely on
const SLIM_FOR_APP = {
  'expo-file-system': path.join(__dirname, 'metro', 'expo-file-system.js'),
  'expo-location': path.join(__dirname, 'metro', 'expo-location.js'),
  'expo-audio': path.join(__dirname, 'metro', 'expo-audio.js'),
  qrcode: path.join(__dirname, 'metro', 'qrcode.js'),
};
// react-native's pieces nothing on the phone uses, as the module that asks for them names them
const RN_UNUSED = require('./metro/react-native-unused.js');
const RN = path.join('node_modules', 'react-native');
const UNUSED_FROM = [
  {
    from: path.join(RN, 'index.js'),
    requests: new Set(Object.values(RN_UNUSED.index)),
    stand: path.join(__dirname, 'metro', 'unused.js'),
  },
  {
    from: path.join(RN, 'src', 'private', 'setup', 'setUpDefaultReactNativeEnvironment.js'),
    requests: new Set(RN_UNUSED.setup),
    stand: path.join(__dirname, 'metro', 'unused-setup.js'),
  },
];
const unusedOnPhone = (origin, moduleName) =>
  UNUSED_FROM.find(({ from, requests }) => requests.has(moduleName) && origin.endsWith(from))
    ?.stand;
const resolveDefault = config.resolver.resolveRequest;
const fromApp = (origin) => !origin.split(path.sep).includes('node_modules');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const slim =
    SLIM[moduleName] ?? (fromApp(context.originModulePath) ? SLIM_FOR_APP[moduleName] : undefined);
  if (slim) return { type: 'sourceFile', filePath: slim };
  const unused =
    platform === 'web' ? undefined : unusedOnPhone(context.originModulePath, moduleName);
  if (unused) return { type: 'sourceFile', filePath: unused };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's transformer, minifying the Hermes bytecode build too (metro/transformer.js)
config.transformerPath = path.join(__dirname, 'metro', 'transformer.js');

module.exports = config;
