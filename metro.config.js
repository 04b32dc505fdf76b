// Metro as Expo sets it up, with the query library resolved to the pieces the app uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SLIM = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'react-query.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'query-core.js'),
};
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const slim = SLIM[moduleName];
  if (slim) return { type: 'sourceFile', filePath: slim };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
