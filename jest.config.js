/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // anchored at the root: a checkout that lives under a folder named e2e/ still finds its tests
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/devserver/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/.tools/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // app code imports expo-router's pieces one by one; a test's mock of 'expo-router' stands for all
    '^expo-router/(stack|build/(imperative-api|hooks/use\\w+|useFocusEffect|useIsFocused|useNavigation|link/Redirect))$':
      '<rootDir>/node_modules/expo-router/build/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
  ],
};
