/*
 * Draws home from one query that brings the summary, the refill alerts and the answered doses
 * together; the statistics, next dose and recent searches are worked out from it while rendering.
 * A successful load also sets off an effect that asks for notification permission and then has the
 * reminder list fetched. Two pieces of state link these paths: `pulled` carries a pull over to
 * that effect, and `now` is the clock for the next dose, moved on by loads and by a timer. Loading
 * and failure each replace the whole page.
 */
import { MaterialIcons } from '@/core/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTodayHeader, userDisplayName } from '@/core/app-helpers';
import { AppNavigation } from '@/core/app-navigation';
import type { Dashboard } from '@/domain/api';
import { useL10n } from '@/providers/use-l10n';
import { appFont, AppTheme, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { comparePath } from '@/features/compare/compare-link';
import {
  dashboardStats,
  nextReminder,
  recentSearches,
  type DashboardScheduler,
  type RecentSearch,
  type UpNext,
} from '@/features/dashboard/dashboard-model';
import { useReminderListSource, type ReminderListSource } from '@/features/reminders/api';
import { useReminderServices } from '@/features/reminders/reminder-services';
import { fillText, greetingForHour, type AppLocalizations } from '@/l10n/app-localizations';
import { useApi, useAuth } from '@/providers/app-context';
import { homeQuery } from './api';
import { Tappable, a11y } from '@/widgets/accessibility';
import { type IconName, SectionHeader, TealRefreshControl } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { AlertGrantsCard } from '@/widgets/alert-grants-card';
import { useShellScope, ShellScope } from '@/widgets/shell-scope';
import { LoadingOverlay } from '@/widgets/ui-components';
import { PageError } from '@/widgets/page-error';

/**
 * Keeps the device's alarms in step with the backend: the list, once fetched, schedules the
 * device (`ReminderListSync`). Every failure here stays silent. Once the page has gone or a
 * logout has begun, nothing more is asked (the request would go out without a session).
 */
async function refreshReminders(
  list: Pick<ReminderListSource, 'visit' | 'anew'>,
  scheduler: Pick<DashboardScheduler, 'requestPermissions'>,
  fresh: boolean,
  stillShown: () => boolean,
) {
  // Both awaited calls sit inside the try: a rejected permission request skips the list too, and
  // the caller can drop the promise without an unhandled rejection.
  try {
    // The answer itself is not used, so a refusal still goes on to the list; only a rejection
    // stops here.
    await scheduler.requestPermissions();
    // Asked after the wait, since the permission prompt can stay open while the page closes or a
    // logout begins. There is no such check after the list request, so a list that arrives later
    // can still schedule the device.
    if (!stillShown()) return;
    // A pull wants the list fetched again however recent it is; an ordinary load leaves that to
    // `visit`.
    await (fresh ? list.anew() : list.visit());
  } catch {
    // The page stays as loaded: the next load tries again.
  }
}

/**
 * `alerts` only decides whether the bell carries its dot. The greeting and date stand on the page
 * itself and not on a card, so their colours come from the page theme and are set inline.
 */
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

/**
 * Looks like a search field but takes no input: it holds the hint text, and a tap opens the search
 * page.
 */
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

/**
 * The value comes as finished text, so a figure sent as "2.0" is shown that way and not formatted
 * again.
 */
function StatCell({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.statCell}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function StatsStrip({ l10n, data }: { l10n: AppLocalizations; data: Dashboard | undefined }) {
  const styles = useStyles();
  // Without a summary, or with one that has no statistics, this still gives 0, 0 and 0%, so the
  // strip needs no empty state.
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

/**
 * The dose line and the time chip are left out when their text is empty. The comparison with ''
 * keeps each condition a boolean; `next.dose &&` would put the empty string itself under a View,
 * where React Native accepts no bare text.
 */
function UpNextCard({ l10n, next }: { l10n: AppLocalizations; next: UpNext }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <DarkCard
      onTap={() => AppNavigation.openPage('/reminders')}
      child={
        <View style={styles.upNextRow}>
          <View style={styles.upNextText}>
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

/**
 * Stands in only when the preview holds no reminder at all. A preview whose reminders have no
 * coming dose still gets the next-dose card, without its time chip.
 */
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

/**
 * The label is drawn as text beside the icon, so the chip sets only its button role and no
 * separate accessibility label.
 */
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

/**
 * The chips scroll sideways, so labels that are too long for the screen in some language stay on
 * one row. The outer View carries the strip's negative margins.
 */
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

/**
 * comparePath encodes the query, so "a & b" opens /compare?q=a%20%26%20b. An entry without a date
 * shows the query alone.
 */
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
  const theme = useAppTheme();
  const mounted = useMounted();
  const auth = useAuth();
  const insets = useSafeAreaInsets();
  const { outbox, scheduler } = useReminderServices();
  const reminders = useReminderListSource();
  const queries = useQueryClient();
  // The plain and the pulled load share one query key, so a pulled reply lands in the cache entry
  // that this hook watches and needs no state of its own.
  const home = useQuery(homeQuery(api, outbox));
  // A pull asks the backend to work the summary out anew, and the reminders list with it.
  const pulled = useRef(false);
  // The flag goes up before the fetch starts, so the effect after the load finds it. If the pull
  // fails the flag stays up, and the next load that succeeds fetches the reminders anew.
  const pull = () => {
    pulled.current = true;
    // staleTime 0 has to follow the spread to win over a default: with data that still counts as
    // fresh, fetchQuery would answer from the cache and the pull would ask nothing.
    queries.fetchQuery({ ...homeQuery(api, outbox, true), staleTime: 0 }).catch(() => undefined); // the page shows the failure
  };
  // The moment the next dose is worked out for; moved on as the day or the dose passes.
  const [now, setNow] = useState(() => Date.now());

  // After each load the device's notifications are brought up to date.
  const loadedAt = home.isSuccess ? home.dataUpdatedAt : undefined;
  // Keyed on the time of the load and not on the data, so a reload that brings an equal summary
  // still updates the notifications. The time is undefined while the first load runs and after a
  // failure, and then nothing is done.
  useEffect(() => {
    if (loadedAt === undefined) return;
    // Read and lowered before the asynchronous work begins, so one pull causes one fresh list and
    // the next ordinary load is not taken for a pull.
    const fresh = pulled.current;
    pulled.current = false;
    // The clock may be old by the time a load ends; without this the next dose would be worked out
    // for the moment the page opened or the timer last fired.
    setNow(Date.now());
    // The condition is passed as a function so that it is evaluated after the permission prompt,
    // with the session as it is then and not as it was when the effect ran.
    void refreshReminders(
      reminders,
      scheduler,
      fresh,
      () => mounted() && auth.isSignedIn && !auth.signingOut,
    );
  }, [loadedAt, reminders, scheduler, auth, mounted]);

  // May be undefined: the hooks below have to run on every render, so the returns for loading and
  // failure come after them.
  const data = home.data?.summary;
  const answered = home.data?.answered ?? new Map<number, ReadonlySet<string>>();
  const next = nextReminder(data, l10n, answered, now);
  // While the page stays open, the next dose is worked out again at midnight (its "tomorrow"
  // becomes today) and once the dose shown has stopped ringing.
  const nextAt = next?.at;
  // Each firing sets `now`, which runs this effect again and arms the next timer. Both
  // dependencies are plain numbers, so other renders leave the running timer alone.
  useEffect(() => {
    const midnight = new Date(now);
    // Hour 24 rolls over to 00:00 of the following day in local time, also on days that are not 24
    // hours long. From 23:58 on 10 March this gives 11 March 00:00, a wait of 120,000 ms.
    midnight.setHours(24, 0, 0, 0);
    // A dose rings up to 30 minutes past its time, so the one of 20:00 is replaced at 20:31. This
    // has to stay in step with the window that nextReminder uses: an earlier timer would find the
    // same dose again. Infinity leaves midnight as the only limit.
    const passed = nextAt === undefined ? Infinity : nextAt + 31 * 60_000;
    // The moment may already have passed, which would make the wait negative; the floor of one
    // second keeps the effect from re-arming itself without a pause.
    const wait = Math.max(1_000, Math.min(midnight.getTime(), passed) - Date.now());
    // The cap is the longest delay setTimeout can hold, a signed 32-bit count of milliseconds,
    // about 24.8 days. A longer one would fire at once.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(wait, 2 ** 31 - 1));
    // Clears the old timer before a new one is armed and when the page closes.
    return () => clearTimeout(timer);
  }, [now, nextAt]);

  // A load, pulled or not, shows the loading view in place of the whole page.
  if (home.isPending || home.isFetching) {
    // Tested before the failure, so a retry shows the loading view and not the old error. The
    // scroll view is taken down meanwhile, but this component stays mounted and keeps its clock
    // and its pull flag.
    return <LoadingOverlay message={l10n.loading} />;
  }
  // A failed reload ends here as well, even when an earlier summary is still in the cache: the
  // failure is shown in place of the old figures.
  if (home.isError) {
    return (
      <PageError
        title={l10n.homeLoadFailed}
        error={home.error}
        onRetry={() => void home.refetch()}
      />
    );
  }

  // With no entries the section goes entirely, heading and history link included. The same query
  // can occur twice in the list, so the row keys add the index to it.
  const recent = recentSearches(data, l10n);
  // The content pads itself by the top inset to keep the header clear of the status bar. The
  // vertical bounce lets a page shorter than the screen be pulled on iOS too.
  return (
    <ScrollView
      testID="dashboard-scroll"
      alwaysBounceVertical
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
      refreshControl={<TealRefreshControl onRefresh={pull} />}
    >
      <Header l10n={l10n} alerts={(home.data?.alerts.length ?? 0) > 0} />
      <SearchBar l10n={l10n} />
      <StatsStrip l10n={l10n} data={data} />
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

/**
 * Built from the theme, so sizes and colours follow the text size and colour scheme. `largeText`
 * changes layouts as well: the medicine takes a full row with its time wrapped below, and the
 * statistics stack, so their divider turns from 1 wide to 1 high. In the row form the divider has
 * no height of its own and relies on `stretch`. The dot is placed absolutely within the 48 by 48
 * bell button; its radius of 4.5 is half its size of 9, which makes it a circle.
 */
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
  // With large text the medicine takes the card's width and its time goes under it.
  upNextRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  upNextText: t.largeText ? { flexBasis: '100%', gap: 3 } : { flex: 1, gap: 3 },
  grow: { flex: 1, gap: 3 },
  searchHint: { ...appFont(500), color: t.colors.mutedText, fontSize: t.type.bodyLarge },
  // With large text a word of a label is wider than a third of the card: the figures stack.
  statsRow: t.largeText
    ? { flexDirection: 'column', gap: 8 }
    : { flexDirection: 'row', alignItems: 'stretch' },
  statCell: t.largeText
    ? { alignItems: 'center', gap: 4 }
    : { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { ...appFont(800), color: t.colors.text, fontSize: t.type.display },
  statLabel: {
    ...appFont(500),
    color: t.colors.mutedText,
    fontSize: t.type.caption,
    textAlign: 'center',
  },
  statDivider: {
    ...(t.largeText ? { height: 1 } : { width: 1 }),
    backgroundColor: withOpacity(t.colors.outline, 0.9),
  },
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
    ...(t.largeText ? { flexShrink: 1 } : {}),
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
