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
import { useAuth } from '@/providers/app-context';
import { DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { FadeSlideIn } from '@/widgets/ui-components';

/** Account creation with e-mail and password, or with Google. */
export function SignupScreen() {
  const styles = useStyles();
  const auth = useAuth();
  const l10n = useL10n();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const googleSignIn = useGoogleSignIn(auth);

  const submit = async () => {
    // Counted as typed, spaces included; the e-mail is left to the service.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showSnackBar(l10n.signupPasswordTooShort);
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
          onChangeText={setEmail}
          hint={l10n.signupEmail}
          icon="mail-outline"
          keyboardType="email-address"
        />
        <PasswordField value={password} onChangeText={setPassword} hint={l10n.signupPassword} />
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
