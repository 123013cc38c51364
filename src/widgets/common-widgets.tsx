import { MaterialIcons } from '@/core/icons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  useContext,
  useId,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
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
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useL10n } from '@/providers/use-l10n';
import {
  AppTheme,
  Palette,
  appFont,
  focusRingStyle,
  themedStyles,
  useAppTheme,
  withOpacity,
  type AppGradient,
} from '@/core/theme';
import { motion } from '@/core/motion';
import { useObservable } from '@/providers/use-observable';
import { Tappable, a11y, type WebOnlyAria } from './accessibility';
import { LiveText } from './announcer';
import { navigateBack } from './app-back';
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

/**
 * A page painted with the theme's background gradient (the dark one on the pages that are dark
 * in every mode): `appBar` on top, `body` below it. Outside the shell, which holds the main
 * region of its pages, the page is the main region itself.
 */
export function DarkScaffold({ body, appBar }: { body: ReactNode; appBar?: ReactNode }) {
  const theme = useAppTheme();
  const inShell = useShellScope() !== null;
  return (
    <View style={styles.page} {...(inShell ? {} : a11y.main())}>
      <GradientFill gradient={AppTheme.scaffoldDecoration(theme)} style={StyleSheet.absoluteFill} />
      {appBar}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function BackArrow() {
  const shell = useShellScope();
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <Pressable
      {...a11y.button(l10n.commonBack)}
      onPress={() => {
        void navigateBack(shell);
      }}
      style={styles.iconButton}
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.colors.text} />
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
  const themed = useWidgetStyles();
  const { largeText } = useAppTheme();
  const heading = title !== '' && (
    <Text accessibilityRole="header" style={themed.toolbarTitle}>
      {title}
    </Text>
  );
  if (largeText) {
    // Large text: the title on its own line under the bar's buttons, with the screen's width
    // for a long word (Tamil) rather than the room between the buttons.
    return (
      <View style={{ paddingTop: insets?.top ?? 0 }}>
        <View style={styles.toolbar}>
          <View style={styles.toolbarStart}>{leading ?? <BackArrow />}</View>
          <View style={styles.toolbarEnd}>{actions}</View>
        </View>
        {heading && <View style={styles.toolbarTitleLine}>{heading}</View>}
      </View>
    );
  }
  return (
    <View style={{ paddingTop: insets?.top ?? 0 }}>
      <View style={styles.toolbar}>
        <View style={styles.toolbarStart}>{leading ?? <BackArrow />}</View>
        {/* The two ends share what the title leaves, so the title stays centred; a long title
            (Tamil, Kannada, large text) wraps and the bar grows with it, never cutting it. */}
        <View style={styles.toolbarTitleBox}>{heading}</View>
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
  const themed = useWidgetStyles();
  const { colors, isDark } = useAppTheme();
  // Dark ink on the gradient; the grey disabled fill keeps white in the dark theme.
  const ink = enabled ? colors.onBrand : isDark ? Palette.white : colors.mutedText;
  return (
    <Pressable
      {...a11y.button(label, { disabled: !tappable, busy: loading })}
      disabled={!tappable}
      onPress={onPressed}
      style={[styles.button, enabled ? styles.buttonGlow : themed.buttonDisabled]}
    >
      {enabled && (
        <GradientFill
          gradient={AppTheme.brandGradient}
          style={[StyleSheet.absoluteFill, styles.buttonRound]}
        />
      )}
      {loading ? (
        <BusyIndicator testID="gradient-button-spinner" size={20} color={ink} />
      ) : (
        <View style={styles.row}>
          {icon && <MaterialIcons name={icon} size={20} color={ink} style={styles.buttonIcon} />}
          <Text style={[themed.buttonLabel, { color: ink }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A spinner, or with the system's reduced motion a still hourglass: the same busy state for
 * assistive technology either way.
 */
export function BusyIndicator({
  size,
  color,
  label,
  testID,
}: {
  size: number | 'small' | 'large';
  color: string;
  label?: string;
  testID?: string;
}) {
  useObservable(motion);
  if (!motion.reduced) {
    return <ActivityIndicator testID={testID} size={size} color={color} aria-label={label} />;
  }
  const px = size === 'large' ? 36 : size === 'small' ? 20 : size;
  return (
    <View testID={testID} accessible role="progressbar" aria-busy aria-label={label}>
      <MaterialIcons name="hourglass-empty" size={px} color={color} />
    </View>
  );
}

/** The secondary action: same size and shape, teal outline over a faint white fill. */
export function GhostButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  const enabled = onPressed !== undefined;
  const themed = useWidgetStyles();
  return (
    <Pressable
      {...a11y.button(label, { disabled: !enabled })}
      disabled={!enabled}
      onPress={onPressed}
      style={[styles.button, themed.ghost, !enabled && styles.ghostDisabled]}
    >
      <Text style={themed.ghostLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The visible label of the form row a field stands in: the field's name for assistive
 * technology, so a field is never named by its example text.
 */
export const FieldLabelContext = createContext<string | undefined>(undefined);

interface DarkTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** What the field asks for, when the hint is only an example ("Dolo 650"): its name. */
  label?: string;
  /** What is wrong with the value: shown under the field, tied to it and announced. */
  error?: string;
  icon: IconName;
  suffix?: ReactNode;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onSubmitted?: (text: string) => void;
}

/** A single-line field with a leading icon, an optional trailing button and the theme's text. */
export function DarkTextField({
  value,
  onChangeText,
  hint,
  label,
  error,
  icon,
  suffix,
  obscure = false,
  keyboardType = 'default',
  onSubmitted,
}: DarkTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const theme = useAppTheme();
  const field = theme.input;
  const themed = useWidgetStyles();
  const rowLabel = useContext(FieldLabelContext);
  const errorId = useId();
  const invalid = error !== undefined && error !== '';
  // The web ties the message to the field by id; Android reads it as the field's hint.
  const described: WebOnlyAria = invalid
    ? { 'aria-describedby': errorId, 'aria-invalid': true }
    : {};
  const border = invalid
    ? theme.colors.danger
    : focused
      ? field.focusedBorderColor
      : field.enabledBorderColor;
  return (
    <View>
      <View
        testID="dark-text-field"
        style={[
          themed.field,
          {
            borderWidth: focused || invalid ? field.focusedBorderWidth : field.enabledBorderWidth,
            borderColor: border,
          },
          focused && Platform.OS === 'web' && focusRingStyle(theme),
        ]}
      >
        <MaterialIcons
          name={icon}
          size={22}
          color={theme.colors.mutedText}
          style={styles.fieldIcon}
        />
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
          aria-label={label ?? rowLabel ?? hint}
          accessibilityHint={invalid ? error : undefined}
          {...described}
          style={themed.fieldInput}
        />
        {suffix}
      </View>
      <LiveText
        message={invalid ? error : undefined}
        nativeID={errorId}
        style={themed.fieldError}
      />
    </View>
  );
}

/** A teal icon on a rounded square tile, as list cards lead with; `style` adds the spacing. */
export function IconTile({
  icon,
  size = 44,
  iconSize = 22,
  backgroundColor,
  style,
}: {
  icon: IconName;
  size?: number;
  iconSize?: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.iconTile,
        { width: size, height: size, backgroundColor: backgroundColor ?? theme.colors.tile },
        style,
      ]}
    >
      <MaterialIcons name={icon} size={iconSize} color={theme.colors.accent} aria-hidden />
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
  const themed = useWidgetStyles();
  return (
    <View style={[themed.card, { padding: 16 }]}>
      <Text style={[themed.statValue, { color }]}>{value}</Text>
      <Text style={themed.statLabel}>{label}</Text>
    </View>
  );
}

interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /** The theme's text colour by default. */
  titleColor?: string;
}

/** A heading row with an optional teal action text at its end. */
export function SectionHeader({ title, actionLabel, onAction, titleColor }: SectionHeaderProps) {
  const themed = useWidgetStyles();
  return (
    <View style={[styles.sectionRow, actionLabel !== undefined && styles.sectionRowAction]}>
      <Text
        accessibilityRole="header"
        style={[themed.sectionTitle, titleColor !== undefined && { color: titleColor }]}
      >
        {title}
      </Text>
      {actionLabel !== undefined && (
        <Tappable {...a11y.button()} onPress={onAction}>
          <Text style={themed.sectionAction}>{actionLabel}</Text>
        </Tappable>
      )}
    </View>
  );
}

/** Two lines sharing the width, with a muted label between them. */
export function OrDivider({ label = 'or try' }: { label?: string }) {
  const themed = useWidgetStyles();
  return (
    <View style={styles.row}>
      <View testID="or-divider-line" style={themed.dividerLine} />
      <Text style={themed.dividerLabel}>{label}</Text>
      <View testID="or-divider-line" style={themed.dividerLine} />
    </View>
  );
}

const AI_BANNER_TEXT =
  'Same backend as web — smart scan extracts medicines and detects combination formulations.';

/** A teal-tinted note with a sparkle icon. */
export function AiBanner({ text = AI_BANNER_TEXT }: { text?: string }) {
  const theme = useAppTheme();
  const themed = useWidgetStyles();
  return (
    <View style={styles.aiBanner}>
      <View style={styles.aiIcon}>
        <MaterialIcons name="auto-awesome" size={18} color={theme.colors.accent} />
      </View>
      <Text style={themed.aiText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  iconTile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  toolbar: {
    minHeight: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  toolbarTitleBox: { flexShrink: 1, alignItems: 'center', paddingHorizontal: 8 },
  toolbarTitleLine: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  toolbarStart: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
  },
  toolbarEnd: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 48,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  button: {
    width: '100%',
    minHeight: BUTTON_HEIGHT,
    paddingVertical: 8,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonRound: { borderRadius: BUTTON_HEIGHT / 2 },
  buttonGlow: { boxShadow: `0px 6px 18px ${withOpacity(Palette.teal, 0.35)}` },
  buttonIcon: { marginRight: 8 },
  ghostDisabled: { opacity: 0.5 },
  fieldIcon: { marginLeft: 14 },
  // The action goes under the title when both do not fit on one line (large text, Tamil).
  sectionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  // A row with an action is as tall as the action's touch target, so nothing below covers it.
  sectionRowAction: { minHeight: 48 },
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
});

/** The card surface of the theme in force: its colour, border and corners. */
export function useCardSurface(): ViewStyle {
  return useWidgetStyles().card;
}

const useWidgetStyles = themedStyles((t) => ({
  toolbarTitle: {
    ...appFont(700),
    fontSize: t.type.title,
    // Room for the tall letters of the Indian scripts, whose marks reach past a tighter line.
    lineHeight: t.type.title * 1.5,
    textAlign: 'center',
    color: t.colors.text,
  },
  buttonDisabled: { backgroundColor: t.colors.outline },
  buttonLabel: { ...appFont(700), fontSize: t.type.subtitle, textAlign: 'center' },
  statValue: { ...appFont(800), fontSize: t.type.display },
  ghost: {
    borderWidth: 1.5,
    borderColor: withOpacity(Palette.teal, 0.55),
    backgroundColor: t.colors.subtleFill,
  },
  ghostLabel: {
    ...appFont(700),
    fontSize: t.type.subtitle,
    color: t.colors.text,
    textAlign: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.input.fillColor,
    borderRadius: t.input.borderRadius,
    minHeight: 56,
  },
  fieldError: {
    ...appFont(500),
    fontSize: t.type.label,
    color: t.colors.danger,
    paddingHorizontal: 4,
    marginTop: 6,
  },
  fieldInput: {
    ...appFont(500),
    flex: 1,
    // A field's own width (its size in characters at the text size) must not widen the form
    // past the screen with large text; a form wider than its scroller slid sideways on focus.
    minWidth: 0,
    fontSize: t.type.bodyLarge,
    color: t.colors.text,
    padding: t.input.contentPadding,
    paddingLeft: 12,
  },
  card: {
    backgroundColor: t.colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.colors.cardBorder,
  },
  statLabel: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText, marginTop: 4 },
  sectionTitle: { ...appFont(800), fontSize: t.type.title, color: t.colors.text, flexShrink: 1 },
  sectionAction: { ...appFont(600), fontSize: t.type.body, color: t.colors.accent },
  dividerLine: { flex: 1, height: 1, backgroundColor: t.colors.outline },
  dividerLabel: {
    ...appFont(500),
    fontSize: t.type.label,
    color: t.colors.mutedText,
    marginHorizontal: 12,
  },
  aiText: {
    ...appFont(500),
    flex: 1,
    fontSize: t.type.label,
    lineHeight: 19 * t.textScale,
    color: withOpacity(t.colors.text, 0.85),
  },
}));
