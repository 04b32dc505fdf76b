// Stands for a piece of react-native the phone never runs (see react-native-unused.js): nothing.
module.exports = {};
