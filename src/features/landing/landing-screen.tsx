import { MaterialIcons } from '@/core/icons';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { go } from '@/core/app-navigation';
import { DarkThemeScope } from '@/providers/theme-provider';
import { SystemBackScope } from '@/widgets/app-back';
import { afterThisTask } from '@/core/first-paint';
import { dropPrerenderedLanding, takePrerenderedLandingTap } from '@/core/platform/boot-splash';
import { useL10n } from '@/providers/use-l10n';
import { AppTheme, Palette, appFont, withOpacity } from '@/core/theme';
import { a11y } from '@/widgets/accessibility';
import { GradientButton, GradientFill } from '@/widgets/common-widgets';
import { BackedByPartnerPill } from '@/widgets/partner-badge';
import { GradientText } from './gradient-text';
import { KelvraLogo } from '@/widgets/kelvra-logo';
import { LandingHero } from './landing-hero';

/**
 * Shared by the plain headline and the gradient line below it, so the two match in size and
 * weight. The white applies to the plain line alone, as `GradientText` paints its own colours.
 * With no `lineHeight` set, the native version assumes 28 × 1.3 = 36.4 when it places the
 * baseline.
 */
const HEADLINE = {
  ...appFont(800),
  fontSize: 28,
  color: Palette.white,
  textAlign: 'center',
} as const;

/**
 * The first page a signed-out user sees; always dark, whatever the theme. The system back
 * button here asks whether to leave the app.
 */
export function LandingScreen() {
  // In the commit that draws this page, before the browser paints it: the copy drawn ahead of
  // the app never shows beside it, and never waits for a tap it cannot answer.
  useLayoutEffect(dropPrerenderedLanding, []);
  // A tap on the drawn copy's buttons while the app was on its way is carried out now, once the
  // router has settled this first page.
  useEffect(() => {
    const path = takePrerenderedLandingTap();
    return path === undefined ? undefined : afterThisTask(() => go(path));
  }, []);
  return (
    <SystemBackScope>
      <LandingPage />
    </SystemBackScope>
  );
}

/**
 * What the landing page draws. Outside any navigator, so that the web export can render it
 * ahead of the app into its first HTML.
 */
export function LandingPage() {
  const l10n = useL10n();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <DarkThemeScope>
      <View style={styles.page} testID="landing-screen" {...a11y.main()}>
        <StatusBar style="light" />
        <GradientFill gradient={AppTheme.darkBgDecoration} style={StyleSheet.absoluteFill} />
        <ScrollView
          style={{ marginTop: insets?.top ?? 0, marginBottom: insets?.bottom ?? 0 }}
          contentContainerStyle={styles.content}
        >
          <View style={styles.top}>
            <KelvraLogo height={56} />
            <View style={styles.badges}>
              <BackedByPartnerPill />
              <View style={styles.aiPill}>
                <MaterialIcons name="auto-awesome" size={13} color={Palette.lime} />
                <Text style={styles.aiPillText}>{l10n.landingAiBadge}</Text>
              </View>
            </View>
            <LandingHero />
            <Text style={[HEADLINE, styles.headline]}>{l10n.landingHeadline}</Text>
            <GradientText
              text={l10n.landingHeadlineAccent}
              style={HEADLINE}
              gradient={AppTheme.brandGradient}
            />
            <Text style={styles.tagline}>{l10n.landingTagline}</Text>
          </View>
          <View style={styles.bottom}>
            {/* The ids let the drawn copy of this page keep a tap (public/index.html). */}
            <View nativeID="landing-get-started">
              <GradientButton label={l10n.landingGetStarted} onPressed={() => go('/signup')} />
            </View>
            <Pressable
              nativeID="landing-login"
              accessibilityRole="button"
              accessibilityLabel={l10n.landingLogin}
              onPress={() => go('/login')}
              style={styles.loginButton}
            >
              <Text style={styles.loginLabel}>{l10n.landingLogin}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </DarkThemeScope>
  );
}

/**
 * `flexGrow: 1` with `space-between` pushes the buttons to the bottom of a tall screen. On a short
 * one the content outgrows the view and scrolls, and the 32 of top padding in `bottom` still keeps
 * the buttons off the tagline. The login button's radius of 28 is more than half its height of 54,
 * so its ends are fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.deepNavy },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 28 },
  top: { alignItems: 'center', paddingTop: 24 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 20,
  },
  aiPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.white, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(Palette.teal, 0.45),
  },
  aiPillText: { ...appFont(800), fontSize: 11, letterSpacing: 1, color: Palette.teal },
  headline: { marginTop: 8 },
  tagline: {
    ...appFont(400),
    marginTop: 16,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: withOpacity(Palette.white, 0.72),
  },
  bottom: { paddingTop: 32, paddingBottom: 28, gap: 14 },
  loginButton: {
    height: 54,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: withOpacity(Palette.teal, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginLabel: { ...appFont(700), fontSize: 16, color: Palette.white },
});
