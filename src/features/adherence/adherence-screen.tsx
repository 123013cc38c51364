/*
 * Draws the adherence page from two queries, the summary and the reminder list, which load and
 * reload together. While either is fetching an overlay is shown; an error takes over the page only
 * when its query has no data to fall back on. Otherwise a single list scrolls everything: the
 * ring, counters, chart and latest logs form its header, and the reminders that are not paused are
 * its items. Log rows look up their medicine name in the full reminder list. The chart's bars
 * animate through a listener that feeds component state.
 */
import { MaterialIcons } from '@/core/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Text, View } from 'react-native';
import { formatIsoDate } from '@/core/app-helpers';
import { useL10n } from '@/providers/use-l10n';
import { AppNavigation } from '@/core/app-navigation';
import { readText, type JsonObject } from '@/core/json';
import type { AdherenceLog } from '@/domain/api';
import { appFont, AppTheme, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import {
  adherenceRating,
  reminderMedicineName,
  formatDoseTime,
} from '@/features/reminders/models/reminder';
import type { AppLocalizationsKey } from '@/l10n/app-localizations';
import { showReminderNotificationSheet } from '@/features/reminders/reminder-notification-sheet';
import { AnswersWaiting } from '@/features/reminders/reminder-page-parts';
import { useReminderList, useReminderListSource } from '@/features/reminders/api';
import { useReminderServices } from '@/features/reminders/reminder-services';
import { useApi } from '@/providers/app-context';
import {
  GhostButton,
  PageShell,
  SectionHeader,
  StatCard,
  TealRefreshControl,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { PageError } from '@/widgets/page-error';
import { EmptyState, FadeSlideIn, LoadingOverlay, ProgressRing } from '@/widgets/ui-components';
import {
  STATUS_COLORS,
  barHeight,
  consistencySentence,
  findReminder,
  logStatus,
  statusColor,
  statusLabel,
  weekBars,
  type WeekBar,
} from './adherence-logic';
import { showShareReportSheet } from './share-report-sheet';
import { timing } from '@/core/motion';
import { adherenceQuery } from './api';

/**
 * Each entry holds the label's key, the summary field to read and the colour, in display order.
 * Spelling out the three field names lets the screen index the summary with them in a type-checked
 * way.
 */
const COUNTERS: readonly [
  AppLocalizationsKey,
  'taken_doses' | 'missed_doses' | 'skipped_doses',
  string,
][] = [
  ['adherenceTaken', 'taken_doses', STATUS_COLORS.taken],
  ['adherenceMissed', 'missed_doses', STATUS_COLORS.missed],
  ['adherenceSkipped', 'skipped_doses', STATUS_COLORS.skipped],
];

/** Completion, counters, this week's chart, the latest logs and the active reminders. */
export default function AdherenceScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const api = useApi();
  const l10n = useL10n();
  // The same outbox goes to the summary query, which flushes it before asking for counts, and to
  // the notice of waiting answers shown in both the error view and the list.
  const { outbox } = useReminderServices();
  // Both are asked for together. A failed reload keeps the last good data; with none yet, the
  // page says it could not load rather than show a 0 % that is not the user's.
  const summary = useQuery(adherenceQuery(api, outbox));
  const list = useReminderList();
  const source = useReminderListSource();
  // isPending covers the first load and isFetching also covers later ones, so a pulled reload
  // swaps the list for the overlay too. The list is then built again, and the chart's bars grow
  // from the start.
  const loading = summary.isPending || summary.isFetching || list.isPending || list.isFetching;
  // Starts both reloads without waiting for either. refetch reports a failure through the query's
  // state rather than by rejecting, while anew can reject, so its rejection is swallowed here to
  // keep it from surfacing as unhandled; the page reads errors from the two queries instead.
  const reload = () => {
    void summary.refetch();
    void source.anew().catch(() => undefined);
  };
  const data = summary.data;
  const reminders = list.data ?? [];

  // By the time the list is drawn the summary is present, because loading and an error without
  // data are handled first. The 0 therefore only fills in while another view is showing.
  const percent = data?.completion_percent ?? 0;
  // Takes the first five in the order received; nothing is sorted here, so the newest appear only
  // if the summary puts them first.
  const logs = (data?.logs ?? []).slice(0, 5);
  // Drops just the paused ones, so a reminder with some other status still counts as due. Log rows
  // get the unfiltered list instead, which lets an answer for a paused medicine keep its name.
  const due = reminders.filter((r) => readText(r, 'status') !== 'paused');

  // The order of the branches matters: loading first, then an error with nothing to show, then the
  // content. If a reload fails after a good load, data is still defined and the list stays. When
  // both queries hold an error, the summary's is the one displayed. Everything above the reminders
  // sits in the list's header, so the page has one scrolling area and the pull gesture works from
  // its top.
  return (
    <PageShell
      title={l10n.adherenceTitle}
      body={
        loading ? (
          <LoadingOverlay />
        ) : (summary.isError && data === undefined) || (list.isError && list.data === undefined) ? (
          // Answers kept on the phone are still told, above what failed.
          <View style={styles.failed}>
            <AnswersWaiting outbox={outbox} />
            <PageError error={summary.error ?? list.error} onRetry={reload} />
          </View>
        ) : (
          // The reminders under the last heading can be many: only those near the screen are drawn.
          <FlatList
            testID="adherence-page"
            contentContainerStyle={styles.list}
            refreshControl={<TealRefreshControl onRefresh={reload} />}
            ListHeaderComponent={
              <View style={styles.header}>
                <AnswersWaiting outbox={outbox} />
                <FadeSlideIn
                  child={
                    <View style={styles.ringBox}>
                      <ProgressRing percent={percent} label={adherenceRating(percent, l10n)} />
                      <Text style={styles.sentence}>{consistencySentence(percent, l10n)}</Text>
                    </View>
                  }
                />
                <FadeSlideIn
                  delay={100}
                  child={
                    <View style={styles.stats} testID="adherence-counters">
                      {COUNTERS.map(([label, key, color]) => (
                        <View key={key} style={styles.stat}>
                          <StatCard
                            label={l10n[label]}
                            value={String(data?.[key] ?? 0)}
                            color={color}
                          />
                        </View>
                      ))}
                    </View>
                  }
                />
                <GhostButton
                  label={l10n.reportShare}
                  onPressed={() => void showShareReportSheet()}
                />
                <SectionHeader title={l10n.adherenceThisWeek} />
                <FadeSlideIn
                  delay={200}
                  child={<WeekChart bars={weekBars(data, new Date(), l10n)} />}
                />
                <SectionHeader
                  title={l10n.adherenceRecent}
                  actionLabel={l10n.adherenceViewAll}
                  onAction={() => AppNavigation.openPage('/reminders')}
                />
                {logs.length === 0 ? (
                  <EmptyState
                    title={l10n.adherenceNoActivity}
                    subtitle={l10n.adherenceNoActivityBody}
                    icon="inbox"
                  />
                ) : (
                  logs.map((log, i) => <LogRow key={i} log={log} reminders={reminders} />)
                )}
                <SectionHeader title={l10n.adherenceDue} />
              </View>
            }
            ListEmptyComponent={<EmptyState title={l10n.adherenceAddFirst} icon="medication" />}
            data={due}
            keyExtractor={(_r, i) => String(i)}
            initialNumToRender={8}
            windowSize={5}
            renderItem={({ item: r }) => (
              <DarkCard
                onTap={() => void showReminderNotificationSheet(r)}
                child={
                  <View style={styles.dueRow}>
                    <Text style={styles.dueName}>{reminderMedicineName(r, '')}</Text>
                    <MaterialIcons name="notifications-active" size={22} color={colors.lime} />
                  </View>
                }
              />
            )}
          />
        )
      }
    />
  );
}

/**
 * Shows one answer: medicine, day, dose time and a status badge. If no reminder matches the log's
 * id, the title falls back to a general word for a medicine.
 */
function LogRow({ log, reminders }: { log: AdherenceLog; reminders: JsonObject[] }) {
  const styles = useStyles();
  const l10n = useL10n();
  const reminder = findReminder(reminders, log.reminder_id);
  // The dose this answer was for ("YYYY-MM-DDTHH:mm"), not every time of the medicine.
  const doseTime = /T(\d{2}:\d{2})$/.exec(log.dose_time)?.[1];
  // The pattern is anchored at the end, so "2024-03-05T20:00" gives "20:00", while a value with
  // seconds or no time gives no match. Without a match this stays empty and the row shows the date
  // alone, with no separator.
  const times = doseTime ? formatDoseTime(doseTime, l10n) : '';
  // The day comes from when the answer was taken, the clock time from the dose it belongs to.
  const date = formatIsoDate(log.taken_at, l10n);
  // Colour and label both derive from this one status, so they cannot disagree. The badge uses the
  // colour in full for its text and at 15 percent behind it.
  const status = logStatus(log);
  const color = statusColor(status);
  return (
    <View testID="adherence-log">
      <DarkCard
        child={
          <View style={styles.logRow}>
            <View style={styles.logTexts}>
              <Text style={styles.logTitle}>
                {reminder ? reminderMedicineName(reminder) : l10n.adherenceMedicine}
              </Text>
              <Text style={styles.logSub}>{times ? `${date} · ${times}` : date}</Text>
            </View>
            <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
              <Text style={[styles.badgeText, { color }]}>{statusLabel(status, l10n)}</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

/**
 * Draws one column per day. A ratio of 0 gets a fixed stub 4 high instead of a bar, so a day with
 * nothing to show still holds its place above its label.
 */
function WeekChart({ bars }: { bars: WeekBar[] }) {
  const styles = useStyles();
  return (
    <View style={styles.chart} testID="week-chart">
      {bars.map((bar, i) => (
        <View key={bar.key} style={styles.column}>
          <View style={styles.barSlot}>
            {bar.ratio > 0 ? (
              <GrowingBar ratio={bar.ratio} index={i} />
            ) : (
              <View style={[styles.bar, styles.stub]} />
            )}
          </View>
          <Text style={styles.dayLabel}>{bar.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Grows a bar from its starting height to the one for its ratio. The animated value is turned into
 * a plain number in state, since the gradient here is an ordinary component that takes a numeric
 * height; the bar therefore renders again on each step.
 */
function GrowingBar({ ratio, index }: { ratio: number; index: number }) {
  const styles = useStyles();
  // The initialiser runs once, so the same animated value lasts as long as the bar does. A changed
  // ratio continues from the present progress instead of jumping back to 0.
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(barHeight(ratio, 0));

  useEffect(() => {
    // Subscribed before the animation starts so that no step is missed. Progress runs up to the
    // ratio, not to 1, and barHeight turns each step into a height. Bars start together but later
    // ones are given longer: index 0 gets 600 ms and index 3 gets 900 ms. The native driver is off
    // because it cannot animate a layout property such as height.
    const id = progress.addListener(({ value }) => setHeight(barHeight(ratio, value)));
    const animation = timing(progress, {
      toValue: ratio,
      duration: 600 + 100 * index,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs on unmount and before the effect repeats. Without it an old animation would go on
    // setting the height next to the new one, or after the bar is gone.
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [progress, ratio, index]);

  return (
    <LinearGradient
      colors={AppTheme.brandGradient.colors}
      start={{ x: 0.5, y: 1 }}
      end={{ x: 0.5, y: 0 }}
      style={[styles.bar, { height }]}
      testID="week-bar"
    />
  );
}

/**
 * The chart's sizes depend on each other: 160 less 12 of padding above and below leaves 136, and
 * the 100 high slot plus the gap of 6 leaves 30 for the day label. A taller slot or larger label
 * needs a taller chart. The stub is laid over the bar style, so it keeps the width of 18 and the
 * rounded top.
 */
const useStyles = themedStyles((t) => ({
  failed: { flex: 1, padding: 16 },
  list: { padding: 16, paddingBottom: 100, gap: 12 },
  header: { gap: 12 },
  ringBox: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  sentence: {
    color: withOpacity(t.colors.text, 0.85),
    textAlign: 'center',
    fontSize: t.type.body,
    ...appFont(500),
  },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1 },
  chart: {
    height: 160,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: t.colors.card,
    borderRadius: 16,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  barSlot: { height: 100, justifyContent: 'flex-end', alignItems: 'center', width: '100%' },
  bar: { width: 18, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  stub: { height: 4, backgroundColor: t.colors.tile },
  dayLabel: { color: t.colors.mutedText, fontSize: t.type.micro, ...appFont(500) },
  logRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logTexts: { flex: 1, gap: 2 },
  logTitle: { color: t.colors.text, fontSize: t.type.bodyLarge, ...appFont(700) },
  logSub: { color: t.colors.mutedText, fontSize: t.type.caption, ...appFont(500) },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: t.type.caption, ...appFont(700) },
  dueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dueName: { color: t.colors.text, fontSize: t.type.bodyLarge, flex: 1, ...appFont(600) },
}));
