import { Linking, Platform } from 'react-native';

export interface UrlLauncherPort {
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

const platformLauncher: UrlLauncherPort = {
  async open(url) {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return false;
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return true;
      }
      return window.open(url, '_blank', 'noopener') !== null;
    }
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current: UrlLauncherPort = platformLauncher;

export function urlLauncher(): UrlLauncherPort {
  return current;
}

export function setUrlLauncher(port: UrlLauncherPort): void {
  current = port;
}

/** Links from the backend are opened only when they are web addresses. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
