/*
 * Shows the confirmation after a dose is marked taken, working only from the record handed over
 * with the navigation and fetching nothing itself. That record comes from the alarm lock page or
 * the reminder sheet, each of which builds it with doseTakenExtra from the reminder and the
 * answer's outcome. The same record supplies the medicine name, the detail rows and the flag that
 * decides whether the "waiting to be sent" notice appears. The one button leads on to the
 * adherence page.
 */
import { MaterialIcons } from '@/core/icons';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigation, useRouteExtra } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { DetailRows } from './alarm-lock-screen';
import { LiveText } from '@/widgets/announcer';
import { answerQueuedKey } from './answer-texts';
import { reminderDoseNow, reminderDoseTimeLabel, reminderMedicineName } from './models/reminder';
import { NothingToShow } from './reminder-page-parts';

/** The dose-taken page's rows; an empty dosage shows "—". */
export function doseTakenRows(
  reminder: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): [string, string][] {
  // Read once because it is both tested and shown: a dosage of "15 mg" passes through as it is,
  // while '' becomes the dash, so the row never has an empty value.
  const dose = reminderDoseNow(reminder, l10n);
  return [
    [l10n.formTime, reminderDoseTimeLabel(reminder, l10n)],
    [l10n.doseMedicine, reminderMedicineName(reminder)],
    [l10n.formDosage, dose === '' ? '—' : dose],
  ];
}

/** Confirms a dose marked taken. */
export function DoseTakenScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // This path must stay the same as the one AlarmLockResponder gives to go, since the record
  // travels as that route's extra. The type argument is erased at run time and checks nothing
  // about the record.
  const reminder = useRouteExtra<JsonObject>('/reminders/dose-taken');
  const l10n = useL10n();
  // Without a record there is no dose to confirm, so the page offers the way to the reminders
  // instead. The return stands after every hook above, which keeps their order the same on each
  // render.
  if (!reminder) return <NothingToShow target="/reminders" label={l10n.goToReminders} />;
  return (
    <DarkScaffold
      body={
        <SafeAreaView style={styles.page}>
          <View style={styles.centre}>
            <View style={styles.iconCircle}>
              <MaterialIcons name="medication" size={56} color={colors.lime} />
            </View>
            <Text style={styles.message}>
              {fillText(l10n.doseTakenMessage, { name: reminderMedicineName(reminder) })}
            </Text>
            <DetailRows rows={doseTakenRows(reminder, l10n)} />
            {reminder[answerQueuedKey] === true && (
              <View style={styles.queued} testID="answer-queued">
                <MaterialIcons name="cloud-off" size={22} color={colors.caution} />
                <View style={styles.queuedLine}>
                  <LiveText message={l10n.doseAnswerQueued} style={styles.queuedText} />
                </View>
              </View>
            )}
          </View>
          <GradientButton
            label={l10n.doseTakenDone}
            onPressed={() => AppNavigation.openPage('/adherence')}
          />
        </SafeAreaView>
      }
    />
  );
}

export default DoseTakenScreen;

/**
 * Line heights are multiplied by the text scale so that enlarged text does not overlap: at a scale
 * of 1.5 the queued text gets 30 instead of 20. The icon circle's radius of 56 is half its side of
 * 112, so change both together.
 */
const useStyles = themedStyles((t) => ({
  // The bottom gap keeps the actions clear of the shell's add button.
  page: { flex: 1, padding: 24, paddingBottom: 44 },
  centre: { flex: 1, justifyContent: 'center' },
  iconCircle: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.lime, 0.15),
  },
  queued: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.amber, 0.15),
  },
  queuedLine: { flex: 1 },
  queuedText: {
    ...appFont(600),
    fontSize: t.type.body,
    lineHeight: 20 * t.textScale,
    color: t.colors.caution,
  },
  message: {
    ...appFont(700),
    fontSize: t.type.headlineSmall,
    lineHeight: 28 * t.textScale,
    color: t.colors.text,
    textAlign: 'center',
    marginVertical: 28,
  },
}));
