/*
 * Draws a full-width outlined button that offers Google sign-in, with the mark built from vector
 * paths. The button keeps no sign-in state of its own: the caller passes the tap handler and the
 * loading flag, and that one flag swaps the content, disables the press and sets the accessibility
 * state. The accessibility label sits on the pressable itself, so the button still has a name
 * while the spinner replaces the visible text.
 */
import { Pressable, Text, View } from 'react-native';
import { Path, Svg } from '@/widgets/svg';

import { useL10n } from '@/providers/use-l10n';
import { appFont, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { BusyIndicator } from '@/widgets/common-widgets';

// The four-coloured G, drawn on a 48 × 48 grid and scaled to the box it is given.
const googleMark: readonly { color: string; d: string }[] = [
  {
    color: '#4285F4',
    d: 'M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z',
  },
  {
    color: '#34A853',
    d: 'M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z',
  },
  {
    color: '#FBBC05',
    d: 'M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z',
  },
  {
    color: '#EA4335',
    d: 'M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z',
  },
];

/**
 * The viewBox stays 48 by 48 whatever the size, so the path data never needs rescaling: at the
 * default 20, one grid unit covers 20/48, about 0.42, of a layout unit. The colours double as
 * React keys, so they must stay distinct.
 */
function GoogleIcon({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="google-mark">
      {googleMark.map((part) => (
        <Path key={part.color} d={part.d} fill={part.color} />
      ))}
    </Svg>
  );
}

/** "Continue with Google"; while `loading` it shows only a spinner and ignores taps. */
export function GoogleSignInButton({
  onPressed,
  loading,
}: {
  onPressed: () => void;
  loading: boolean;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.authContinueWithGoogle}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPressed}
      style={styles.button}
    >
      {loading ? (
        <BusyIndicator size={22} color={colors.lime} testID="google-progress" />
      ) : (
        <View style={styles.content}>
          <GoogleIcon />
          <Text style={styles.label}>{l10n.authContinueWithGoogle}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height of 48 exceeds both the spinner's 22 and the icon's 20, so swapping them does
 * not collapse the button.
 */
const useStyles = themedStyles((t) => ({
  button: {
    minHeight: 48,
    width: '100%',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(t.colors.text, 0.18),
    backgroundColor: withOpacity(t.colors.text, 0.04),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { ...appFont(600), color: t.colors.text, fontSize: t.type.bodyLarge },
}));
