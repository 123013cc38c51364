import { BackHandler, Platform } from 'react-native';

export interface AppExitPort {
  exit(): void;
}

const platformExit: AppExitPort = {
  exit() {
    // A browser tab cannot be closed by the page; on the web this does nothing.
    if (Platform.OS !== 'web') BackHandler.exitApp();
  },
};

let current: AppExitPort = platformExit;

export function appExit(): AppExitPort {
  return current;
}

export function setAppExit(port: AppExitPort): void {
  current = port;
}
