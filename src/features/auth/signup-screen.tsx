import { useState } from 'react';
import { View } from 'react-native';
import { themedStyles } from '@/core/theme';

import { go } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { useMounted } from '@/core/use-mounted';
import { MIN_PASSWORD_LENGTH } from '@/domain/password-rule';
import { KelvraLogo } from '@/widgets/kelvra-logo';
import {
  AuthHeading,
  AuthPage,
  GoogleBlock,
  PasswordField,
  SwitchPrompt,
  useGoogleSignIn,
} from '@/features/auth/auth-form-parts';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAuth } from '@/providers/app-context';
import { DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { FadeSlideIn } from '@/widgets/ui-components';

// A local part, an at-sign and a domain with a dot: enough to catch a slip before the service.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface SignupProblems {
  email?: string;
  password?: string;
}

/** What is wrong with each field, in plain words; empty when the form can be sent. */
export function signupProblems(
  email: string,
  password: string,
  l10n: AppLocalizations,
): SignupProblems {
  const problems: SignupProblems = {};
  const typed = email.trim();
  if (typed === '') problems.email = l10n.signupEmailMissing;
  else if (!EMAIL_SHAPE.test(typed)) problems.email = l10n.signupEmailInvalid;
  // Counted as typed, spaces included.
  if (password.length < MIN_PASSWORD_LENGTH) problems.password = l10n.signupPasswordTooShort;
  return problems;
}

/** Account creation with e-mail and password, or with Google. */
export function SignupScreen() {
  const styles = useStyles();
  const auth = useAuth();
  const l10n = useL10n();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const googleSignIn = useGoogleSignIn(auth);
  const [problems, setProblems] = useState<SignupProblems>({});

  const submit = async () => {
    const found = signupProblems(email, password, l10n);
    setProblems(found);
    // Each message stands at its field; the snack bar repeats the first.
    const first = found.email ?? found.password;
    if (first !== undefined) {
      showSnackBar(first);
      return;
    }
    const ok = await auth.register(email, password);
    if (!mounted()) return;
    // A sign-up that still needs the e-mail confirmed arrives here as a failure and stays.
    if (ok) go('/home');
    else showSnackBar(auth.errorIn(l10n) || l10n.signupFailed);
  };

  return (
    <AuthPage>
      <FadeSlideIn child={<KelvraLogo height={52} />} />
      <FadeSlideIn
        child={<AuthHeading title={l10n.signupTitle} subtitle={l10n.signupSubtitle} />}
      />
      <View style={styles.form}>
        <GoogleBlock auth={auth} onPressed={() => void googleSignIn()} />
        <DarkTextField
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setProblems((p) => ({ ...p, email: undefined }));
          }}
          hint={l10n.signupEmail}
          error={problems.email}
          icon="mail-outline"
          keyboardType="email-address"
        />
        <PasswordField
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setProblems((p) => ({ ...p, password: undefined }));
          }}
          hint={l10n.signupPassword}
          error={problems.password}
        />
        <GradientButton
          label={l10n.landingGetStarted}
          onPressed={() => void submit()}
          loading={auth.busy}
        />
        <SwitchPrompt prompt={l10n.signupLoginPrompt} link={l10n.landingLogin} target="/login" />
      </View>
    </AuthPage>
  );
}

const useStyles = themedStyles((t) => ({
  form: { gap: 16 },
}));
