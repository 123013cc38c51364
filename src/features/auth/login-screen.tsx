/*
 * Collects an e-mail and password and hands them to the shared auth object, which also serves the
 * Google button. The two fields live in local state, while the busy flag and the last error are
 * read from auth. A successful login goes to the home page; a failed one stays here with the typed
 * values intact and shows its reason in a snack bar.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { themedStyles } from '@/core/theme';

import { go } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { useMounted } from '@/core/use-mounted';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { KelvraLogo } from '@/widgets/kelvra-logo';
import {
  AuthHeading,
  AuthPage,
  GoogleBlock,
  PasswordField,
  SwitchPrompt,
  useGoogleSignIn,
} from '@/features/auth/auth-form-parts';
import { useAuth } from '@/providers/app-context';
import { DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { FadeSlideIn } from '@/widgets/ui-components';

/**
 * The text shown for a failed login. Both the backend's "invalid credentials" and the hosted
 * service's own "Invalid login credentials" become the friendly hint to sign up.
 */
function loginFailureText(error: string | undefined, l10n: AppLocalizations): string {
  // An empty error text falls back to the general message too, which is why this is not a nullish
  // check.
  const text = error || l10n.loginFailed;
  const lower = text.toLowerCase();
  // Both phrases are needed: "Invalid login credentials" lower-cased does not contain "invalid
  // credentials", because "login" stands between the words. The comparison ignores case, and any
  // other text is returned with its own casing.
  if (lower.includes('invalid credentials') || lower.includes('invalid login credentials')) {
    return l10n.loginInvalidCredentials;
  }
  return text;
}

/** Sign-in with e-mail and password, or with Google. */
export function LoginScreen() {
  const styles = useStyles();
  const auth = useAuth();
  const l10n = useL10n();
  // A function rather than a value, so that submit can ask again after its await instead of using
  // what was true when it started.
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const googleSignIn = useGoogleSignIn(auth);

  // The fields go to the provider as typed: it trims and lower-cases the e-mail itself.
  const submit = async () => {
    const ok = await auth.login(email, password);
    // The user may have left during the request; without this check a late answer would navigate
    // or show a snack bar over another page.
    if (!mounted()) return;
    if (ok) go('/home');
    else showSnackBar(loginFailureText(auth.errorIn(l10n), l10n));
  };

  // The entrance delays of none, 100 and 200 bring in logo, heading and form one after another.
  // The button's loading state follows auth.busy, so other work that sets that flag shows there as
  // well.
  return (
    <AuthPage>
      <FadeSlideIn child={<KelvraLogo height={52} />} />
      <FadeSlideIn
        delay={100}
        child={<AuthHeading title={l10n.loginWelcome} subtitle={l10n.loginSubtitle} />}
      />
      <FadeSlideIn
        delay={200}
        child={
          <View style={styles.form}>
            <GoogleBlock auth={auth} onPressed={() => void googleSignIn()} />
            <DarkTextField
              value={email}
              onChangeText={setEmail}
              hint={l10n.loginEmail}
              icon="mail-outline"
              keyboardType="email-address"
            />
            <PasswordField value={password} onChangeText={setPassword} hint={l10n.loginPassword} />
            <GradientButton
              label={l10n.landingLogin}
              onPressed={() => void submit()}
              loading={auth.busy}
            />
            <SwitchPrompt prompt={l10n.signupPrompt} link={l10n.signupLink} target="/signup" />
          </View>
        }
      />
    </AuthPage>
  );
}

const useStyles = themedStyles((t) => ({
  form: { gap: 16 },
}));
