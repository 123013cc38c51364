import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/**
 * Says `message` through Android's accessibility announcement. The web has no such call: there
 * a text is heard when it enters a live region that was on the page before it (a region
 * inserted together with its text is not read by many screen readers), which `LiveRegion` and
 * `LiveText` give.
 */
export function announce(message: string): void {
  if (message === '' || Platform.OS === 'web') return;
  AccessibilityInfo.announceForAccessibility(message);
}

/** A polite live region that stays on the page; what is put inside it later is read out. */
export function LiveRegion({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      role="status"
      aria-live="polite"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/**
 * A line that is announced when it appears or changes (an error at its field, "Saved on this
 * phone…"): its region is drawn empty first and the text put in a frame later. Nothing is drawn
 * while `message` is empty.
 */
export function LiveText({
  message,
  style,
  nativeID,
}: {
  message: string | undefined;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
}) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A line that goes goes at once; only a new text waits a frame, for its region to be read.
    if (!message) {
      setShown(undefined);
      return;
    }
    announce(message);
    const frame = requestAnimationFrame(() => setShown(message));
    return () => cancelAnimationFrame(frame);
  }, [message]);
  return (
    <View aria-live="polite">
      {shown !== undefined && (
        <Text nativeID={nativeID} style={style}>
          {shown}
        </Text>
      )}
    </View>
  );
}
