// The engine tests: the app's native web view adapter under Jest with react-native-webview's own
// JavaScript layer, whose native half is played by a real engine (see docs/device-testing.md).
// One project per phone platform, each with that platform's module resolution and Platform.OS.
const path = require('node:path');

const root = path.dirname(require.resolve('../../jest.config.js'));
// Not the unit tests' projects: Jest reads no projects inside a project (it warns of an unknown option).
const { testTimeout: _unitTimeout, projects: _unitProjects, ...base } = require(
  path.join(root, 'jest.config.js'),
);

const project = (platform) => ({
  ...base,
  preset: `jest-expo/${platform}`,
  displayName: platform,
  rootDir: root,
  setupFiles: ['<rootDir>/test/jest.setup.ts', '<rootDir>/e2e/engines/jest.setup.ts'],
  testMatch: ['<rootDir>/e2e/engines/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: {
    ...base.moduleNameMapper,
    // Inside react-native-webview: its codegen view and its turbo module.
    '^\\./RNCWebViewNativeComponent$': '<rootDir>/e2e/engines/native_view_module.js',
    '^\\./NativeRNCWebViewModule$': '<rootDir>/e2e/engines/native_module.ts',
  },
});

module.exports = {
  // Real engines load real pages: a flow takes seconds, not milliseconds.
  testTimeout: 60000,
  projects: [project('ios'), project('android')],
};
