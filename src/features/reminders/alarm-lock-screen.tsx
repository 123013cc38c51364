/*
 * Asks on a full-screen page whether a dose was taken and hands each answer to one
 * AlarmLockResponder that lives as long as the page. The reminder record arrives as the route's
 * extra; its details are drawn from that record, while the responder works on its own copy.
 * Changes in the responder re-render the page, which is how the buttons become disabled and the
 * failure panel appears. Mounting starts the vibration, hides the system bars and blocks the back
 * button, and unmounting undoes all of it. The label and value rows are exported so that other
 * pages can show the same card.
 */
import { MaterialIcons } from '@/core/icons';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { failureMessage } from '@/core/api/failure-message';
import { go, useRouteExtra } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { useLockScreenAlarm } from '@/core/notifications/alarm-sound';
import { AlarmVibration } from '@/core/notifications/alarm-vibration';
import { systemBars } from '@/core/platform/system-bars';
import { Palette, appFont, themedStyles, withOpacity } from '@/core/theme';
import { DarkThemeScope } from '@/providers/theme-provider';
import { useL10n } from '@/providers/use-l10n';
import { fillText, l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { useObservable } from '@/providers/use-observable';
import { DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { useModalFocus } from '@/widgets/modal-focus';
import { hideSnackBar, showSnackBar } from '@/widgets/overlays';
import { useAnswerNote } from './answer-texts';
import { AlarmLockResponder } from './dose-response';
import {
  reminderDoseNow,
  reminderDoseTimeLabel,
  reminderMedicineName,
  reminderNotes,
} from './models/reminder';
import { NothingToShow } from './reminder-page-parts';
import { useReminderServices } from './reminder-services';

/** Label–value rows separated by thin dividers; rows with an empty value are left out by the caller. */
export function DetailRows({ rows }: { rows: [string, string][] }) {
  // The label serves as the React key, so two rows of one card must not share a label. A divider
  // is drawn before each row except the first: three rows get two dividers, and a single row gets
  // none.
  const styles = useDetailStyles();
  return (
    <DarkCard
      child={
        <View>
          {rows.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 && <View style={styles.divider} />}
              <View style={styles.detailRow}>
                <Text style={styles.detailLabel}>{label}</Text>
                <Text style={styles.detailValue}>{value}</Text>
              </View>
            </Fragment>
          ))}
        </View>
      }
    />
  );
}

/** The lock page's rows: time, medicine, and dosage and notes only when there are any. */
export function lockRows(
  reminder: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): [string, string][] {
  // The order of the pushes is the order on the card. The medicine row is added without a test, so
  // the result is never empty: a record with no time, dosage or notes still gives one row, and one
  // with a time and a dosage but no notes gives three.
  const rows: [string, string][] = [];
  const time = reminderDoseTimeLabel(reminder, l10n);
  if (time !== '') rows.push([l10n.formTime, time]);
  rows.push([l10n.doseMedicine, reminderMedicineName(reminder)]);
  const dose = reminderDoseNow(reminder, l10n);
  if (dose !== '') rows.push([l10n.formDosage, dose]);
  const notes = reminderNotes(reminder);
  if (notes !== '') rows.push([l10n.detailNotes, notes]);
  return rows;
}

/** Strict mode's full-screen page: it vibrates, ignores back, and stays until the dose is answered. */
export function AlarmLockScreen() {
  // The extra is absent when the route is opened without a record. LockPage is mounted only when
  // there is one, so its hooks and the responder can rely on a record, and neither vibration nor
  // sound starts on the empty page.
  const extra = useRouteExtra<JsonObject>('/alarm-lock');
  const l10n = useL10n();
  return (
    <DarkThemeScope>
      {extra ? (
        <LockPage reminder={extra} />
      ) : (
        <NothingToShow target="/home" label={l10n.goToHome} />
      )}
    </DarkThemeScope>
  );
}

/**
 * Holds no answer state of its own. The buttons call respond with 'skipped', 'taken' or 'snooze',
 * the failure panel calls retry, and the responder decides where to go next through the callbacks
 * it was given.
 */
function LockPage({ reminder }: { reminder: JsonObject }) {
  const { answers, scheduler, switches } = useReminderServices();
  // Keeps one identity for the page's lifetime yet reads the current language through a ref, so
  // the responder, which is built once, can hold on to it.
  const note = useAnswerNote();
  const l10n = useL10n();
  const styles = useStyles();
  // The initializer runs only on the first render, so every later render works with the same
  // responder. A new one per render would lose the answer under way and its failure text, and
  // would rerun the mount effect below, which depends on it. The record is copied, so the
  // responder does not hold the route's own object.
  const [responder] = useState(
    () =>
      new AlarmLockResponder(
        { ...reminder },
        {
          answers,
          taps: scheduler,
          go: (location, extra) => go(location, extra),
          snack: (message) => showSnackBar(message),
          note,
          // Reads the language when the failure happens, not when the page was built. This closure
          // is created once, so using the l10n of the render would keep the first language after a
          // change.
          notKept: (error) =>
            fillText(l10nInForce().lockSaveFailed, {
              reason: failureMessage(error, l10nInForce()),
            }),
        },
      ),
  );
  // The responder changes outside React state. This subscription is what makes the reads of
  // responding and failure below show their new values.
  useObservable(responder);
  // The alarm switch decides whether the page plays a tone at all, and the responding flag
  // silences it as soon as an answer is under way, without waiting for the page to leave.
  useLockScreenAlarm(switches, responder.responding);
  const failure = responder.failure;
  // The answer stopped the vibration; with no answer kept, the page asks again.
  useEffect(() => {
    // On the first run there is no failure, so nothing happens here; the mount effect below starts
    // the first vibration.
    if (failure !== undefined) void AlarmVibration.start();
  }, [failure]);

  // Depends only on the responder, which stays the same for the page's lifetime, so this runs once
  // on mount and its cleanup once on unmount. The calls are not awaited because an effect cannot
  // be async.
  useEffect(() => {
    hideSnackBar();
    void systemBars().enterImmersive();
    void AlarmVibration.start();
    // Returning true tells React Native that the press was handled, so the default step back does
    // not happen.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      // Without the removal the listener would go on swallowing back presses on the pages that
      // follow. Disposing the responder keeps an answer that finishes after the page has gone from
      // navigating.
      back.remove();
      responder.dispose();
      void AlarmVibration.stop();
      void systemBars().restoreEdgeToEdge();
    };
  }, [responder]);

  // An alert that takes the screen: announced by its role, its heading and its question, with
  // the focus in it and kept there until it is answered (it has no way out but the answers).
  const alert = useRef<View>(null);
  // The ids tie the title and the question to the dialog, so a screen reader can announce both
  // when the focus enters it. They are generated, so they cannot clash with others on the page.
  const titleId = useId();
  const questionId = useId();
  // The focus starts on the dialog itself and not on a button, so no answer is preselected.
  useModalFocus(alert, true, { initialFocus: alert });

  // One flag blocks No, Later and Retry while an answer is under way. After a successful answer it
  // stays true, so the page takes no second answer while it is leaving; after a failure it is
  // false again and the buttons come back.
  const answering = responder.responding;
  return (
    <DarkScaffold
      body={
        <SafeAreaView style={styles.page}>
          <ScrollView contentContainerStyle={styles.grow}>
            <View
              ref={alert}
              style={styles.alert}
              role="alertdialog"
              aria-modal
              aria-labelledby={titleId}
              aria-describedby={questionId}
            >
              <View style={styles.centre}>
                <View style={styles.glow}>
                  <View style={styles.iconCircle}>
                    <MaterialIcons name="alarm" size={56} color={Palette.lime} />
                  </View>
                </View>
                <Text style={styles.title} role="heading" nativeID={titleId}>
                  {l10n.lockTitle}
                </Text>
                <Text style={styles.question} nativeID={questionId}>
                  {l10n.lockQuestion}
                </Text>
                <View style={styles.card}>
                  <DetailRows rows={lockRows(reminder, l10n)} />
                </View>
              </View>
              <View style={styles.answers}>
                <View style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={l10n.answerNo}
                    accessibilityState={{ disabled: answering }}
                    disabled={answering}
                    onPress={() => void responder.respond('skipped')}
                    style={[styles.no, answering && styles.disabled]}
                  >
                    <Text style={styles.noLabel}>{l10n.answerNo}</Text>
                  </Pressable>
                  <View style={styles.yes}>
                    <GradientButton
                      label={l10n.answerYes}
                      loading={responder.responding}
                      onPressed={() => void responder.respond('taken')}
                    />
                  </View>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={l10n.lockLater}
                  accessibilityState={{ disabled: answering }}
                  disabled={answering}
                  onPress={() => void responder.respond('snooze')}
                  style={styles.later}
                >
                  <Text style={[styles.laterLabel, answering && styles.disabled]}>
                    {l10n.lockLater}
                  </Text>
                </Pressable>
                {failure !== undefined && (
                  <View style={styles.failure}>
                    <Text accessibilityRole="alert" style={styles.failureText}>
                      {failure}
                    </Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={l10n.lockRetry}
                      disabled={answering}
                      onPress={() => void responder.retry()}
                      style={styles.retry}
                    >
                      <Text style={styles.retryLabel}>{l10n.lockRetry}</Text>
                    </Pressable>
                  </View>
                )}
                <Text style={styles.footnote}>{l10n.lockFootnote}</Text>
              </View>
            </View>
          </ScrollView>
        </SafeAreaView>
      }
    />
  );
}

export default AlarmLockScreen;

/**
 * Colours come from the fixed palette because the page is always dark; only text sizes and the
 * large-text layout follow the theme. The round shapes depend on their sizes: the icon circle's
 * radius of 56 is half of 112, and the No button's 27 is half its minimum height of 54. The glow
 * is 112 plus twice 14, so 140 wide, and its radius of 80 exceeds half of that, which keeps it a
 * circle. Change a size and its radius together.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  // Grows to the screen so the content centres, and scrolls when zoom or large text overflow it.
  grow: { flexGrow: 1 },
  alert: { flexGrow: 1, padding: 24, gap: 24 },
  centre: { flex: 1, justifyContent: 'center' },
  glow: {
    alignSelf: 'center',
    padding: 14,
    borderRadius: 80,
    backgroundColor: withOpacity(Palette.lime, 0.08),
    shadowColor: Palette.lime,
    shadowOpacity: 0.6,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
  },
  iconCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.lime, 0.18),
    borderWidth: 2,
    borderColor: withOpacity(Palette.lime, 0.6),
  },
  title: {
    ...appFont(800),
    fontSize: t.type.headline,
    color: Palette.white,
    textAlign: 'center',
    marginTop: 28,
  },
  question: {
    ...appFont(500),
    fontSize: t.type.subtitle,
    color: Palette.slate,
    textAlign: 'center',
    marginTop: 8,
  },
  card: { marginTop: 28 },
  answers: { gap: 12 },
  // With large text each answer takes the width, one under the other, so neither label breaks.
  row: t.largeText ? { gap: 12 } : { flexDirection: 'row', gap: 12 },
  no: {
    ...(t.largeText ? {} : { flex: 1 }),
    minHeight: 54,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 27,
    borderWidth: 1.5,
    borderColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noLabel: { ...appFont(700), fontSize: t.type.subtitle, color: Palette.red },
  yes: t.largeText ? {} : { flex: 1 },
  later: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  laterLabel: { ...appFont(600), fontSize: t.type.bodyLarge, color: Palette.teal },
  disabled: { opacity: 0.5 },
  footnote: {
    ...appFont(400),
    fontSize: t.type.caption,
    color: Palette.slate,
    textAlign: 'center',
  },
  failure: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.red,
    backgroundColor: withOpacity(Palette.red, 0.12),
  },
  failureText: {
    ...appFont(600),
    fontSize: t.type.body,
    color: Palette.white,
    textAlign: 'center',
  },
  retry: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 16 },
  retryLabel: { ...appFont(700), fontSize: t.type.bodyLarge, color: Palette.red },
}));

// The rows also stand on the dose confirmation, which follows the theme.
const useDetailStyles = themedStyles((t) => ({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.colors.outline,
    marginVertical: 10,
  },
  // With large text the label goes over its value, each with the card's width.
  detailRow: t.largeText
    ? { gap: 2 }
    : { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  detailLabel: { ...appFont(500), fontSize: t.type.body, color: t.colors.mutedText },
  detailValue: {
    ...appFont(700),
    fontSize: t.type.bodyLarge,
    color: t.colors.text,
    flexShrink: 1,
    textAlign: t.largeText ? 'left' : 'right',
  },
}));
