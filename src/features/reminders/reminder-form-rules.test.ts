import { defaultTimesForFrequency } from './models/reminder';
import { ReminderDraft } from './models/reminder-draft';
import {
  addPickedTime,
  applyFrequencyChoice,
  durationSteps,
  medicineNameProblem,
  savedSummaryLines,
  withAddedTime,
  withoutTime,
} from './reminder-form-rules';

describe('adding a time', () => {
  it.each([
    ['an early time sorts first', ['09:00', '21:00'], '07:15', ['07:15', '09:00', '21:00']],
    [
      'a time in between lands in between',
      ['09:00', '21:00'],
      '13:30',
      ['09:00', '13:30', '21:00'],
    ],
    ['a duplicate is ignored', ['09:00', '21:00'], '09:00', ['09:00', '21:00']],
    ['midnight sorts before morning', ['09:00'], '00:00', ['00:00', '09:00']],
  ])('%s', (_name, times, added, expected) => {
    expect(withAddedTime(times, added)).toEqual(expected);
  });

  it('leaves a full list of ten times as it is', () => {
    // Builds "08:00" to "17:00", so "23:00" is no duplicate and the length limit alone can turn it
    // down.
    const ten = Array.from({ length: 10 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`);
    // toBe asks for the same array, not an equal copy.
    expect(withAddedTime(ten, '23:00')).toBe(ten);
  });

  it('does not change the list it was given', () => {
    const times = ['09:00', '21:00'];
    // The result is dropped on purpose: sort() works in place, so sorting the given array instead
    // of a copy would show up in `times` below.
    withAddedTime(times, '07:15');
    expect(times).toEqual(['09:00', '21:00']);
  });
});

describe('removing a time', () => {
  it.each([
    [
      'removes only the first equal entry',
      ['08:00', '08:00', '20:00'],
      '08:00',
      ['08:00', '20:00'],
    ],
    ['keeps the last time', ['08:00'], '08:00', ['08:00']],
    ['ignores a time that is not there', ['08:00', '20:00'], '09:00', ['08:00', '20:00']],
  ])('%s', (_name, times, removed, expected) => {
    expect(withoutTime(times, removed)).toEqual(expected);
  });
});

describe('choosing a frequency', () => {
  // "10:30" stands for a time the user added; whether it survives tells replaced times from kept
  // ones.
  const added = { frequency: 'Twice Daily', times: ['09:00', '10:30', '21:00'] };

  it('replaces the times with the defaults on the add-medicine page', () => {
    expect(applyFrequencyChoice(added, 'Thrice Daily', true, defaultTimesForFrequency)).toEqual({
      frequency: 'Thrice Daily',
      times: ['08:00', '14:00', '21:00'],
    });
  });

  it('keeps the times on the schedule page', () => {
    expect(applyFrequencyChoice(added, 'Weekly', false, defaultTimesForFrequency)).toEqual({
      frequency: 'Weekly',
      times: ['09:00', '10:30', '21:00'],
    });
  });

  it.each([null, undefined])('keeps everything when no label (%s) was chosen', (chosen) => {
    // Replacing is switched on here, so the missing choice has to be handled before any default
    // times are looked up.
    expect(applyFrequencyChoice(added, chosen, true, defaultTimesForFrequency)).toBe(added);
  });
});

describe('duration stepper limits', () => {
  it.each([
    [1, false, true],
    [2, true, true],
    [364, true, true],
    [365, true, false],
  ])('at %i days: minus %s, plus %s', (value, canDecrease, canIncrease) => {
    expect(durationSteps(value)).toEqual({ canDecrease, canIncrease });
  });
});

describe('medicine name', () => {
  it.each([
    ['', 'Enter medicine name'],
    ['   ', 'Enter medicine name'],
    ['  Dolo 650 ', undefined],
  ])('"%s" gives %s', (name, problem) => {
    expect(medicineNameProblem(name)).toBe(problem);
  });
});

describe('saved summary', () => {
  it('keeps the separator after the name when the dosage is empty', () => {
    // No frequency is given, so the "Twice Daily" expected below comes from the draft's own
    // default.
    const draft = new ReminderDraft({
      medicineName: 'Dolo 650',
      dosage: '',
      times: ['08:00', '20:00'],
      durationDays: 5,
    });
    expect(savedSummaryLines(draft)).toEqual([
      'Dolo 650 · ',
      'Twice Daily · 8:00 AM, 8:00 PM',
      '5 days',
    ]);
  });
});

describe('adding a picked time', () => {
  function harness(initial: string[]) {
    let times: readonly string[] = initial;
    let shown = true;
    const apply = (update: (t: readonly string[]) => readonly string[]) => {
      times = update(times);
    };
    return {
      // A getter, because apply assigns a new list to the variable; a plain property would keep
      // showing the initial one.
      get times() {
        return times;
      },
      set times(v: readonly string[]) {
        times = v;
      },
      hide: () => (shown = false),
      isShown: () => shown,
      apply,
    };
  }

  it('adds to the list as it stands when the picker answers', async () => {
    const h = harness(['09:00']);
    let answer: (t: string | undefined) => void = () => undefined;
    // The promise's executor runs during this call, before the first await, so `answer` is already
    // the real resolver when it is used below.
    const done = addPickedTime(() => new Promise((r) => (answer = r)), h.isShown, h.apply);
    h.times = ['09:00', '21:00']; // changed while the picker was open
    answer('07:15');
    await done;
    expect(h.times).toEqual(['07:15', '09:00', '21:00']);
  });

  it.each([
    ['a dismissed picker', undefined, false],
    ['a page that has gone', '07:15', true],
  ])('changes nothing after %s', async (_name, picked, hide) => {
    const h = harness(['09:00']);
    await addPickedTime(
      async () => {
        // Hiding before returning means the page is gone by the time the rule looks, although a
        // valid time was picked.
        if (hide) h.hide();
        return picked;
      },
      h.isShown,
      h.apply,
    );
    expect(h.times).toEqual(['09:00']);
  });
});
