// The reminder rules shared by the app and the local backend: pure TypeScript, no React and no
// platform code.
export * from './record';
export * from './schemas';
export * from './slots';
