/* global jest */
// supabase-js wants a WebSocket implementation; Node 20 has none built in.
globalThis.WebSocket ??= require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));

// Icons render at once in tests instead of updating after their font "loads".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Animated's own frame timers update their views outside act(); that says nothing about our
// code, so only those warnings are dropped (a page's own stray update still shows).
const consoleError = console.error;
console.error = (...args) => {
  const [first, second] = args;
  if (
    typeof first === 'string' &&
    first.includes('inside a test was not wrapped in act') &&
    typeof second === 'string' &&
    second.startsWith('Animated(')
  ) {
    return;
  }
  consoleError(...args);
};
