import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/api/failure-message';
import { formatTodayHeader, userDisplayName } from '@/core/app-helpers';
import { AppNavigation } from '@/core/app-navigation';
import { deepCopy, isJsonObject, readList, type JsonObject } from '@/core/json';
import { answeredKeys } from '@/core/notifications/answered-doses';
import { reminderId } from '@/domain/reminders';
import { useL10n, useL10nReader } from '@/providers/use-l10n';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { appFont, AppTheme, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { comparePath } from '@/features/compare/compare-link';
import {
  dashboardStats,
  nextReminder,
  recentSearches,
  refillAlerts,
  type DashboardBackend,
  type DashboardScheduler,
  type RecentSearch,
  type UpNext,
} from '@/features/dashboard/dashboard-model';
import { fillText, greetingForHour, type AppLocalizations } from '@/l10n/app-localizations';
import { useApi, useAuth } from '@/providers/app-context';
import { Tappable, a11y } from '@/widgets/accessibility';
import { type IconName, SectionHeader, TealRefreshControl } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { AlertGrantsCard } from '@/widgets/alert-grants-card';
import { useShellScope, ShellScope } from '@/widgets/shell-scope';
import { LoadingOverlay } from '@/widgets/ui-components';
import { PageError } from '@/widgets/page-error';

interface DashboardState {
  data: JsonObject | undefined;
  alerts: JsonObject[];
  loading: boolean;
  error: string | undefined;
}

const initialState: DashboardState = {
  data: undefined,
  alerts: [],
  loading: true,
  error: undefined,
};

/**
 * Keeps the device's alarms in step with the backend; every failure here stays silent. Once the
 * page has gone or a logout has begun, nothing more is asked (the request would go out without a
 * session), and a list that arrives after that schedules nothing, or a signed-out device would go
 * on ringing.
 */
async function refreshReminders(
  backend: DashboardBackend,
  scheduler: DashboardScheduler,
  stillShown: () => boolean,
) {
  try {
    await scheduler.requestPermissions();
    if (!stillShown()) return;
    const reminders = await backend.getReminders();
    if (!stillShown()) return;
    await scheduler.syncReminders(reminders);
  } catch {
    // The page stays as loaded: the next load tries again.
  }
}

function Header({ l10n, alerts }: { l10n: AppLocalizations; alerts: boolean }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const auth = useAuth();
  const theme = useAppTheme();
  const shell = useShellScope();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.homeOpenMenu}
        onPress={() => ShellScope.openDrawer(shell)}
        style={styles.iconButton}
      >
        <MaterialIcons name="menu" size={26} color={colors.lime} />
      </Pressable>
      <View style={styles.greetingBox}>
        {/* Three lines: in Tamil and Kannada the greeting alone can take two on a narrow phone. */}
        <Text
          accessibilityRole="header"
          numberOfLines={3}
          style={[styles.greeting, { color: AppTheme.primaryText(theme) }]}
        >
          {fillText(l10n.homeGreeting, {
            greeting: greetingForHour(l10n),
            name: userDisplayName(auth.user, l10n),
          })}
        </Text>
        <Text style={[styles.date, { color: AppTheme.mutedText(theme) }]}>
          {formatTodayHeader(l10n)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.drawerReminders}
        onPress={() => AppNavigation.openPage('/reminders')}
        style={styles.iconButton}
      >
        <MaterialIcons name="notifications-none" size={26} color={AppTheme.primaryText(theme)} />
        {alerts && <View testID="refill-alert-dot" style={styles.dot} />}
      </Pressable>
    </View>
  );
}

function SearchBar({ l10n }: { l10n: AppLocalizations }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <DarkCard
      onTap={() => AppNavigation.openPage('/search')}
      padding={14}
      child={
        <View style={styles.row}>
          <MaterialIcons name="search" size={22} color={colors.mutedText} />
          <Text style={styles.searchHint}>{l10n.searchHint}</Text>
        </View>
      }
    />
  );
}

function StatCell({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.statCell}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function StatsStrip({ l10n, data }: { l10n: AppLocalizations; data: JsonObject | undefined }) {
  const styles = useStyles();
  const stats = dashboardStats(data);
  return (
    <DarkCard
      child={
        <View style={styles.statsRow}>
          <StatCell value={stats.dosesToday} label={l10n.statDosesToday} />
          <View style={styles.statDivider} />
          <StatCell value={stats.medicinesTracked} label={l10n.statActiveMeds} />
          <View style={styles.statDivider} />
          <StatCell value={stats.adherence} label={l10n.quickAdherence} />
        </View>
      }
    />
  );
}

function UpNextCard({ l10n, next }: { l10n: AppLocalizations; next: UpNext }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <DarkCard
      onTap={() => AppNavigation.openPage('/reminders')}
      child={
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.caption}>{l10n.upNext}</Text>
            <Text style={styles.cardTitle}>{next.medicineName}</Text>
            {next.dose !== '' && <Text style={styles.cardSubtitle}>{next.dose}</Text>}
          </View>
          {next.time !== '' && (
            <View testID="up-next-time" style={styles.timeChip}>
              <Text style={styles.timeChipText}>{next.time}</Text>
            </View>
          )}
          <MaterialIcons name="chevron-right" size={24} color={colors.mutedText} />
        </View>
      }
    />
  );
}

function EmptyReminderCard({ l10n }: { l10n: AppLocalizations }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <DarkCard
      onTap={() => AppNavigation.openPage('/reminders/add')}
      child={
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.cardTitle}>{l10n.noRemindersYet}</Text>
            <Text style={styles.cardSubtitle}>{l10n.addMedicineSchedule}</Text>
          </View>
          <Text style={styles.action}>{l10n.add}</Text>
          <MaterialIcons name="chevron-right" size={22} color={colors.accent} />
        </View>
      }
    />
  );
}

function LinkChip({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Tappable {...a11y.button()} onPress={onPress} style={styles.chip}>
      <MaterialIcons name={icon} size={18} color={colors.accent} />
      <Text style={styles.chipLabel}>{label}</Text>
    </Tappable>
  );
}

function QuickLinks({ l10n }: { l10n: AppLocalizations }) {
  const styles = useStyles();
  return (
    <View style={styles.chipStrip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <LinkChip
          icon="search"
          label={l10n.quickSearch}
          onPress={() => AppNavigation.openPage('/search')}
        />
        <LinkChip
          icon="file-upload"
          label={l10n.quickUpload}
          onPress={() => AppNavigation.openPage('/upload')}
        />
        <LinkChip
          icon="alarm"
          label={l10n.drawerReminders}
          onPress={() => AppNavigation.openPage('/reminders')}
        />
        <LinkChip
          icon="bar-chart"
          label={l10n.quickAdherence}
          onPress={() => AppNavigation.openPage('/adherence')}
        />
      </ScrollView>
    </View>
  );
}

function RecentRow({ entry }: { entry: RecentSearch }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <DarkCard
      padding={14}
      onTap={() => AppNavigation.openPage(comparePath(entry.query))}
      child={
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{entry.query}</Text>
            {entry.date !== '' && <Text style={styles.cardSubtitle}>{entry.date}</Text>}
          </View>
          <MaterialIcons name="arrow-forward" size={20} color={colors.mutedText} />
        </View>
      }
    />
  );
}

/** The home page: greeting, search, today's numbers, the next dose, shortcuts, recent searches. */
export function DashboardScreen() {
  const styles = useStyles();
  const api = useApi();
  const l10n = useL10n();
  const currentL10n = useL10nReader();
  const theme = useAppTheme();
  const mounted = useMounted();
  const auth = useAuth();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<DashboardState>(initialState);
  // Doses answered on this phone (some may still wait to be sent), per previewed reminder.
  const [answered, setAnswered] = useState<ReadonlyMap<number, ReadonlySet<string>>>(new Map());
  // The moment the next dose is worked out for; moved on as the day or the dose passes.
  const [now, setNow] = useState(() => Date.now());

  const load = useCallback(
    async (refresh = false) => {
      setState((s) => ({ ...s, loading: true, error: undefined }));
      // Dose answers waiting on the phone go out with every load; the page does not wait.
      void DoseOutbox.instance.flush().catch(() => undefined);
      try {
        const summary = await api.getDashboard(refresh);
        let alertsReply: JsonObject;
        try {
          alertsReply = await api.getRefillAlerts();
        } catch {
          alertsReply = { alerts: [] };
        }
        const doses = new Map<number, ReadonlySet<string>>();
        for (const record of readList(summary, 'reminders_preview')) {
          const id = isJsonObject(record) ? reminderId(record) : undefined;
          if (id !== undefined)
            doses.set(id, await answeredKeys(id).catch(() => new Set<string>()));
        }
        if (!mounted()) return;
        setAnswered(doses);
        setNow(Date.now());
        const alerts = refillAlerts(alertsReply);
        setState({ data: deepCopy(summary), alerts, loading: false, error: undefined });
      } catch (error) {
        if (mounted()) {
          setState((s) => ({
            ...s,
            loading: false,
            error: failureMessage(error, currentL10n()),
          }));
        }
        return;
      }
      await refreshReminders(
        api,
        ReminderNotificationService.instance,
        () => mounted() && auth.isSignedIn && !auth.signingOut,
      );
    },
    [api, auth, currentL10n, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const next = nextReminder(state.data, l10n, answered, now);
  // While the page stays open, the next dose is worked out again at midnight (its "tomorrow"
  // becomes today) and once the dose shown has stopped ringing.
  const nextAt = next?.at;
  useEffect(() => {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    const passed = nextAt === undefined ? Infinity : nextAt + 31 * 60_000;
    const wait = Math.max(1_000, Math.min(midnight.getTime(), passed) - Date.now());
    const timer = setTimeout(() => setNow(Date.now()), Math.min(wait, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [now, nextAt]);

  if (state.loading) return <LoadingOverlay message={l10n.loading} />;
  if (state.error !== undefined) {
    return (
      <PageError title={l10n.homeLoadFailed} error={state.error} onRetry={() => void load()} />
    );
  }

  const recent = recentSearches(state.data, l10n);
  return (
    <ScrollView
      testID="dashboard-scroll"
      alwaysBounceVertical
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
      refreshControl={<TealRefreshControl onRefresh={() => void load(true)} />}
    >
      <Header l10n={l10n} alerts={state.alerts.length > 0} />
      <SearchBar l10n={l10n} />
      <StatsStrip l10n={l10n} data={state.data} />
      <AlertGrantsCard />
      {next ? <UpNextCard l10n={l10n} next={next} /> : <EmptyReminderCard l10n={l10n} />}
      <QuickLinks l10n={l10n} />
      {recent.length > 0 && (
        <View style={styles.recent}>
          <SectionHeader
            titleColor={AppTheme.primaryText(theme)}
            title={l10n.recentSearches}
            actionLabel={l10n.history}
            onAction={() => AppNavigation.openPage('/history')}
          />
          {recent.map((entry, i) => (
            <RecentRow key={`${i}-${entry.query}`} entry={entry} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const useStyles = themedStyles((t) => ({
  content: { paddingHorizontal: 20, paddingBottom: 100, gap: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  greetingBox: { flex: 1 },
  greeting: { ...appFont(800), fontSize: t.type.headlineSmall },
  date: { ...appFont(500), fontSize: t.type.label, marginTop: 2 },
  dot: {
    position: 'absolute',
    top: 7,
    right: 8,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: Palette.lime,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 3 },
  searchHint: { ...appFont(500), color: t.colors.mutedText, fontSize: t.type.bodyLarge },
  statsRow: { flexDirection: 'row', alignItems: 'stretch' },
  statCell: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { ...appFont(800), color: t.colors.text, fontSize: t.type.display },
  statLabel: {
    ...appFont(500),
    color: t.colors.mutedText,
    fontSize: t.type.caption,
    textAlign: 'center',
  },
  statDivider: { width: 1, backgroundColor: withOpacity(t.colors.outline, 0.9) },
  caption: { ...appFont(600), color: t.colors.mutedText, fontSize: t.type.caption },
  cardTitle: { ...appFont(700), color: t.colors.text, fontSize: t.type.subtitle },
  cardSubtitle: { ...appFont(400), color: t.colors.mutedText, fontSize: t.type.label },
  rowTitle: { ...appFont(600), color: t.colors.text, fontSize: t.type.bodyLarge },
  action: { ...appFont(700), color: t.colors.accent, fontSize: t.type.body },
  timeChip: {
    backgroundColor: t.colors.accentTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  timeChipText: { ...appFont(700), color: t.colors.accent, fontSize: t.type.label },
  // The strip reaches 4 past the chips above and below, so their 48-high touch targets are not
  // cut off by the scroll view, and gives the room back with its margins.
  chipStrip: { flexGrow: 0, flexShrink: 0, marginVertical: -4 },
  chips: { gap: 10, alignItems: 'center', paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: t.colors.card,
    borderWidth: 1,
    borderColor: withOpacity(t.colors.outline, 0.6),
  },
  chipLabel: { ...appFont(600), color: t.colors.text, fontSize: t.type.label },
  recent: { gap: 10 },
}));
