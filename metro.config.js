// Metro as Expo sets it up, with the query library and, for the app's own modules, the file-system,
// location and audio packages resolved to the pieces the app uses.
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
};
// the react-native index's own requests of pieces nothing on the phone uses
const UNUSED = path.join(__dirname, 'metro', 'unused.js');
const RN_INDEX = path.join('node_modules', 'react-native', 'index.js');
const RN_UNUSED = new Set(Object.values(require('./metro/react-native-unused.js')));
const resolveDefault = config.resolver.resolveRequest;
const fromApp = (origin) => !origin.split(path.sep).includes('node_modules');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const slim =
    SLIM[moduleName] ?? (fromApp(context.originModulePath) ? SLIM_FOR_APP[moduleName] : undefined);
  if (slim) return { type: 'sourceFile', filePath: slim };
  if (
    platform !== 'web' &&
    RN_UNUSED.has(moduleName) &&
    context.originModulePath.endsWith(RN_INDEX)
  )
    return { type: 'sourceFile', filePath: UNUSED };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's transformer, minifying the Hermes bytecode build too (metro/transformer.js)
config.transformerPath = path.join(__dirname, 'metro', 'transformer.js');

module.exports = config;
