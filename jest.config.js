// The app under the Expo preset; the local backend under plain Node, on SQLite and on PostgreSQL.
const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-notify-kit|react-native-paper|react-native-vector-icons|@supabase/.*|standard-navigation))';

const serverProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(jose|@supabase/.*)/)'],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [appTransformIgnore],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'server',
      ...serverProject,
      testMatch: ['<rootDir>/server/src/**/*.test.ts'],
    },
    {
      // The same backend again on a throw-away PostgreSQL (server/test/pg-cluster.ts), with the tests of
      // several instances on one database. The document readers touch no storage and run once.
      displayName: 'server-pg',
      ...serverProject,
      testMatch: ['<rootDir>/server/test/**/*.test.ts', '<rootDir>/server/src/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/src/documents/'],
      globalSetup: '<rootDir>/server/test/pg-global-setup.ts',
      globalTeardown: '<rootDir>/server/test/pg-global-teardown.ts',
      setupFiles: ['<rootDir>/server/test/pg-environment.ts'],
    },
  ],
};
