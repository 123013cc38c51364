/*
 * Draws the controls for how often a dose is due and how long the course runs, over one shared
 * state object. useScheduleForm holds the form and its problems, and ScheduleEditor and
 * CourseEditor both take the handle it returns, so the kind chosen in the first decides whether
 * the second offers a course to choose or sums the tapering steps. Edits travel up through
 * onChange to update, which merges them and drops the problems of the fields it is told about.
 * Times come from an async picker, whose answer is either stored or shown as a problem under its
 * field. Typed numbers stay text in the form.
 */
import { MaterialIcons } from '@/core/icons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useL10n } from '@/providers/use-l10n';
import { pickStartDate, pickTime24 } from '@/core/platform/pickers-datetime';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { localDateText, parseIsoDateTime, scheduleLimits } from '@/domain/reminders';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';
import { Tappable, a11y } from '@/widgets/accessibility';
import { LiveText } from '@/widgets/announcer';
import { DarkTextField } from '@/widgets/common-widgets';
import { formatDisplayDate, formatDoseTime } from './models/reminder';
import { withoutTime } from './reminder-form-rules';
import { DarkDropdown, DateBox, TimeChipsRow } from './reminder-form-widgets';
import { Field } from './reminder-page-parts';
import {
  addedTime,
  canAddTime,
  courseModes,
  courseText,
  formKinds,
  kindText,
  type FormField,
  type FormProblems,
  type ScheduleForm,
  type StepForm,
} from './schedule-form';

/** The form's state and problems, with the changes its fields make. */
export function useScheduleForm(initial: () => ScheduleForm) {
  // React calls initial for the first render and ignores it afterwards, so passing another
  // function later does not reset the form. Use setForm to replace it whole.
  const [form, setForm] = useState<ScheduleForm>(initial);
  // Keyed by field name, with a missing key meaning no problem. Step fields have the step's index
  // in their key, so these entries depend on the order of form.steps.
  const [problems, setProblems] = useState<FormProblems>({});
  // Merges top-level keys only: a caller that changes one time or one step must pass the whole new
  // times or steps array. The fields in cleared lose their problem; without that list the old
  // messages stay.
  const update = (change: Partial<ScheduleForm>, cleared: FormField[] = []) => {
    // The function form builds on the latest state, so two updates in the same event both survive
    // instead of the second overwriting the first.
    setForm((f) => ({ ...f, ...change }));
    if (cleared.length > 0) {
      setProblems((p) => {
        // The copy is needed because React compares state by identity: deleting from p itself
        // would return the same object, and the old message could stay on screen.
        const next = { ...p };
        for (const field of cleared) delete next[field];
        return next;
      });
    }
  };
  return { form, setForm, problems, setProblems, update };
}

/**
 * Derived from the hook, so a member added to its return value reaches both editors without a
 * second declaration.
 */
export type ScheduleFormHandle = ReturnType<typeof useScheduleForm>;

/** The problem of a field that is not a text field (times, weekdays), under it and announced. */
export function FieldProblem({ text }: { text: string | undefined }) {
  const styles = useStyles();
  // Rendered even while text is undefined, so the same element is already in place when a problem
  // appears.
  return <LiveText message={text} style={styles.problem} />;
}

/** A field for a whole number. */
function NumberField({
  label,
  value,
  onChange,
  problem,
  hint,
}: {
  label: string;
  /**
   * Kept as text so that an empty or half-typed entry can stay in the field; turning '3' into 3 is
   * left to the check of the form.
   */
  value: string;
  onChange: (text: string) => void;
  problem: string | undefined;
  hint: string;
}) {
  return (
    <Field label={label}>
      <DarkTextField
        value={value}
        onChangeText={onChange}
        hint={hint}
        error={problem}
        icon="pin"
        keyboardType="number-pad"
      />
    </Field>
  );
}

/** Picks a time and hands it on, or the message for what was typed. */
async function pickDoseTime(
  l10n: AppLocalizations,
): Promise<{ time: string } | { problem: string } | undefined> {
  // Has three outcomes: undefined when nothing was picked, a problem when the typed text is no
  // time, or the time itself. Callers must tell them apart in that order, since the "in" test
  // would throw on undefined.
  const picked = await pickTime24();
  if (!picked) return undefined;
  // The message quotes the rejected text, so the user sees what was not understood.
  if ('invalid' in picked)
    return { problem: fillText(l10n.formTimeInvalid, { time: picked.invalid }) };
  return picked;
}

/** A list of dose times with its problem and, at ten, why no more can be added. */
function TimesField({
  label,
  times,
  onChange,
  problem,
  onProblem,
}: {
  label: string;
  times: string[];
  onChange: (times: string[]) => void;
  problem: string | undefined;
  /**
   * Kept apart from onChange because a refused time must show a message while the list stays as it
   * is. Passing undefined clears the message.
   */
  onProblem: (problem: string | undefined) => void;
}) {
  const l10n = useL10n();
  const styles = useStyles();
  // A function and not a flag: it has to be asked after the picker closes, as a value read during
  // this render would be out of date by then.
  const isShown = useMounted();
  const add = async () => {
    const picked = await pickDoseTime(l10n);
    // A dismissed picker changes nothing, and even an earlier problem stays visible. The second
    // test drops an answer that arrives after the field has gone, for instance because another
    // kind was chosen.
    if (!picked || !isShown()) return;
    if ('problem' in picked) {
      onProblem(picked.problem);
      return;
    }
    // Gives either a complete new list or a reason for refusing the time, so times itself is not
    // changed here.
    const result = addedTime(times, picked.time, l10n, formatDoseTime(picked.time, l10n));
    if ('problem' in result) onProblem(result.problem);
    else {
      // Needed for tapering steps, whose onChange replaces the step but clears no problem. For the
      // form's own times, update clears it as well, which does no harm.
      onProblem(undefined);
      onChange(result.times);
    }
  };
  return (
    <Field label={label}>
      <TimeChipsRow
        times={times}
        onRemove={(time) => {
          // Removing a time also makes an earlier message out of date, such as one about a time
          // that could not be added.
          onProblem(undefined);
          onChange([...withoutTime(times, time)]);
        }}
        onAdd={() => void add()}
      />
      {!canAddTime(times) && <Text style={styles.note}>{l10n.formTimesFull}</Text>}
      <FieldProblem text={problem} />
    </Field>
  );
}

/** Seven toggles, Monday first. */
function WeekdayPicker({
  chosen,
  onChange,
  problem,
}: {
  chosen: number[];
  onChange: (days: number[]) => void;
  problem: string | undefined;
}) {
  const l10n = useL10n();
  const styles = useStyles();
  // The order carries meaning: the position plus one is the stored day number, so Monday is 1 and
  // Sunday 7. Reordering the names for display would change which days get saved.
  const names = [
    l10n.weekdayMon,
    l10n.weekdayTue,
    l10n.weekdayWed,
    l10n.weekdayThu,
    l10n.weekdayFri,
    l10n.weekdaySat,
    l10n.weekdaySun,
  ];
  return (
    <Field label={l10n.formWeekdays}>
      <View style={styles.weekdays}>
        {names.map((name, i) => {
          // With [1, 4] chosen, pressing the second toggle gives day 2 and the list [1, 2, 4];
          // pressing it again filters 2 out. The sort has no comparator and so compares as text,
          // which matches number order because the days are single digits.
          const day = i + 1;
          const on = chosen.includes(day);
          return (
            <Tappable
              key={day}
              {...a11y.switch(name, on)}
              onPress={() =>
                onChange(on ? chosen.filter((d) => d !== day) : [...chosen, day].sort())
              }
              style={[styles.weekday, on && styles.weekdayOn]}
            >
              <Text style={[styles.weekdayText, on && styles.weekdayTextOn]}>{name}</Text>
            </Tappable>
          );
        })}
      </View>
      <FieldProblem text={problem} />
    </Field>
  );
}

/** One tapering step: its days, its dose and its own times. */
function StepEditor({
  index,
  step,
  onChange,
  onRemove,
  handle,
}: {
  index: number;
  step: StepForm;
  onChange: (step: StepForm) => void;
  /**
   * Undefined for the sole remaining step, which hides the remove button and keeps the list from
   * becoming empty.
   */
  onRemove: (() => void) | undefined;
  /**
   * Used for reading and setting problems; changes to the step's values go through onChange.
   */
  handle: ScheduleFormHandle;
}) {
  const l10n = useL10n();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Shown to the user counting from one, while the problem keys count from zero: the step titled 1
  // has its problems under step0Days and step0Times.
  const number = index + 1;
  const daysField: FormField = `step${index}Days`;
  const timesField: FormField = `step${index}Times`;
  // Writing undefined leaves the key in place without a text, which the fields treat like a
  // missing key.
  const setProblem = (field: FormField, text: string | undefined) =>
    handle.setProblems((p) => ({ ...p, [field]: text }));
  return (
    <View style={styles.step}>
      <View style={styles.stepHead}>
        <Text style={styles.stepTitle}>{fillText(l10n.formStep, { number })}</Text>
        {onRemove && (
          <Tappable
            {...a11y.button(fillText(l10n.formRemoveStep, { number }))}
            onPress={onRemove}
            style={styles.stepRemove}
          >
            <MaterialIcons name="close" size={20} color={colors.mutedText} aria-hidden />
          </Tappable>
        )}
      </View>
      <NumberField
        label={l10n.formStepDays}
        value={step.days}
        hint="5"
        onChange={(days) => {
          // The message goes at the first keystroke and not when the number becomes valid. The
          // dose field below has no such call, as no problem is shown for it.
          setProblem(daysField, undefined);
          onChange({ ...step, days });
        }}
        problem={handle.problems[daysField]}
      />
      <Field label={l10n.formStepDose}>
        <DarkTextField
          value={step.dose}
          onChangeText={(dose) => onChange({ ...step, dose })}
          hint={l10n.formDosageHint}
          icon="medical-services"
        />
      </Field>
      <TimesField
        label={l10n.formTimes}
        times={step.times}
        onChange={(times) => onChange({ ...step, times })}
        problem={handle.problems[timesField]}
        onProblem={(text) => setProblem(timesField, text)}
      />
    </View>
  );
}

/** "How often", then the fields that kind needs. */
export function ScheduleEditor({ handle }: { handle: ScheduleFormHandle }) {
  const l10n = useL10n();
  const styles = useStyles();
  const isShown = useMounted();
  const { form, problems, update, setProblems } = handle;
  const setProblem = (field: FormField, text: string | undefined) =>
    setProblems((p) => ({ ...p, [field]: text }));
  // One element shared by the daily, weekdays, every_n_days and cycle kinds. The others don't use
  // form.times here: every_n_hours has a first time, tapering has times in each step, and
  // as_needed has none.
  const timesField = (
    <TimesField
      label={l10n.formTimes}
      times={form.times}
      onChange={(times) => update({ times }, ['times'])}
      problem={problems.times}
      onProblem={(text) => setProblem('times', text)}
    />
  );
  // Replaces the single first time, so unlike TimesField it needs no addedTime call. A valid pick
  // also clears the message left by an invalid one.
  const pickFirstTime = async () => {
    const picked = await pickDoseTime(l10n);
    if (!picked || !isShown()) return;
    if ('problem' in picked) setProblem('firstTime', picked.problem);
    else update({ firstTime: picked.time }, ['firstTime']);
  };
  // A step added below starts with '5' days, an empty dose and a copy of the last step's times.
  // The copy keeps the two steps from sharing one array; with no steps at all it would start at
  // 09:00.
  const steps = form.steps;
  // Builds a new array in which only position i differs, so the other steps keep their objects.
  const setStep = (i: number, step: StepForm) =>
    update({ steps: steps.map((s, j) => (j === i ? step : s)) });
  return (
    <View>
      <Field label={l10n.formHowOften}>
        <DarkDropdown
          value={form.kind}
          items={formKinds}
          labelOf={(k) => kindText(k as ScheduleForm['kind'], l10n)}
          onChanged={(k) => {
            // Only the kind changes. Values typed for the previous kind stay in the form, so going
            // from weekdays to daily and back finds the same days chosen.
            if (k) update({ kind: k as ScheduleForm['kind'] });
            // Messages belong to fields that may no longer be shown, so all of them go, including
            // those of the course.
            setProblems({});
          }}
        />
      </Field>
      {form.kind === 'weekdays' && (
        <WeekdayPicker
          chosen={form.weekdays}
          onChange={(weekdays) => update({ weekdays }, ['weekdays'])}
          problem={problems.weekdays}
        />
      )}
      {form.kind === 'every_n_days' && (
        <NumberField
          label={l10n.formEveryDays}
          value={form.everyDays}
          hint="2"
          onChange={(everyDays) => update({ everyDays }, ['everyDays'])}
          problem={problems.everyDays}
        />
      )}
      {form.kind === 'cycle' && (
        <View style={styles.pair}>
          <View style={styles.half}>
            <NumberField
              label={l10n.formDaysOn}
              value={form.daysOn}
              hint="21"
              onChange={(daysOn) => update({ daysOn }, ['daysOn'])}
              problem={problems.daysOn}
            />
          </View>
          <View style={styles.half}>
            <NumberField
              label={l10n.formDaysOff}
              value={form.daysOff}
              hint="7"
              onChange={(daysOff) => update({ daysOff }, ['daysOff'])}
              problem={problems.daysOff}
            />
          </View>
        </View>
      )}
      {(form.kind === 'daily' ||
        form.kind === 'weekdays' ||
        form.kind === 'every_n_days' ||
        form.kind === 'cycle') &&
        timesField}
      {form.kind === 'every_n_hours' && (
        <>
          <NumberField
            label={l10n.formEveryHours}
            value={form.everyHours}
            hint="8"
            onChange={(everyHours) => update({ everyHours }, ['everyHours'])}
            problem={problems.everyHours}
          />
          <Field label={l10n.formFirstTime}>
            <Pressable
              {...a11y.button(`${l10n.formFirstTime} ${formatDoseTime(form.firstTime, l10n)}`)}
              onPress={() => void pickFirstTime()}
              style={styles.timeBox}
            >
              <MaterialIcons name="schedule" size={20} color={styles.icon.color} aria-hidden />
              <Text style={styles.timeText}>{formatDoseTime(form.firstTime, l10n)}</Text>
            </Pressable>
            <FieldProblem text={problems.firstTime} />
          </Field>
        </>
      )}
      {form.kind === 'as_needed' && (
        <View style={styles.pair}>
          <View style={styles.half}>
            <NumberField
              label={l10n.formMinHours}
              value={form.minHours}
              hint={l10n.formOptional}
              onChange={(minHours) => update({ minHours }, ['minHours'])}
              problem={problems.minHours}
            />
          </View>
          <View style={styles.half}>
            <NumberField
              label={l10n.formMaxPerDay}
              value={form.maxPerDay}
              hint={l10n.formOptional}
              onChange={(maxPerDay) => update({ maxPerDay }, ['maxPerDay'])}
              problem={problems.maxPerDay}
            />
          </View>
        </View>
      )}
      {form.kind === 'tapering' && (
        <View>
          {steps.map((step, i) => (
            <StepEditor
              key={i}
              index={i}
              step={step}
              handle={handle}
              onChange={(s) => setStep(i, s)}
              onRemove={
                steps.length > 1
                  ? () => {
                      update({ steps: steps.filter((_s, j) => j !== i) });
                      // Removing a step moves the later ones down: after step 1 of 0, 1 and 2
                      // goes, the old step 2 becomes 1, and a message kept under step2Days would
                      // have lost its step.
                      setProblems({});
                    }
                  : undefined
              }
            />
          ))}
          {steps.length < scheduleLimits.steps.max && (
            <Tappable
              {...a11y.button(l10n.formAddStep)}
              onPress={() =>
                update({
                  steps: [
                    ...steps,
                    { days: '5', dose: '', times: [...(steps.at(-1)?.times ?? ['09:00'])] },
                  ],
                })
              }
              style={styles.addStep}
            >
              <Text style={styles.addStepText}>{l10n.formAddStep}</Text>
            </Tappable>
          )}
        </View>
      )}
    </View>
  );
}

/** The course: a typed number of days, until a date, or ongoing; a tapering course's own days. */
export function CourseEditor({
  handle,
  startDate,
}: {
  handle: ScheduleFormHandle;
  /**
   * Where the end date picker opens while no end date is set.
   */
  startDate: Date;
}) {
  const l10n = useL10n();
  const styles = useStyles();
  const isShown = useMounted();
  const { form, problems, update } = handle;
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order when the kind changes between renders.
  if (form.kind === 'tapering') {
    // An empty or unreadable entry counts as 0, so the total never turns into NaN while the user
    // types: '5' and '3' give 8, '5' and '' give 5.
    const days = form.steps.reduce((sum, s) => sum + (Number(s.days) || 0), 0);
    return (
      <Field label={l10n.formCourse}>
        <Text style={styles.note}>
          {fillText(
            formatsOf(l10n).plural(days, l10n.courseTaperingDaysOne, l10n.courseTaperingDays),
            {
              count: days,
            },
          )}
        </Text>
      </Field>
    );
  }
  const endDate = form.endDate ? parseIsoDateTime(form.endDate) : undefined;
  const chooseEnd = async () => {
    const picked = await pickStartDate(endDate ?? startDate);
    // Stored as date text, which the next render parses again for the box. The order of the dates
    // is not tested here; checkScheduleForm reports an end before the start.
    if (picked && isShown()) update({ endDate: localDateText(picked) }, ['endDate']);
  };
  return (
    <View>
      <Field label={l10n.formCourse}>
        <DarkDropdown
          value={form.course}
          items={courseModes}
          labelOf={(m) => courseText(m as ScheduleForm['course'], l10n)}
          onChanged={(m) => {
            // Both course problems are cleared because the new mode may hide the field they belong
            // to. The typed days and the end date themselves are kept.
            if (m) update({ course: m as ScheduleForm['course'] }, ['courseDays', 'endDate']);
          }}
        />
      </Field>
      {form.course === 'days' && (
        <NumberField
          label={l10n.formCourseDays}
          value={form.courseDays}
          hint="5"
          onChange={(courseDays) => update({ courseDays }, ['courseDays'])}
          problem={problems.courseDays}
        />
      )}
      {form.course === 'until' && (
        <Field label={l10n.formEndDate}>
          <DateBox
            text={endDate ? formatDisplayDate(endDate, l10n) : '—'}
            label={fillText(l10n.formEndDateOf, {
              date: endDate ? formatDisplayDate(endDate, l10n) : '—',
            })}
            onPress={() => void chooseEnd()}
          />
          <FieldProblem text={problems.endDate} />
        </Field>
      )}
    </View>
  );
}

/**
 * The icon entry is not applied as a style: its color is read out for the clock icon. The entries
 * ending in On are laid over their base entries, so they need to hold just what differs.
 */
const useStyles = themedStyles((t) => ({
  problem: { ...appFont(600), fontSize: t.type.label, color: t.colors.danger, marginTop: 6 },
  note: { ...appFont(500), fontSize: t.type.label, color: t.colors.mutedText, marginTop: 8 },
  icon: { color: t.colors.accent },
  weekdays: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  weekday: {
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: t.colors.outline,
  },
  weekdayOn: {
    backgroundColor: withOpacity(Palette.teal, 0.2),
    borderColor: withOpacity(Palette.teal, 0.7),
  },
  weekdayText: { ...appFont(600), fontSize: t.type.body, color: t.colors.mutedText },
  weekdayTextOn: { color: t.colors.text },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  timeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: t.colors.outline,
    backgroundColor: t.colors.fieldFill,
  },
  timeText: { ...appFont(600), fontSize: t.type.bodyLarge, color: t.colors.text },
  step: {
    padding: 14,
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.colors.outline,
  },
  stepHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  stepTitle: { ...appFont(700), fontSize: t.type.bodyLarge, color: t.colors.text },
  stepRemove: { padding: 8 },
  addStep: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: t.colors.outline,
    marginBottom: 20,
  },
  addStepText: { ...appFont(600), fontSize: t.type.body, color: t.colors.accent },
}));
