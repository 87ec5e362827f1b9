// Jest runs the React Native code (app/, tavolin_webapp/, lib/) under jest-expo. The devserver and
// the browser tests are Node programs with their own runner (see package.json).
module.exports = {
  preset: 'jest-expo',
  // Lets the real reanimated, worklets and bottom sheet run under Jest.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./test/jest.setup.ts'],
  // Component suites load reanimated, gesture handler and the navigators; on a busy machine their
  // first test can take longer than Jest's 5 s default.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/e2e/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/bench/baseline/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@quidone|react-native-calendars|react-native-svg|react-native-worklets|react-native-reanimated/(?!plugin)))',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
};
