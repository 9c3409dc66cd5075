// Tests run in one fixed time zone (UTC+1, no daylight saving); a test that needs another sets process.env.TZ itself.
process.env.TZ = process.env.TZ_TESTS ?? 'Africa/Lagos';

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
  // jest-expo's environment plus Node's own fetch kept aside, put back by restore-node-fetch.js
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: [
    '<rootDir>/jest/restore-node-fetch.js',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/jest/faux-natifs.setup.tsx',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/nettoyage_ecrans.js', '<rootDir>/jest/console_muette.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-google-signin|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|native-base))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/** Modules that talk to real sockets (back-end client, router protocols): plain Node, real fetch, net and TLS. */
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/*.node.test.ts',
    '<rootDir>/banc/**/*.node.test.ts',
    // the test tooling's own tests: the summary of scripts/tests.sh, the console check
    '<rootDir>/scripts/**/*.node.test.ts',
    '<rootDir>/jest/**/*.node.test.ts',
  ],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  setupFilesAfterEnv: ['<rootDir>/jest/console_muette.js'],
  moduleNameMapper: {
    '^react-native-tcp-socket$': '<rootDir>/jest/tcp-socket-node.js',
    '^expo/virtual/env$': '<rootDir>/jest/env-virtuel.js',
    '^expo-secure-store$': '<rootDir>/jest/secure-store-memoire.js',
  },
};

// Headroom for a cold cache: the first render in a file may transform the modules it loads.
// Half the cores: each worker of the app project holds about a gigabyte, and with one worker a
// core, several of them ending at once could outlast Jest's half-second exit window.
module.exports = { projects: [app, node], testTimeout: 20000, maxWorkers: '50%' };
