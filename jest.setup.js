/* global jest */
// supabase-js wants a WebSocket implementation; Node 20 has none built in.
globalThis.WebSocket ??= require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));
