// Jest runs the React Native code (app/, tavolin_webapp/, lib/) under jest-expo. The devserver and
// the browser tests, and the bridge package (packages/), are Node programs with their own runner (see
// package.json).
//
// One project per platform, so that each Platform.OS branch and each platform file runs somewhere:
// everything under the iOS preset, the shell's and the pages' tests once more under the Android
// preset (its `.android`/`.native` files and Platform.OS 'android'), and the tests of the browser
// build's own `.web` files (`*.test.web.ts`) under the web preset.
const common = {
  setupFiles: ['./test/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/packages/', '/e2e/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/bench/baseline/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@quidone|react-native-calendars|react-native-svg))',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
};

module.exports = {
  // Component suites load the navigators; on a busy machine their first test can take longer than
  // Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/tavolin_webapp/**/?(*.)+(spec|test).[jt]s?(x)',
        '<rootDir>/app/pages/**/?(*.)+(spec|test).[jt]s?(x)',
        '<rootDir>/app/__tests__/**/?(*.)+(spec|test).[jt]s?(x)',
      ],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      // These tests reach no native module; the native stand-ins of the setup file do not apply.
      setupFiles: [],
      testMatch: ['<rootDir>/**/?(*.)+(spec|test).web.[jt]s?(x)'],
    },
  ],
};
