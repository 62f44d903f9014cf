/** Two projects: `*.test.ts` runs under plain Node (logic, data layers, real sockets);
 * `*.test.tsx` runs under the jest-expo preset (components and screens). */
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '\\.(ttf|otf|png|jpe?g|gif)$': '<rootDir>/test/support/file_stub.js',
};
// As in the bundle (metro.config.js), the toolkit's own icons come from the app's icon subset.
const toolkitIcons = {
  '^(@expo/vector-icons/MaterialCommunityIcons|@expo/vector-icons/MaterialIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialIcons)$':
    '<rootDir>/src/core/widgets/icon_font/toolkit_icons.ts',
};
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/dist-web/', '/.expo/'];

// On a machine already busy (other test runs, a build), a worker per core only queues behind
// them and pushes slow screen tests past their time-out: take a few.
const os = require('node:os');
const busy = os.loadavg()[0] > os.cpus().length;

module.exports = {
  testTimeout: 60000,
  ...(busy ? { maxWorkers: 3 } : {}),
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      globals: { __DEV__: true },
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['/node_modules/(?!(axios|dequal|expo/virtual)/)'],
      moduleNameMapper,
    },
    {
      displayName: 'rn',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: { ...toolkitIcons, ...moduleNameMapper },
      setupFiles: ['<rootDir>/test/support/rn_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/rn_icon_fonts.ts'],
    },
  ],
};
