// Stands for a set-up step of react-native the phone never needs (see react-native-unused.js).
module.exports = { default() {} };
