/*
 * Lets the user choose the app's language or its theme mode from a bottom sheet. Each opener hands
 * the sheet's close callback to its content, and a pressed row starts the write on the settings
 * provider and closes the sheet without waiting for it. Both sheets watch the provider and share
 * one body and one kind of row. Their texts follow the settings' locale, while the sheet's label
 * and background are fixed when it opens.
 */
import { MaterialIcons } from '@/core/icons';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, appFont, useAppTheme, type AppThemeData } from '@/core/theme';
import { l10nFor, l10nInForce, languageOwnName } from '@/l10n/app-localizations';
import {
  languageLabel,
  offeredLanguageCodes,
  themeModeLabel,
  themeModes,
  type SettingsProvider,
  type ThemeMode,
} from '@/providers/settings-provider';
import { useObservable } from '@/providers/use-observable';
import { useArrowKeys } from './modal-focus';
import { showBottomSheet } from './overlays';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type demands an icon for each theme mode; a new mode does not compile until it has
 * one here.
 */
const themeIcons: Record<ThemeMode, IconName> = {
  system: 'brightness-auto',
  light: 'light-mode',
  dark: 'dark-mode',
};

/** Opens the language sheet; completes when it closes. */
export async function showLanguagePicker(
  settings: SettingsProvider,
  theme: AppThemeData,
): Promise<void> {
  // This runs outside rendering, where hooks cannot be called, so the caller passes the theme in.
  // The promise carries no result: the choice is to be read from the settings.
  await showBottomSheet<void>((close) => <LanguageSheet settings={settings} close={close} />, {
    backgroundColor: theme.colorScheme.surface,
    label: l10nInForce().settingsLanguage,
  });
}

/** Opens the appearance sheet; completes when it closes. */
export async function showThemePicker(
  settings: SettingsProvider,
  theme: AppThemeData,
): Promise<void> {
  await showBottomSheet<void>((close) => <ThemeSheet settings={settings} close={close} />, {
    backgroundColor: theme.colorScheme.surface,
    label: l10nInForce().settingsAppearance,
  });
}

interface SheetProps {
  settings: SettingsProvider;
  close: () => void;
}

// The sheet closes at once; the choice is written behind it. A failed write changes nothing
// the user can act on, so it is dropped.
function choose(write: Promise<void>, close: () => void): void {
  // The write is already under way, because the row's handler calls the setter to produce this
  // argument. Without the catch, a failure would surface as an unhandled promise rejection.
  write.catch(() => undefined);
  close();
}

function LanguageSheet({ settings, close }: SheetProps) {
  // Called for its subscription alone: it redraws the sheet when the settings change, so the title
  // and the mark follow the current language.
  useObservable(settings);
  const l10n = l10nFor(settings.locale);
  // With no language chosen yet this still matches the English row, so the list is not left
  // without a mark.
  const current = settings.localeCode;
  return (
    <SheetBody title={l10n.settingsLanguage}>
      {offeredLanguageCodes.map((code) => (
        <PickerRow
          key={code}
          title={languageOwnName(code)}
          subtitle={languageLabel(l10n, code)}
          selected={code === current}
          onPress={() => choose(settings.setLocale(code), close)}
        />
      ))}
    </SheetBody>
  );
}

/**
 * The mark follows the stored mode and not the look it leads to: "system" marks its own row,
 * whether the device is light or dark.
 */
function ThemeSheet({ settings, close }: SheetProps) {
  useObservable(settings);
  const l10n = l10nFor(settings.locale);
  return (
    <SheetBody title={l10n.settingsAppearance}>
      {themeModes.map((mode) => (
        <PickerRow
          key={mode}
          icon={themeIcons[mode]}
          title={themeModeLabel(l10n, mode)}
          selected={mode === settings.themeMode}
          onPress={() => choose(settings.setThemeMode(mode), close)}
        />
      ))}
    </SheetBody>
  );
}

function SheetBody({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The ref sits on the view around the rows alone, so the heading is outside what the arrow keys
  // are given to work on.
  const list = useRef<View>(null);
  useArrowKeys(list);
  return (
    <View style={styles.body}>
      <Text
        role="heading"
        style={[
          appFont(700),
          styles.heading,
          { color: AppTheme.primaryText(theme), fontSize: theme.type.title },
        ]}
      >
        {title}
      </Text>
      <View ref={list}>{children}</View>
    </View>
  );
}

interface RowProps {
  title: string;
  /** A second name under the title, left out when it says the same. */
  subtitle?: string;
  /**
   * Drives the accessibility state, the icon's colour and the check mark together.
   */
  selected: boolean;
  /**
   * Given by the theme rows only; without it no space is kept at the start of the row.
   */
  icon?: IconName;
  onPress: () => void;
}

function PickerRow({ title, subtitle, selected, icon, onPress }: RowProps) {
  const theme = useAppTheme();
  // Decides both the second line and how the row is named. "हिन्दी" with "Hindi" keeps both texts
  // and gets no label; "English" with "English", or a theme row without a subtitle, shows one text
  // and uses it as the label.
  const second = subtitle !== undefined && subtitle !== title ? subtitle : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // With two names the row is named by its texts: a label over two scripts reads to axe
      // (and to a screen reader's matching) as a name that differs from what is shown.
      accessibilityLabel={second === undefined ? title : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.divider.color }]}
    >
      {icon && (
        <MaterialIcons
          testID={selected ? 'picker-icon-selected' : undefined}
          name={icon}
          size={24}
          color={selected ? theme.colors.accent : AppTheme.mutedText(theme)}
          style={styles.leading}
        />
      )}
      <View style={styles.title}>
        <Text
          style={[
            appFont(500),
            { color: AppTheme.primaryText(theme), fontSize: theme.type.subtitle },
          ]}
        >
          {title}
        </Text>
        {second !== undefined && (
          <Text
            style={[
              appFont(400),
              styles.subtitle,
              { color: AppTheme.mutedText(theme), fontSize: theme.type.label },
            ]}
          >
            {second}
          </Text>
        )}
      </View>
      {selected && (
        <MaterialIcons testID="picker-check" name="check" size={22} color={theme.colors.accent} />
      )}
    </Pressable>
  );
}

/**
 * The title takes all the free width, which puts the check mark at the row's end and makes a long
 * name wrap instead of pushing the mark out. The row height is a minimum, so two lines can grow
 * it.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 20, paddingBottom: 8 },
  heading: { paddingHorizontal: 20, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  leading: { marginRight: 16 },
  title: { flex: 1 },
  subtitle: { marginTop: 2 },
});
