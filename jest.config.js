// Jest runs the React Native code (app/, tavolin_webapp/, lib/) under jest-expo. The devserver and
// the browser tests are Node programs with their own runner (see package.json).
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/jest.setup.ts'],
  // Component suites load the navigators; on a busy machine their first test can take longer than
  // Jest's 5 s default.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/e2e/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/bench/baseline/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@quidone|react-native-calendars|react-native-svg))',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
};
