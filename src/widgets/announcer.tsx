import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { Observable } from '@/providers/observable';
import { useObservable } from '@/providers/use-observable';

// Emptied first and filled a moment later, so a message said twice is heard twice.
const REFILL_MS = 60;

class Announcements extends Observable {
  message = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  say(message: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.message = '';
    this.notify();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.message = message;
      this.notify();
    }, REFILL_MS);
  }

  clear(message?: string): void {
    if (message !== undefined && this.message !== message) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.message === '') return;
    this.message = '';
    this.notify();
  }
}

const announcements = new Announcements();

/**
 * Says `message` to the screen reader: on Android through the platform's announcement, on the
 * web through the one live region, which is on the page before any message is put in it (a
 * region inserted together with its text is not read by many screen readers).
 */
export function announce(message: string): void {
  if (message === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  announcements.say(message);
}

/** Takes `message` (or whatever is there) out of the live region once it is no longer shown. */
export function clearAnnouncement(message?: string): void {
  announcements.clear(message);
}

/** The web's live region: mounted once with the overlay host, outside any panel's inert page. */
export function LiveRegion() {
  useObservable(announcements);
  if (Platform.OS !== 'web') return null;
  return (
    <View
      testID="live-region"
      role="status"
      aria-live="polite"
      aria-atomic
      style={styles.hidden}
      pointerEvents="none"
    >
      <Text>{announcements.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree (display none or zero opacity would hide it).
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
