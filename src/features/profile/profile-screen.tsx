/*
 * Shows who is signed in and lets the user edit name and phone, change appearance and language,
 * reset activity data and log out. `ProfileScreen` takes the services from context and passes them
 * to `ProfileView`, which keeps the page's state and can be rendered with other implementations.
 * The profile is read through the query cache and copied once into the form; from then on `save`
 * carries accepted values back to the cache, the header and the auth state. Each action waits for
 * a dialog or a request, so it checks `mounted` before it goes on to touch the page.
 */
import { MaterialIcons } from '@/core/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  failureMessage,
  fieldFailure,
  fieldFailureText,
  requestFieldFailure,
  type FieldFailure,
} from '@/core/api/failure-message';
import type { TovaroApi } from '@/core/api/tovaro-api';
import { userDisplayName } from '@/core/app-helpers';
import { AppNavigation, go } from '@/core/app-navigation';
import { readText, type JsonObject } from '@/core/json';
import type { Profile } from '@/domain/api';
import { appSchemas } from '@/core/app-schemas';
import { appFont, AppTheme, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { l10nFor, type AppLocalizations } from '@/l10n/app-localizations';
import type { AuthProvider } from '@/providers/auth-provider';
import { useApi, useAuth, useSettings } from '@/providers/app-context';
import type { Observable } from '@/providers/observable';
import {
  languageLabel,
  themeModeLabel,
  type SettingsProvider,
} from '@/providers/settings-provider';
import { useObservable } from '@/providers/use-observable';
import { Tappable, a11y } from '@/widgets/accessibility';
import { GradientButton, DarkTextField, type IconName } from '@/widgets/common-widgets';
import { showDialog, showSnackBar } from '@/widgets/overlays';
import { showLanguagePicker, showThemePicker } from '@/widgets/settings-pickers';
import { LoadingOverlay } from '@/widgets/ui-components';

import { profileKeys, profileQuery } from './api';

/** What the page needs of the backend. */
export type ProfileApi = Pick<TovaroApi, 'getProfile' | 'updateProfile' | 'resetUserActivity'>;

/** What the page needs of the signed-in state; it re-renders when that notifies. */
export type ProfileAuth = Observable & Pick<AuthProvider, 'user' | 'updateUser' | 'logout'>;

interface MenuItem {
  label: string;
  icon: IconName;
  /** A page to open, or "edit" to toggle the form. */
  target: string;
}

/**
 * Called on each render, so the labels follow the language in force. Apart from "edit", a target
 * is a path handed to `openPage`. Paths may repeat, as the assistant's does, so a row's key joins
 * label and target.
 */
function menuItems(l10n: AppLocalizations): MenuItem[] {
  return [
    { label: l10n.profilePersonalInfo, icon: 'person-outline', target: 'edit' },
    { label: l10n.profileMedicalRecords, icon: 'medical-information', target: '/reports' },
    { label: l10n.profilePrescriptions, icon: 'description', target: '/history' },
    { label: l10n.drawerReminders, icon: 'notifications-none', target: '/reminders' },
    { label: l10n.caregiversTitle, icon: 'group-add', target: '/caregivers' },
    { label: l10n.familyTitle, icon: 'family-restroom', target: '/family' },
    { label: l10n.drawerUpload, icon: 'upload-file', target: '/upload' },
    { label: l10n.drawerAssistant, icon: 'chat-bubble-outline', target: '/assistant' },
    { label: l10n.drawerPharmacies, icon: 'location-on', target: '/pharmacies' },
    { label: l10n.profileHelp, icon: 'help-outline', target: '/assistant' },
  ];
}

/** The header's second line: the phone number being shown, else the account's e-mail. */
export function profileContactLine(phone: string, user: JsonObject | undefined): string {
  return phone !== '' ? phone : readText(user, 'email');
}

/** The avatar's letter: the display name's first character, upper-cased; "?" when empty. */
export function avatarLetter(displayName: string): string {
  // `Array.from` splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, stays whole; indexing the string would cut it in half.
  const first = Array.from(displayName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The fields of the form, by their wire names. */
const formFields: ReadonlySet<string> = new Set(['name', 'phone']);

/** The profile tab: who is signed in, the editable name and phone, settings and account actions. */
export default function ProfileScreen() {
  return <ProfileView api={useApi()} auth={useAuth()} settings={useSettings()} />;
}

interface ProfileViewProps {
  api: ProfileApi;
  auth: ProfileAuth;
  settings: SettingsProvider;
}

/**
 * The hooks all stand above the early return for the loading state. One placed below it would be
 * skipped on the first renders and break React's rule that hooks run in the same order each time.
 */
export function ProfileView({ api, auth, settings }: ProfileViewProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The page reads `user`, `locale` and `themeMode` straight from these two objects. Without the
  // subscriptions a new name or language would stay unseen until something else caused a render.
  useObservable(auth);
  useObservable(settings);
  const theme = useAppTheme();
  const l10n = l10nFor(settings.locale);
  const mounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The phone the backend holds: the header shows it, never a typed one that was not saved.
  const [savedPhone, setSavedPhone] = useState('');
  // The one refusal on show, with the field it belongs to. It goes when that field is typed in or
  // when a later save gets as far as sending.
  const [refused, setRefused] = useState<FieldFailure | undefined>();
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  const queries = useQueryClient();

  // The form starts from the profile once it has been read. A failed load is silent: the form
  // opens empty.
  const profile = useQuery(profileQuery(api));
  // Turns true once and stays so. A later re-read of the profile therefore does not overwrite what
  // the user is typing.
  const [loaded, setLoaded] = useState(false);
  const loading = !loaded;
  // State is set during rendering, which React allows for a component's own state: it drops this
  // pass and renders again before showing anything. The `loaded` test is what keeps that from
  // looping. `isPending` ends on success and on failure alike, and after a failure there is no
  // data, so the texts become empty. A profile already in the cache fills the form on the first
  // render.
  if (!loaded && !profile.isPending) {
    setLoaded(true);
    setName(profile.data?.name ?? '');
    setPhone(profile.data?.phone ?? '');
    setSavedPhone(profile.data?.phone ?? '');
  }

  // The trimmed texts are fixed at the press: "  Asha Rao  " goes out as "Asha Rao", and what is
  // typed while the request is on its way reaches neither the request nor the cache or header. The
  // order is local check, request, cache, then page, so nothing shown as saved gets ahead of the
  // backend's answer.
  const save = async () => {
    const fields = { name: name.trim(), phone: phone.trim() };
    // Checked as the backend checks it, so a refusal is shown at its field before sending.
    // (When the schemas cannot be fetched the backend's own check still names the field.)
    const schemas = await appSchemas().catch(() => undefined);
    if (!mounted()) return;
    const local = schemas && requestFieldFailure(schemas.profileUpdateRequestSchema, fields);
    // A name of 101 characters is stopped here and marked at its field. A failure at a field the
    // form does not have could not be shown anywhere, so in that case the request is sent and the
    // backend decides.
    if (local && formFields.has(local.field)) {
      setRefused(local);
      return;
    }
    setRefused(undefined);
    setSaving(true);
    try {
      await api.updateProfile(fields);
    } catch (error) {
      // The typed values stay and the user may save again; the header keeps the saved ones.
      if (!mounted()) return;
      // Comes before the two ways of reporting, so the button is released whichever one is taken.
      setSaving(false);
      // A refusal that names the name or phone is shown beside that input; anything else, such as
      // a lost connection, goes to a snack bar.
      const field = fieldFailure(error);
      if (field && formFields.has(field.field)) setRefused(field);
      else showSnackBar(failureMessage(error, l10n));
      return;
    }
    // Done before the `mounted` check because the cache outlives the page: even if the user has
    // left, the next visit starts from the saved values. Spreading over the held profile keeps its
    // other fields, such as the id. When no profile was ever read, the cache stays empty, as these
    // two fields alone do not make a whole profile.
    queries.setQueryData(profileKeys.detail(), (held: Profile | undefined) =>
      held ? { ...held, ...fields } : held,
    );
    if (!mounted()) return;
    // From here on the header may show the new phone, since the backend has accepted it.
    setSavedPhone(fields.phone);
    // The header's name is read from the auth state, not from the form, so this call is what
    // changes it, along with other places that read that state.
    auth.updateUser({ name: fields.name });
    setEditing(false);
    showSnackBar(l10n.profileUpdated);
    setSaving(false);
  };

  const resetActivity = async () => {
    const confirmed = await showDialog<boolean>({
      title: l10n.resetDataTitle,
      message: l10n.resetDataBody,
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.reset, value: true, tone: 'danger' },
      ],
    });
    // Only an explicit yes goes on; a dialog closed without an answer counts as a no.
    if (confirmed !== true || !mounted()) return;
    try {
      await api.resetUserActivity();
      // Every page's figures, lists and history are read anew; the profile itself stays.
      void queries.invalidateQueries({
        // Compares the first part of each key. The profile's key is `['profile', 'detail']`, so it
        // is passed over, while queries whose keys start otherwise are marked stale and those in
        // use are fetched again. The result is not awaited, so slow re-reads do not hold up the
        // confirmation. This also happens when the page has gone, because other pages depend on
        // it.
        predicate: (query) => query.queryKey[0] !== profileKeys.all[0],
      });
      if (mounted()) showSnackBar(l10n.activityReset);
    } catch (error) {
      if (mounted()) showSnackBar(failureMessage(error, l10n));
    }
  };

  // Leaves for the landing page only after the sign-out has completed. If it fails, the user stays
  // on this page.
  const logout = async () => {
    // Said before it happens: the reminders on this phone stop and its copies of them go.
    const confirmed = await showDialog<boolean>({
      title: l10n.logoutConfirmTitle,
      message: l10n.logoutConfirmBody,
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.profileLogout, value: true, tone: 'danger' },
      ],
    });
    // As with the reset, anything but an explicit yes leaves the account signed in.
    if (confirmed !== true || !mounted()) return;
    try {
      await auth.logout();
    } catch {
      // The page stays open; there is nothing more to tell.
      return;
    }
    if (mounted()) go('/');
  };

  // Gives each input its own message: a refused phone yields text for "phone" and undefined for
  // "name", which leaves that input unmarked.
  const problemAt = (field: string) =>
    refused?.field === field ? fieldFailureText(refused, l10n) : undefined;

  // Touches just the flag. The typed texts and a refusal on show are kept, so they are there when
  // the form is opened again.
  const toggleEditing = () => setEditing((e) => !e);

  const openMenuItem = (item: MenuItem) => {
    if (item.target === 'edit') toggleEditing();
    else AppNavigation.openPage(item.target);
  };

  const page = theme.scaffoldBackgroundColor;
  // Covers the time until the profile has been read or the read has given up. The form cannot be
  // opened before then, so the first fill cannot replace anything typed.
  if (loading) {
    return (
      <View style={[styles.fill, { backgroundColor: page }]}>
        <LoadingOverlay message={l10n.loading} />
      </View>
    );
  }

  // Taken from the auth state, so typing in the name field does not change the header before a
  // save.
  const displayName = userDisplayName(auth.user);
  const primary = AppTheme.primaryText(theme);
  const muted = AppTheme.mutedText(theme);
  const headerLines = theme.largeText ? 3 : 1;

  return (
    <View style={[styles.fill, { backgroundColor: page }]}>
      <LinearGradient
        colors={AppTheme.headerGradient.colors}
        start={AppTheme.headerGradient.start}
        end={AppTheme.headerGradient.end}
        style={[styles.header, { paddingTop: (insets?.top ?? 0) + 24 }]}
      >
        <View style={styles.avatar}>
          <Text style={[appFont(800), styles.avatarLetter]}>{avatarLetter(displayName)}</Text>
        </View>
        <View style={styles.headerText}>
          {/* Large text leaves a name or an address a line or two more rather than cut it. */}
          <Text numberOfLines={headerLines} style={[appFont(800), styles.displayName]}>
            {displayName}
          </Text>
          <Text
            testID="profile-contact-line"
            numberOfLines={headerLines}
            style={[appFont(500), styles.contactLine]}
          >
            {profileContactLine(savedPhone, auth.user)}
          </Text>
        </View>
        <Tappable {...a11y.button(l10n.profileEdit)} onPress={toggleEditing} style={styles.pencil}>
          <MaterialIcons name="edit" size={20} color={theme.colors.onHeader} aria-hidden />
        </Tappable>
      </LinearGradient>

      <View style={[styles.panel, { backgroundColor: page }]}>
        <ScrollView contentContainerStyle={styles.list}>
          {editing && (
            <View style={styles.form}>
              <DarkTextField
                value={name}
                onChangeText={(text) => {
                  // Kept exactly as typed, spaces included; trimming waits until the save, or a
                  // space between two names could not be entered.
                  setName(text);
                  // Only this field's message is dropped. Correcting the name leaves a refusal of
                  // the phone in place.
                  if (refused?.field === 'name') setRefused(undefined);
                }}
                hint={l10n.profileName}
                icon="person"
                error={problemAt('name')}
              />
              <DarkTextField
                value={phone}
                onChangeText={(text) => {
                  setPhone(text);
                  if (refused?.field === 'phone') setRefused(undefined);
                }}
                hint={l10n.profilePhone}
                icon="phone"
                keyboardType="phone-pad"
                error={problemAt('phone')}
              />
              <GradientButton
                label={l10n.profileSave}
                loading={saving}
                onPressed={() => void save()}
              />
            </View>
          )}

          <Text style={[appFont(700), styles.sectionLabel, { color: muted }]}>{l10n.settings}</Text>
          <SettingRow
            title={l10n.settingsAppearance}
            subtitle={themeModeLabel(l10n, settings.themeMode)}
            primary={primary}
            muted={muted}
            onPress={() => void showThemePicker(settings, theme)}
          />
          <SettingRow
            title={l10n.settingsLanguage}
            subtitle={languageLabel(l10n, settings.localeCode)}
            primary={primary}
            muted={muted}
            onPress={() => void showLanguagePicker(settings, theme)}
          />

          <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
          {menuItems(l10n).map((item) => (
            <ActionRow
              key={item.label + item.target}
              icon={item.icon}
              iconColor={colors.lime}
              title={item.label}
              titleColor={primary}
              chevronColor={muted}
              onPress={() => openMenuItem(item)}
            />
          ))}
          <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />

          <ActionRow
            icon="restart-alt"
            iconColor={colors.caution}
            title={l10n.profileResetData}
            titleColor={primary}
            onPress={() => void resetActivity()}
          />
          <ActionRow
            icon="logout"
            iconColor={colors.danger}
            title={l10n.profileLogout}
            titleColor={colors.danger}
            onPress={() => void logout()}
          />
        </ScrollView>
      </View>
    </View>
  );
}

interface SettingRowProps {
  title: string;
  subtitle: string;
  /**
   * Text colours: `primary` is for the title, `muted` for the subtitle and the chevron.
   */
  primary: string;
  muted: string;
  onPress: () => void;
}

function SettingRow({ title, subtitle, primary, muted, onPress }: SettingRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      // Named by what it shows: the setting and its value.
      {...a11y.button()}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={[appFont(600), styles.rowTitle, { color: primary }]}>{title}</Text>
        <Text style={[appFont(500), styles.rowSubtitle, { color: muted }]}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={muted} aria-hidden />
    </Pressable>
  );
}

interface ActionRowProps {
  icon: IconName;
  iconColor: string;
  title: string;
  titleColor: string;
  /** Shown only for rows that open something. */
  chevronColor?: string;
  onPress: () => void;
}

/**
 * `rowText` lets the title take the free width, which pushes the chevron to the far edge. The
 * colour comes last in the style list so that it overrides the ones before it, as the red logout
 * title needs.
 */
function ActionRow({ icon, iconColor, title, titleColor, chevronColor, onPress }: ActionRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={iconColor} style={styles.rowIcon} />
      <Text style={[appFont(600), styles.rowTitle, styles.rowText, { color: titleColor }]}>
        {title}
      </Text>
      {chevronColor !== undefined && (
        <MaterialIcons name="chevron-right" size={22} color={chevronColor} aria-hidden />
      )}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The panel is pulled up by 24, the same as its corner radius, so
 * the gradient shows behind the rounded corners; the header's bottom padding of 44 then leaves 20
 * clear below its content. The avatar and the pencil button are circles because their radius is
 * half their side, 32 of 64 and 20 of 40, so both values have to change together.
 */
const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 44,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(t.colors.onHeader, 0.22),
    borderWidth: 2,
    borderColor: withOpacity(t.colors.onHeader, 0.6),
  },
  avatarLetter: { fontSize: t.type.displayLarge, color: t.colors.onHeader },
  headerText: { flex: 1, marginLeft: 16 },
  displayName: { fontSize: t.type.headline, color: t.colors.onHeader },
  contactLine: { fontSize: t.type.body, marginTop: 2, color: t.colors.onHeader },
  pencil: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    // On the header gradient, the same in both themes.
    backgroundColor: withOpacity(t.colors.onHeader, 0.2),
  },
  panel: {
    flex: 1,
    marginTop: -24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { paddingTop: 16, paddingBottom: 32 },
  form: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  sectionLabel: {
    fontSize: t.type.caption,
    letterSpacing: 0.8,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: t.type.bodyLarge },
  rowSubtitle: { fontSize: t.type.label, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 20, marginVertical: 8 },
}));
