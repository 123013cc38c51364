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
