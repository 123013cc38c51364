/*
 * Finishes a browser sign-in and shows either a waiting overlay or the reason it failed. The
 * route's error parameters go into the hosted client's redirect completion, whose answer lands in
 * local state; that state and the shared auth state together decide the message. Nothing here
 * navigates on success, so the overlay stays up until the route changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { themedStyles } from '@/core/theme';

import { go } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { hostedAuth } from '@/core/supabase-auth';
import { useAuth } from '@/providers/app-context';
import { DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { EmptyState, LoadingOverlay } from '@/widgets/ui-components';

/**
 * A query key that appears twice in the address arrives as an array; the first value wins, and an
 * empty array gives undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Where the browser comes back after a Google sign-in. The hosted client completes the code
 * exchange; once the auth state holds the user, the access redirect moves on to the home page.
 */
export function LoginCallbackScreen() {
  const styles = useStyles();
  const params = useLocalSearchParams<{ error_description?: string; error?: string }>();
  // The readable description is preferred, and the bare code is used only when there is none: with
  // just error=access_denied, the text is "access_denied".
  const providerError = firstParam(params.error_description) ?? firstParam(params.error);
  const auth = useAuth();
  const l10n = useL10n();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Kept apart from the failure text because an undefined failure means both "no answer yet" and
  // "answered without an error".
  const [checked, setChecked] = useState(false);

  // Each run owns its flag, so an answer that arrives after unmount, or after a changed dependency
  // started a newer run, is dropped.
  useEffect(() => {
    let mounted = true;
    void hostedAuth()
      .completeRedirect(providerError, l10n)
      .then((text) => {
        if (!mounted) return;
        setFailure(text);
        setChecked(true);
      });
    return () => {
      mounted = false;
    };
  }, [providerError, l10n]);

  // The exchange with the backend can still fail after the hosted session arrived.
  const stranded = checked && auth.ready && !auth.busy && !auth.user;
  // A reported failure wins over the general text. Without one, the page counts as stuck only once
  // the redirect is checked and auth is ready, idle and without a user; until then the overlay
  // shows.
  const message = failure ?? (stranded ? l10n.errorSignInIncomplete : undefined);

  return (
    <DarkScaffold
      body={
        message === undefined ? (
          <LoadingOverlay message={l10n.loginCallbackSigningIn} />
        ) : (
          <View style={styles.centre}>
            <EmptyState icon="error-outline" title={l10n.loginCallbackFailed} subtitle={message} />
            <View style={styles.action}>
              <GradientButton label={l10n.loginCallbackBack} onPressed={() => go('/login')} />
            </View>
          </View>
        )
      }
    />
  );
}

export default LoginCallbackScreen;

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, justifyContent: 'center' },
  action: { paddingHorizontal: 24, paddingTop: 8 },
}));
