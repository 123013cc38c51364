// Android: the shell is in the app's one bundle, drawn at once; nothing to fetch.
export { ShellScreen as ShellLayout } from './shell-screen';

export function loadShell(): Promise<void> {
  return Promise.resolve();
}
