import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { navigateBack } from '@/core/app-navigation';
import { AppTheme, Palette, appFont, withOpacity, type AppGradient } from '@/core/theme';
import { useShellScope } from './shell-scope';

/** A MaterialIcons glyph name. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const TOOLBAR_HEIGHT = 56;
const BUTTON_HEIGHT = 54;

/** A full-area fill with one of the theme's gradients (the page backgrounds). */
export function GradientFill({
  gradient,
  style,
}: {
  gradient: AppGradient;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={style}
    />
  );
}

/** A page painted with the dark background gradient: `appBar` on top, `body` below it. */
export function DarkScaffold({ body, appBar }: { body: ReactNode; appBar?: ReactNode }) {
  return (
    <View style={styles.page}>
      <GradientFill gradient={AppTheme.darkBgDecoration} style={StyleSheet.absoluteFill} />
      {appBar}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function BackArrow() {
  const shell = useShellScope();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => {
        void navigateBack(shell);
      }}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
    </Pressable>
  );
}

/**
 * A transparent toolbar with `title` centred and `actions` at the end. Without `leading` it
 * shows a back arrow; a screen passes its own `leading` to replace it.
 */
export function DarkAppBar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={{ paddingTop: insets?.top ?? 0 }}>
      <View style={styles.toolbar}>
        <View style={[StyleSheet.absoluteFill, styles.toolbarTitleBox]} pointerEvents="none">
          <Text accessibilityRole="header" numberOfLines={1} style={styles.toolbarTitle}>
            {title}
          </Text>
        </View>
        <View style={styles.toolbarStart}>{leading ?? <BackArrow />}</View>
        <View style={styles.toolbarEnd}>{actions}</View>
      </View>
    </View>
  );
}

/** A complete secondary page: dark background, a titled app bar with a back arrow, and `body`. */
export function PageShell({ title, body }: { title: string; body: ReactNode }) {
  return <DarkScaffold appBar={<DarkAppBar title={title} />} body={body} />;
}

interface GradientButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  icon?: IconName;
}

/** The primary action: the brand gradient with a glow when enabled, flat slate when not. */
export function GradientButton({ label, onPressed, loading = false, icon }: GradientButtonProps) {
  const enabled = onPressed !== undefined;
  const tappable = enabled && !loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !tappable, busy: loading }}
      disabled={!tappable}
      onPress={onPressed}
      style={[styles.button, enabled ? styles.buttonGlow : styles.buttonDisabled]}
    >
      {enabled && (
        <GradientFill
          gradient={AppTheme.brandGradient}
          style={[StyleSheet.absoluteFill, styles.buttonRound]}
        />
      )}
      {loading ? (
        <ActivityIndicator testID="gradient-button-spinner" size={20} color={Palette.white} />
      ) : (
        <View style={styles.row}>
          {icon && (
            <MaterialIcons name={icon} size={20} color={Palette.white} style={styles.buttonIcon} />
          )}
          <Text style={styles.buttonLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The secondary action: same size and shape, teal outline over a faint white fill. */
export function GhostButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={[styles.button, styles.ghost, !enabled && styles.ghostDisabled]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

interface DarkTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  suffix?: ReactNode;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onSubmitted?: (text: string) => void;
}

// These fields sit on the dark pages with white text, so they keep the dark field look in
// either theme (the light field fill would leave the white text unreadable).
const field = AppTheme.dark().input;

/** A single-line field with a leading icon, an optional trailing button and white text. */
export function DarkTextField({
  value,
  onChangeText,
  hint,
  icon,
  suffix,
  obscure = false,
  keyboardType = 'default',
  onSubmitted,
}: DarkTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      testID="dark-text-field"
      style={[
        styles.field,
        {
          borderWidth: focused ? field.focusedBorderWidth : field.enabledBorderWidth,
          borderColor: focused ? field.focusedBorderColor : field.enabledBorderColor,
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={Palette.slate} style={styles.fieldIcon} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={field.hintColor}
        secureTextEntry={obscure}
        autoCorrect={!obscure}
        spellCheck={!obscure}
        autoCapitalize={obscure ? 'none' : undefined}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={() => onSubmitted?.(value)}
        style={styles.fieldInput}
      />
      {suffix}
    </View>
  );
}

interface DarkCardProps {
  child: ReactNode;
  padding?: number;
  onTap?: () => void;
}

/** A rounded dark card; tappable with a ripple clipped to its corners when `onTap` is given. */
export function DarkCard({ child, padding = 16, onTap }: DarkCardProps) {
  if (!onTap) return <View style={[styles.card, { padding }]}>{child}</View>;
  return (
    <View style={[styles.card, styles.clip]}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={onTap}
        rippleColor={withOpacity(Palette.white, 0.12)}
        style={{ padding }}
      >
        <View>{child}</View>
      </TouchableRipple>
    </View>
  );
}

/** A teal icon on a rounded square tile, as list cards lead with; `style` adds the spacing. */
export function IconTile({
  icon,
  size = 44,
  iconSize = 22,
  backgroundColor = Palette.navy,
  style,
}: {
  icon: IconName;
  size?: number;
  iconSize?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.iconTile, { width: size, height: size, backgroundColor }, style]}>
      <MaterialIcons name={icon} size={iconSize} color={Palette.teal} />
    </View>
  );
}

/**
 * Pull-to-refresh with the pages' teal spinner. `refreshing` stays false by default: a pulled
 * page shows its own loading view instead. Every other prop (the list's own) passes through.
 */
export function TealRefreshControl({
  refreshing = false,
  ...props
}: Omit<RefreshControlProps, 'refreshing'> & { refreshing?: boolean }) {
  return (
    <RefreshControl
      refreshing={refreshing}
      tintColor={Palette.teal}
      colors={[Palette.teal]}
      {...props}
    />
  );
}

/** A card with a large value in `color` and a small muted label below it. */
export function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={[styles.card, { padding: 16 }]}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /** White by default; a page on the light theme's own background passes its text colour. */
  titleColor?: string;
}

/** A heading row with an optional teal action text at its end. */
export function SectionHeader({ title, actionLabel, onAction, titleColor }: SectionHeaderProps) {
  return (
    <View style={styles.sectionRow}>
      <Text
        accessibilityRole="header"
        style={[styles.sectionTitle, titleColor !== undefined && { color: titleColor }]}
      >
        {title}
      </Text>
      {actionLabel !== undefined && (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
          <Text style={styles.sectionAction}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Two lines sharing the width, with a muted label between them. */
export function OrDivider({ label = 'or try' }: { label?: string }) {
  return (
    <View style={styles.row}>
      <View testID="or-divider-line" style={styles.dividerLine} />
      <Text style={styles.dividerLabel}>{label}</Text>
      <View testID="or-divider-line" style={styles.dividerLine} />
    </View>
  );
}

const AI_BANNER_TEXT =
  'Same backend as web — smart scan extracts medicines and detects combination formulations.';

/** A teal-tinted note with a sparkle icon. */
export function AiBanner({ text = AI_BANNER_TEXT }: { text?: string }) {
  return (
    <View style={styles.aiBanner}>
      <View style={styles.aiIcon}>
        <MaterialIcons name="auto-awesome" size={18} color={Palette.teal} />
      </View>
      <Text style={styles.aiText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  iconTile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { overflow: 'hidden' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  toolbarTitleBox: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 72 },
  toolbarTitle: { ...appFont(700), fontSize: 18, color: Palette.white },
  toolbarStart: { flexDirection: 'row', alignItems: 'center' },
  toolbarEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  button: {
    width: '100%',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonRound: { borderRadius: BUTTON_HEIGHT / 2 },
  buttonGlow: { boxShadow: `0px 6px 18px ${withOpacity(Palette.teal, 0.35)}` },
  buttonDisabled: { backgroundColor: Palette.darkOutline },
  buttonIcon: { marginRight: 8 },
  buttonLabel: { ...appFont(700), fontSize: 16, color: Palette.white, textAlign: 'center' },
  ghost: {
    borderWidth: 1.5,
    borderColor: withOpacity(Palette.teal, 0.55),
    backgroundColor: withOpacity(Palette.white, 0.04),
  },
  ghostDisabled: { opacity: 0.5 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: field.fillColor,
    borderRadius: field.borderRadius,
    minHeight: 56,
  },
  fieldIcon: { marginLeft: 14 },
  fieldInput: {
    ...appFont(500),
    flex: 1,
    fontSize: 15,
    color: Palette.white,
    padding: field.contentPadding,
    paddingLeft: 12,
    // The box's own border shows focus; no second outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  card: {
    backgroundColor: Palette.darkCard,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(Palette.darkOutline, 0.6),
  },
  statValue: { ...appFont(800), fontSize: 24 },
  statLabel: { ...appFont(500), fontSize: 12, color: Palette.slate, marginTop: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...appFont(800), fontSize: 18, color: Palette.white, flexShrink: 1 },
  sectionAction: { ...appFont(600), fontSize: 14, color: Palette.teal },
  dividerLine: { flex: 1, height: 1, backgroundColor: Palette.darkOutline },
  dividerLabel: { ...appFont(500), fontSize: 13, color: Palette.slate, marginHorizontal: 12 },
  aiBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(Palette.teal, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(Palette.teal, 0.3),
  },
  aiIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.teal, 0.2),
    marginRight: 12,
  },
  aiText: {
    ...appFont(500),
    flex: 1,
    fontSize: 13,
    lineHeight: 19,
    color: withOpacity(Palette.white, 0.85),
  },
});
