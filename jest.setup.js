/* global jest */
// supabase-js wants a WebSocket implementation; Node 20 has none built in.
globalThis.WebSocket ??= require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-notify-kit', () => {
  const mock = require('react-native-notify-kit/jest-mock');
  // The library's mock lacks this one of its Android calls.
  mock.default.openAlarmPermissionSettings ??= jest.fn(async () => undefined);
  return mock;
});
// The package ships no mock of its own; tests read the intent it was asked to start.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    MANAGE_APP_USE_FULL_SCREEN_INTENT: 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// Every catalogue at hand from the start, as under plain Node (a phone reads five of them from
// files when chosen: catalogue-loader.native.ts, tested on its own).
jest.mock('./src/l10n/catalogue-loader', () =>
  jest.requireActual('./src/l10n/catalogue-loader.ts'),
);

// The background-task modules are native only; tests run the defined task themselves.
jest.mock('expo-task-manager', () => {
  const tasks = new Map();
  return {
    defineTask: jest.fn((name, task) => tasks.set(name, task)),
    isTaskRegisteredAsync: jest.fn(async () => false),
    __tasks: tasks,
  };
});
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
}));

// Icons render at once in tests instead of updating after their font "loads".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Animated's own frame timers, and a virtualized list's own batches of rows, update their views
// outside act(); that says nothing about our code, so only those warnings are dropped (a page's
// own stray update still shows). A list's batch landing while a findBy… query waits (act is off
// then) is told apart by its stack.
const consoleError = console.error;
console.error = (...args) => {
  const [first, second] = args;
  if (
    typeof first === 'string' &&
    first.includes('inside a test was not wrapped in act') &&
    typeof second === 'string' &&
    (second.startsWith('Animated(') || second === 'VirtualizedList')
  ) {
    return;
  }
  if (
    typeof first === 'string' &&
    first.includes('testing environment is not configured to support act') &&
    (new Error().stack ?? '').includes('VirtualizedList')
  ) {
    return;
  }
  consoleError(...args);
};

// Pages under test run on a phone where every alert grant is in place; a test that needs one
// missing installs its own fake.
const { setAlertGrants } = require('./src/core/platform/alert-grants');
const { FakeAlertGrants } = require('./src/testing/fake-alert-grants');
setAlertGrants(new FakeAlertGrants());

// The native module behind expo-crypto is not in the test runtime; Node's own serves the same.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
