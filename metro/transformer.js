// Expo's transformer, except that a build for Hermes bytecode is minified as well: Expo leaves
// that to the Hermes compiler, which keeps every local name, dead branch and unfolded constant the
// minifier would drop.
const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

function transform(config, projectRoot, filename, data, options) {
  const custom = options.customTransformOptions;
  if (!options.minify || custom?.bytecode !== '1') {
    return worker.transform(config, projectRoot, filename, data, options);
  }
  const { bytecode: _bytecode, ...rest } = custom;
  return worker.transform(config, projectRoot, filename, data, {
    ...options,
    customTransformOptions: rest,
  });
}

module.exports = { ...worker, transform };
