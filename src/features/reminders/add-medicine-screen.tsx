import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { push } from '@/core/app-navigation';
import { DarkAppBar, DarkScaffold, DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { frequencyLabels } from './models/reminder';
import { ReminderDraft } from './models/reminder-draft';
import { medicineNameProblem } from './reminder-form-rules';
import { DarkDropdown, DurationStepper, TimeChipsRow } from './reminder-form-widgets';
import { Field, formStyles as styles } from './reminder-page-parts';
import { useDoseSchedule } from './use-dose-schedule';

/** The first page of a new reminder: medicine, dose, frequency, times, duration, notes. */
export function AddMedicineScreen() {
  const [initial] = useState(() => new ReminderDraft());
  const [name, setName] = useState(initial.medicineName);
  const [dosage, setDosage] = useState(initial.dosage);
  const [notes, setNotes] = useState(initial.notes);
  const { schedule, chooseFrequency, removeTime, addTime } = useDoseSchedule(
    () => ({ frequency: initial.frequency, times: [...initial.times] }),
    true,
  );
  const [durationDays, setDurationDays] = useState(initial.durationDays);

  const onContinue = () => {
    const problem = medicineNameProblem(name);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    const draft = new ReminderDraft({
      medicineName: name.trim(),
      dosage: dosage.trim(),
      notes: notes.trim(),
      frequency: schedule.frequency,
      times: [...schedule.times],
      durationDays,
    });
    push('/reminders/schedule', draft);
  };

  return (
    <DarkScaffold
      appBar={<DarkAppBar title="Add Medicine" />}
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field label="Medicine Name">
            <DarkTextField value={name} onChangeText={setName} hint="Dolo 650" icon="medication" />
          </Field>
          <Field label="Dosage">
            <DarkTextField
              value={dosage}
              onChangeText={setDosage}
              hint="1 Tablet"
              icon="medical-services"
            />
          </Field>
          <Field label="Frequency">
            <DarkDropdown
              value={schedule.frequency}
              items={frequencyLabels}
              onChanged={chooseFrequency}
            />
          </Field>
          <Field label="Time">
            <TimeChipsRow
              times={schedule.times}
              onRemove={removeTime}
              onAdd={() => {
                void addTime();
              }}
            />
          </Field>
          <Field label="Duration">
            <DurationStepper value={durationDays} onChanged={setDurationDays} />
          </Field>
          <Field label="Notes (Optional)">
            <DarkTextField value={notes} onChangeText={setNotes} hint="After Food" icon="notes" />
          </Field>
          <View style={styles.action}>
            <GradientButton label="Save Medicine" onPressed={onContinue} />
          </View>
        </ScrollView>
      }
    />
  );
}

export default AddMedicineScreen;
