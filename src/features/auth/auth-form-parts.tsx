import { MaterialIcons } from '@/core/icons';
import { useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { go } from '@/core/app-navigation';
import { SystemBackScope } from '@/widgets/app-back';
import { useL10n } from '@/providers/use-l10n';
import { appFont, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { GoogleSignInButton } from '@/features/auth/google-sign-in-button';
import type { AuthProvider } from '@/providers/auth-provider';
import { Tappable, a11y } from '@/widgets/accessibility';
import { DarkAppBar, DarkScaffold, DarkTextField, OrDivider } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';

/** The frame of the two sign-in pages: dark page, a back arrow, a scrolling column. */
export function AuthPage({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <SystemBackScope>
      <DarkScaffold
        appBar={<DarkAppBar title="" />}
        body={
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        }
      />
    </SystemBackScope>
  );
}

/** The page title in large bold white with its subtitle below. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** A password field whose eye button shows and hides what was typed. */
export function PasswordField({
  value,
  onChangeText,
  hint,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  error?: string;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const l10n = useL10n();
  const [hidden, setHidden] = useState(true);
  return (
    <DarkTextField
      value={value}
      onChangeText={onChangeText}
      hint={hint}
      error={error}
      icon="lock-outline"
      obscure={hidden}
      suffix={
        <Tappable
          {...a11y.button(hidden ? l10n.authShowPassword : l10n.authHidePassword)}
          onPress={() => setHidden((h) => !h)}
          style={styles.eye}
        >
          <MaterialIcons
            name={hidden ? 'visibility' : 'visibility-off'}
            size={22}
            color={colors.mutedText}
          />
        </Tappable>
      }
    />
  );
}

/** The Google button and the "or" row below it, shown only when the hosted service is set up. */
export function GoogleBlock({ auth, onPressed }: { auth: AuthProvider; onPressed: () => void }) {
  const styles = useStyles();
  const l10n = useL10n();
  if (!auth.supabaseEnabled) return null;
  return (
    <View style={styles.google}>
      <GoogleSignInButton onPressed={onPressed} loading={auth.busy} />
      <OrDivider label={l10n.authOr} />
    </View>
  );
}

/** A centred prompt followed by a lime link that goes to `target`. */
export function SwitchPrompt({
  prompt,
  link,
  target,
}: {
  prompt: string;
  link: string;
  target: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Tappable {...a11y.link()} onPress={() => go(target)}>
        <Text style={styles.link}>{link}</Text>
      </Tappable>
    </View>
  );
}

/**
 * The Google flow shared by both pages: "/home" on success; on failure the provider's error, if
 * any, in a snack bar. Nothing happens once the page is gone.
 */
export function useGoogleSignIn(auth: AuthProvider): () => Promise<void> {
  const mounted = useMounted();
  const l10n = useL10n();
  return async () => {
    const ok = await auth.loginWithGoogle();
    if (!mounted()) return;
    if (ok) go('/home');
    else if (auth.error) showSnackBar(auth.errorIn(l10n) ?? auth.error);
  };
}

const useStyles = themedStyles((t) => ({
  column: { paddingHorizontal: 24, paddingBottom: 32, gap: 20 },
  heading: { gap: 8 },
  title: { ...appFont(800), color: t.colors.text, fontSize: t.type.displayLarge },
  subtitle: { ...appFont(400), color: withOpacity(t.colors.text, 0.6), fontSize: t.type.bodyLarge },
  eye: { paddingHorizontal: 12, justifyContent: 'center' },
  google: { gap: 16 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  prompt: { ...appFont(400), color: withOpacity(t.colors.text, 0.6), fontSize: t.type.body },
  link: { ...appFont(700), color: t.colors.lime, fontSize: t.type.body },
}));
