// A random UUID (version 4): the device's own answer ids, drafts and stock entries.
export { randomUUID } from 'expo-crypto';
