import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { go } from '@/core/app-navigation';
import { useMounted } from '@/core/use-mounted';
import { KelvraLogo } from '@/features/landing/kelvra-logo';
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

const MIN_PASSWORD_LENGTH = 8;

/** Account creation with e-mail and password, or with Google. */
export function SignupScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const googleSignIn = useGoogleSignIn(auth);

  const submit = async () => {
    // Counted as typed, spaces included; the e-mail is left to the service.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showSnackBar('Password must be at least 8 characters');
      return;
    }
    const ok = await auth.register(email, password);
    if (!mounted()) return;
    // A sign-up that still needs the e-mail confirmed arrives here as a failure and stays.
    if (ok) go('/home');
    else showSnackBar(auth.error || 'Signup failed');
  };

  return (
    <AuthPage>
      <FadeSlideIn child={<KelvraLogo height={52} />} />
      <FadeSlideIn
        child={<AuthHeading title="Create Account" subtitle="Join Kelvra for smarter healthcare" />}
      />
      <View style={styles.form}>
        <GoogleBlock auth={auth} onPressed={() => void googleSignIn()} />
        <DarkTextField
          value={email}
          onChangeText={setEmail}
          hint="Email"
          icon="mail-outline"
          keyboardType="email-address"
        />
        <PasswordField value={password} onChangeText={setPassword} hint="Password (8+ chars)" />
        <GradientButton label="Get Started" onPressed={() => void submit()} loading={auth.busy} />
        <SwitchPrompt prompt="Already have an account? " link="Login" target="/login" />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});
