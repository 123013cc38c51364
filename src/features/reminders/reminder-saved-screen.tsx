/*
 * Confirms a created reminder from the draft handed over in the route extra, and offers the ways
 * onward. The draft's `clientRequestId` links it to the prefill queue: the screen reports it there
 * as added, and if the queue holds an item with the same id it also offers the way back to the
 * list. Without a usable draft the fallback page is shown instead. Nothing is saved to the server
 * here; the screen works on a draft it takes as already saved.
 */
import { MaterialIcons } from '@/core/icons';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigation, go, useRouteExtra } from '@/core/app-navigation';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useL10n } from '@/providers/use-l10n';
import { useObservable } from '@/providers/use-observable';
import { DarkScaffold, GhostButton, GradientButton } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { FadeSlideIn } from '@/widgets/ui-components';
import { ReminderDraft } from './models/reminder-draft';
import { prefillQueue } from './prefill-queue';
import { savedSummaryLines } from './reminder-form-rules';
import { NothingToShow } from './reminder-page-parts';

/** The confirmation after a reminder was created; it shows the draft that was saved. */
export function ReminderSavedScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const extra = useRouteExtra<{ draft?: unknown }>('/reminders/saved');
  const l10n = useL10n();
  // The extra is untyped, so the class is checked at run time. A plain object with the same fields
  // does not pass, and the page then falls back as if there were no draft.
  const draft = extra?.draft instanceof ReminderDraft ? extra.draft : undefined;
  const queue = useObservable(prefillQueue);
  // A reminder a prescription suggested: the way back leads to the next suggestion.
  const fromQueue =
    draft !== undefined &&
    queue.items.some((it) => it.draft.clientRequestId === draft.clientRequestId);
  // Reporting changes shared state that this screen observes, so it is done in an effect and not
  // while rendering. It runs again only when the draft object itself changes.
  useEffect(() => {
    if (draft) prefillQueue.added(draft.clientRequestId);
  }, [draft]);
  // Must stay below the hooks, so that they run in the same order with and without a draft.
  if (!draft) return <NothingToShow target="/reminders" label={l10n.goToReminders} />;
  // Three lines are taken and later joined with line breaks into a single text, so they fade in
  // together.
  const [first, second, third] = savedSummaryLines(draft, l10n);
  return (
    <DarkScaffold
      body={
        <SafeAreaView style={styles.page}>
          <View style={styles.centre}>
            <FadeSlideIn
              child={
                <View style={styles.badge}>
                  <MaterialIcons name="check-circle" size={72} color={colors.accent} />
                </View>
              }
            />
            <FadeSlideIn delay={100} child={<Text style={styles.title}>{l10n.savedTitle}</Text>} />
            <FadeSlideIn
              delay={150}
              child={<Text style={styles.summary}>{[first, second, third].join('\n')}</Text>}
            />
            <FadeSlideIn
              delay={200}
              child={
                <DarkCard
                  child={
                    <View style={styles.cardRow}>
                      <MaterialIcons name="notifications-active" size={28} color={colors.lime} />
                      <View style={styles.cardText}>
                        <Text style={styles.cardTitle}>{l10n.savedScheduled}</Text>
                        <Text style={styles.cardBody}>{l10n.savedBody}</Text>
                      </View>
                    </View>
                  }
                />
              }
            />
          </View>
          <View style={styles.actions}>
            {fromQueue && queue.returnTo !== '' && (
              <GradientButton
                label={l10n.prescriptionBackToList}
                onPressed={() => go(queue.returnTo)}
              />
            )}
            <GradientButton label={l10n.savedGoDashboard} onPressed={() => go('/home')} />
            <GhostButton
              label={l10n.savedViewReminders}
              onPressed={() => AppNavigation.openPage('/reminders')}
            />
          </View>
        </SafeAreaView>
      }
    />
  );
}

/**
 * The same component under a second form of export; both must keep pointing to one screen.
 */
export default ReminderSavedScreen;

/**
 * The badge is a circle because its radius of 60 is half its side of 120. The summary's line
 * height grows with the text scale, for example from 24 to 36 at a scale of 1.5, so enlarged lines
 * do not run into each other.
 */
const useStyles = themedStyles((t) => ({
  // The bottom gap keeps the actions clear of the shell's add button.
  page: { flex: 1, padding: 24, paddingBottom: 44 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.teal, 0.15),
  },
  title: {
    ...appFont(800),
    fontSize: t.type.display,
    color: t.colors.text,
    textAlign: 'center',
    marginTop: 24,
  },
  summary: {
    ...appFont(500),
    fontSize: t.type.bodyLarge,
    lineHeight: 24 * t.textScale,
    color: t.colors.mutedText,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  cardTitle: { ...appFont(700), fontSize: t.type.subtitle, color: t.colors.text },
  cardBody: { ...appFont(400), fontSize: t.type.label, color: t.colors.mutedText, marginTop: 4 },
  actions: { gap: 12 },
}));
