/*
 * Shows what a drafted reminder will ring, lets the user choose its start date and then schedules
 * it. The draft arrives as route data; the chosen date lives in page state and is merged into a
 * fresh copy for the summary and for sending. On success the copy and the created record go to the
 * saved page. On failure the page either returns to the add page with the refused field or shows a
 * message and frees the button for another try.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { canPop, go, pop, useRouteExtra } from '@/core/app-navigation';
import { failureMessage, fieldFailure } from '@/core/api/failure-message';
import { useL10n } from '@/providers/use-l10n';
import { useMounted } from '@/core/use-mounted';
import { pickStartDate } from '@/core/platform/pickers-datetime';
import { DarkAppBar, DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { appFont, themedStyles } from '@/core/theme';
import { formatDisplayDate, localDateText, reminderScheduleText } from './models/reminder';
import type { ReminderDraft } from './models/reminder-draft';
import { DateBox } from './reminder-form-widgets';
import { Field, NothingToShow, formStyles as styles } from './reminder-page-parts';
import { useReminderListSource } from './api';
import { addPageFields, returnedRefusal } from './reminder-form-rules';
import { useReminderServices } from './reminder-services';
import { FieldProblem } from './schedule-editor';
import { scheduleReminder, type CreatedReminder } from './schedule-reminder';

/** The second page of a new reminder: its start date and what it will ring, then scheduling. */
export function SetScheduleScreen() {
  const draft = useRouteExtra<ReminderDraft>('/reminders/schedule');
  const l10n = useL10n();
  if (!draft) return <NothingToShow target="/reminders" label={l10n.goToReminders} />;
  return <ScheduleForm draft={draft} />;
}

function ScheduleForm({ draft }: { draft: ReminderDraft }) {
  const services = useReminderServices();
  const list = useReminderListSource();
  const l10n = useL10n();
  const texts = useStyles();
  // Dates are mutable, so the state starts from its own copy and not from the draft's object.
  const [startDate, setStartDate] = useState(() => new Date(draft.startDate.getTime()));
  const [startProblem, setStartProblem] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  // Survives a failed attempt, so a retry does not create the same reminder twice.
  const [attempts] = useState<{ created?: CreatedReminder }>(() => ({}));
  const isShown = useMounted();

  // The page's own draft is never changed: scheduling works on a copy with the page's values.
  const currentDraft = (): ReminderDraft => {
    const d = draft.copy();
    d.startDate = startDate;
    return d;
  };
  // Rebuilt on each render, so the summary follows a newly picked date.
  const payload = currentDraft().toApiPayload();

  const chooseStartDate = async () => {
    const picked = await pickStartDate(startDate);
    // The page may have been left while the picker was open, and a dismissed picker leaves the
    // date as it was. A new date also clears the problem reported for the old one.
    if (picked && isShown()) {
      setStartDate(picked);
      setStartProblem(undefined);
    }
  };

  const onSchedule = async () => {
    if (saving) return;
    // One copy is both sent and handed to the saved page, so the two cannot differ.
    const saved = currentDraft();
    const end = saved.scheduleFields?.end_date;
    // A text comparison, which relies on both being "YYYY-MM-DD": "2099-01-05" is refused for a
    // start on "2099-01-10", while a course ending on its first day passes.
    if (end !== undefined && end < localDateText(saved.startDate)) {
      setStartProblem(l10n.formEndBeforeStart);
      return;
    }
    setSaving(true);
    try {
      const reminder = await scheduleReminder(
        saved.toApiPayload(),
        services.backend,
        services.scheduler,
        list,
        attempts,
      );
      // If the page was left meanwhile, the reminder stays created but the user is not pulled to
      // another page.
      if (!isShown()) return;
      go('/reminders/saved', { draft: saved, reminder });
    } catch (error) {
      if (!isShown()) return;
      // Reset only on failure; after a success the button stays busy while the page is being left.
      setSaving(false);
      // A field of the add page (the name, the dose, the notes): shown there, at the field.
      const refused = fieldFailure(error);
      // canPop is asked before sending, so a refusal goes to the add page only when there is a
      // page to return to; otherwise the message appears here.
      if (refused && addPageFields.has(refused.field) && canPop()) {
        returnedRefusal.send(refused);
        pop();
        return;
      }
      showSnackBar(failureMessage(error, l10n));
    }
  };

  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.scheduleTitle} />}
      body={
        <ScrollView contentContainerStyle={styles.form}>
          <Field label={l10n.formHowOften}>
            <Text style={texts.summary}>
              {reminderScheduleText(payload, l10n, startDate.getTime())}
            </Text>
          </Field>
          <Field label={l10n.formStartDate}>
            <DateBox
              text={formatDisplayDate(startDate, l10n)}
              onPress={() => {
                void chooseStartDate();
              }}
            />
            <FieldProblem text={startProblem} />
          </Field>
          <View style={styles.action}>
            <GradientButton
              label={l10n.scheduleSubmit}
              loading={saving}
              onPressed={() => {
                void onSchedule();
              }}
            />
          </View>
        </ScrollView>
      }
    />
  );
}

export default SetScheduleScreen;

const useStyles = themedStyles((t) => ({
  summary: { ...appFont(600), fontSize: t.type.bodyLarge, color: t.colors.text },
}));
