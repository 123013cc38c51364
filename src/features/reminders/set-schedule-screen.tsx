import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { go, useRouteExtra } from '@/core/app-navigation';
import { failureText } from '@/core/api/api-error';
import { useL10n } from '@/providers/use-l10n';
import { useMounted } from '@/core/use-mounted';
import { pickStartDate } from '@/core/platform/pickers-datetime';
import { DarkAppBar, DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { formatDisplayDate, frequencyLabels, frequencyText } from './models/reminder';
import type { ReminderDraft } from './models/reminder-draft';
import { DarkDropdown, DateBox, DurationStepper, TimeChipsRow } from './reminder-form-widgets';
import { Field, NothingToShow, formStyles as styles } from './reminder-page-parts';
import { useReminderServices } from './reminder-services';
import { scheduleReminder, type CreatedReminder } from './schedule-reminder';
import { useDoseSchedule } from './use-dose-schedule';

/** The second page of a new reminder: times, frequency, start date and duration, then scheduling. */
export function SetScheduleScreen() {
  const draft = useRouteExtra<ReminderDraft>('/reminders/schedule');
  const l10n = useL10n();
  if (!draft) return <NothingToShow target="/reminders" label={l10n.goToReminders} />;
  return <ScheduleForm draft={draft} />;
}

function ScheduleForm({ draft }: { draft: ReminderDraft }) {
  const services = useReminderServices();
  const l10n = useL10n();
  const { schedule, chooseFrequency, removeTime, addTime } = useDoseSchedule(
    () => ({ frequency: draft.frequency, times: [...draft.times] }),
    false,
  );
  const [startDate, setStartDate] = useState(() => new Date(draft.startDate.getTime()));
  const [durationDays, setDurationDays] = useState(draft.durationDays);
  const [saving, setSaving] = useState(false);
  // Survives a failed attempt, so a retry does not create the same reminder twice.
  const [attempts] = useState<{ created?: CreatedReminder }>(() => ({}));
  const isShown = useMounted();

  // The page's own draft is never changed: scheduling works on a copy with the page's values.
  const currentDraft = (): ReminderDraft => {
    const d = draft.copy();
    d.times = [...schedule.times];
    d.frequency = schedule.frequency;
    d.startDate = startDate;
    d.durationDays = durationDays;
    return d;
  };

  const chooseStartDate = async () => {
    const picked = await pickStartDate(startDate);
    if (picked && isShown()) setStartDate(picked);
  };

  const onSchedule = async () => {
    if (saving) return;
    setSaving(true);
    const saved = currentDraft();
    try {
      const reminder = await scheduleReminder(
        saved.toApiPayload(),
        services.backend,
        services.scheduler,
        attempts,
      );
      if (!isShown()) return;
      go('/reminders/saved', { draft: saved, reminder });
    } catch (error) {
      if (!isShown()) return;
      showSnackBar(failureText(error, l10n));
      setSaving(false);
    }
  };

  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.scheduleTitle} />}
      body={
        <ScrollView contentContainerStyle={styles.form}>
          <Field label={l10n.formTimes}>
            <TimeChipsRow
              times={schedule.times}
              onRemove={removeTime}
              onAdd={() => {
                void addTime();
              }}
            />
          </Field>
          <Field label={l10n.formFrequency}>
            <DarkDropdown
              value={schedule.frequency}
              items={frequencyLabels}
              labelOf={(f) => frequencyText(f, l10n)}
              onChanged={chooseFrequency}
            />
          </Field>
          <Field label={l10n.formStartDate}>
            <DateBox
              text={formatDisplayDate(startDate, l10n)}
              onPress={() => {
                void chooseStartDate();
              }}
            />
          </Field>
          <Field label={l10n.formDuration}>
            <DurationStepper value={durationDays} onChanged={setDurationDays} />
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
