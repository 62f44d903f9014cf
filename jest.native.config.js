/**
 * The native journeys: the whole app (root, routes, service locator, data layers) on the React
 * Native renderer of iOS and of Android, against a stand-in service on a loopback port.
 */
const ios = require('jest-expo/ios/jest-preset');
const android = require('jest-expo/android/jest-preset');

// Watch plug-ins belong to the top level of a configuration, not to a project.
function withoutWatchPlugins({ watchPlugins: _watchPlugins, ...preset }) {
  return preset;
}

function project(preset) {
  return {
    ...withoutWatchPlugins(preset),
    testMatch: ['<rootDir>/test/journeys/*.journey.tsx'],
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^@/(.*)$': '<rootDir>/src/$1',
      '\\.(ttf|otf)$': '<rootDir>/test/support/file_stub.js',
      // The app's HTTP client over Node's own networking: the React Native build of axios
      // needs the platform's XMLHttpRequest, which has no Node implementation.
      '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    },
    setupFiles: [...preset.setupFiles, '<rootDir>/test/support/native_journey_setup.ts'],
  };
}

module.exports = {
  testTimeout: 180000,
  // Each journey holds a whole app and a service: a few at a time keep a shared machine's memory.
  maxWorkers: 4,
  projects: [project(ios), project(android)],
};
