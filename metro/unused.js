// Stands for a module the phone never runs (see react-native-unused.js): an empty module.
module.exports = {};
