// Android: the shell is in the app's one bundle, drawn at once.
export { ShellScreen as ShellLayout } from './shell-screen';
