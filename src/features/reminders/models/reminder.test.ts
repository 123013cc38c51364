/*
 * Pins down how reminder records and their times are read, judged due and put into words. Most
 * tests are tables of input and expected result, with odd inputs beside ordinary ones, because
 * records may lack fields or hold values of the wrong type. Tests that depend on the current time
 * either pass it in or freeze the clock through one helper, which a hook undoes after each test.
 * Dates are built from local parts except where a zone is the point of the case.
 */
import type { JsonObject } from '@/core/json';
import {
  adherenceRating,
  defaultTimesForFrequency,
  dueDoseTimes,
  formatDisplayDate,
  formatDoseTime,
  formatTime12h,
  formatTime24,
  isReminderActive,
  isReminderDueNow,
  parseIsoDateTime,
  reminderDoseTimeLabel,
  reminderFirstTimeLabel,
  reminderId,
  reminderMedicineName,
  reminderNotes,
  reminderTimesLabel,
  reminderTimesText,
} from './reminder';
import { appLocalizationsEn } from '@/l10n/en';
import { appLocalizationsHi } from '@/l10n/hi';
import { appLocalizationsKn } from '@/l10n/kn';
import { appLocalizationsMr } from '@/l10n/mr';
import { appLocalizationsTa } from '@/l10n/ta';
import { appLocalizationsTe } from '@/l10n/te';

// Undoes the frozen clock, so a time set in one test cannot reach the next.
afterEach(() => jest.useRealTimers());

/**
 * Freezes the clock at a local time in March 2025; the month argument counts from 0, so 2 is
 * March.
 */
function at(h: number, m: number, s = 0, day = 1): void {
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, day, h, m, s));
}

describe('formatTime12h', () => {
  // Hour 0 is written as 12 AM and hour 12 as 12 PM. A short minute is padded ("7:5" gives "7:05")
  // and seconds are dropped. Text without a colon comes back unchanged, while an hour that is no
  // number counts as 0, so "ab:30" reads as "12:30 AM".
  it.each([
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['13:05', '1:05 PM'],
    ['23:59', '11:59 PM'],
    ['09:00', '9:00 AM'],
    ['7:5', '7:05 AM'],
    ['09:00:00', '9:00 AM'],
    ['0900', '0900'],
    ['ab:30', '12:30 AM'],
  ])('%s gives %s', (input, shown) => {
    expect(formatTime12h(input)).toBe(shown);
  });
});

describe('formatDoseTime', () => {
  // Morning, noon, afternoon, night and past midnight, in each language's own words, Latin digits.
  it.each([
    [appLocalizationsEn, ['8:00 AM', '12:00 PM', '1:05 PM', '9:05 PM', '12:30 AM']],
    [appLocalizationsHi, ['सुबह 8:00', 'दोपहर 12:00', 'दोपहर 1:05', 'रात 9:05', 'रात 12:30']],
    [appLocalizationsMr, ['सकाळ 8:00', 'मध्यान्ह 12:00', 'दुपार 1:05', 'रात्र 9:05', 'रात्र 12:30']],
    [appLocalizationsKn, ['8:00 ಬೆಳಗ್ಗೆ', '12:00 ಮಧ್ಯಾಹ್ನ', '1:05 ಮಧ್ಯಾಹ್ನ', '9:05 ರಾತ್ರಿ', '12:30 ರಾತ್ರಿ']],
    [appLocalizationsTa, ['காலை 8:00', 'நண்பகல் 12:00', 'மதியம் 1:05', 'இரவு 9:05', 'இரவு 12:30']],
    [appLocalizationsTe, ['8:00 ఉదయం', '12:00 మధ్యాహ్నం', '1:05 మధ్యాహ్నం', '9:05 రాత్రి', '12:30 రాత్రి']],
  ])('in $localeName', (l10n, shown) => {
    // The five times pair with each row's labels by position. The rows differ in more than words:
    // Kannada and Telugu put the part of the day after the time, and Marathi and Tamil have a word
    // for 12:00 that they do not use at 1:05, where Hindi keeps the same one.
    expect(
      ['08:00', '12:00', '13:05', '21:05', '00:30'].map((t) => formatDoseTime(t, l10n)),
    ).toEqual(shown);
  });

  it('writes the stored wall time whatever the clock and its zone say', () => {
    // A zone far from UTC and a clock at an hour of its own: neither moves the shown time.
    const zone = process.env.TZ;
    // This zone is 14 hours ahead of UTC, so the instant set below, 23:30 UTC on 1 March, is
    // already 13:30 on 2 March there. A formatter that passed the dose time through a zone
    // conversion would show something other than 8:00.
    process.env.TZ = 'Pacific/Kiritimati';
    jest.useFakeTimers().setSystemTime(new Date(Date.UTC(2025, 2, 1, 23, 30)));
    try {
      expect(formatDoseTime('08:00', appLocalizationsTa)).toBe('காலை 8:00');
      expect(formatDoseTime('08:00', appLocalizationsEn)).toBe('8:00 AM');
    } finally {
      process.env.TZ = zone;
    }
  });

  // The first two are real times and get the Tamil form. The others are not, so they show exactly
  // what the English form gives: 25 less 12 makes "13:00 PM", and the unreadable hour counts as 0.
  it.each([
    ['09:00:00', 'காலை 9:00'],
    ['7:5', 'காலை 7:05'],
    ['0900', '0900'],
    ['25:00', '13:00 PM'],
    ['ab:30', '12:30 AM'],
  ])(
    'reads %s as the English form does, falling back to it for what is no time',
    (input, shown) => {
      expect(formatDoseTime(input, appLocalizationsTa)).toBe(shown);
    },
  );

  it('without a language writes English, and the record and answer pages follow the language', () => {
    expect(formatDoseTime('21:00')).toBe('9:00 PM');
    const record = { id: 1, times: ['21:00', '09:00'] };
    // The times keep the record's order, evening first here; they are not sorted.
    expect(reminderTimesText(record, appLocalizationsHi)).toBe('रात 9:00, सुबह 9:00');
    expect(reminderTimesText(record)).toBe('9:00 PM, 9:00 AM');
    // At 9:10 the 09:00 dose is the one due, so it is shown although 21:00 comes first in the
    // list.
    expect(reminderDoseTimeLabel(record, appLocalizationsTa, new Date(2025, 2, 1, 9, 10))).toBe(
      'காலை 9:00',
    );
  });
});

describe('formatTime24', () => {
  // Seconds are cut off and not rounded: 23:59:59 stays "23:59" and does not become "00:00".
  it.each([
    [new Date(2025, 0, 1, 7, 5), '07:05'],
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59'],
  ])('%s gives %s', (date, text) => {
    expect(formatTime24(date)).toBe(text);
  });
});

describe('defaultTimesForFrequency', () => {
  // Labels are matched exactly, case included. "Monthly" and lower-case "weekly" match nothing and
  // get the same two times as "Twice Daily".
  it.each([
    ['Once Daily', ['09:00']],
    ['Twice Daily', ['09:00', '21:00']],
    ['Thrice Daily', ['08:00', '14:00', '21:00']],
    ['Every 12 Hours', ['08:00', '20:00']],
    ['Weekly', ['09:00']],
    ['Monthly', ['09:00', '21:00']],
    ['weekly', ['09:00', '21:00']],
  ])('%s gives %j', (label, times) => {
    expect(defaultTimesForFrequency(label)).toEqual(times);
  });

  it('hands out a new list on every call', () => {
    // Changes the returned list on purpose: if it were shared, the next call would give 10:00 as
    // well.
    defaultTimesForFrequency('Weekly').push('10:00');
    expect(defaultTimesForFrequency('Weekly')).toEqual(['09:00']);
  });
});

describe('isReminderDueNow', () => {
  const eight: JsonObject = { id: 1, schedule: { times: ['08:00'] } };

  // A dose is due from its own minute up to 30 whole minutes later. 8:30:59 still counts as 30
  // minutes, and 8:31:00 is the first moment outside; before 8:00 it is not due at all.
  it.each([
    [7, 40, 0, false],
    [7, 59, 59, false],
    [8, 0, 0, true],
    [8, 30, 59, true],
    [8, 31, 0, false],
  ])('a dose at 08:00 at %i:%i:%i is due: %s', (h, m, s, due) => {
    at(h, m, s);
    expect(isReminderDueNow(eight)).toBe(due);
  });

  it('compares on today only: 23:50 is not due at 00:10 the next day', () => {
    // Only 20 minutes have passed since 23:50, which would be inside the window if it ran over
    // midnight. The check at 23:55 shows that the same record is due on its own day.
    at(0, 10, 0, 2);
    expect(isReminderDueNow({ id: 1, times: ['23:50'] })).toBe(false);
    at(23, 55, 0, 1);
    expect(isReminderDueNow({ id: 1, times: ['23:50'] })).toBe(true);
  });

  // Each record is judged at 8:05, so a dose at 08:00 is due unless something in the record rules
  // it out. Only the exact status "paused" or a real false switches a reminder off. Where the
  // schedule has its own times, the top-level ones are ignored: 20:00 is then the only dose, and
  // it is not due.
  it.each<[string, JsonObject, boolean]>([
    ['paused', { status: 'paused', times: ['08:00'] }, false],
    ['"Paused" in other case still active', { status: 'Paused', times: ['08:00'] }, true],
    ['enabled false', { enabled: false, times: ['08:00'] }, false],
    ['enabled null, no status', { enabled: null, times: ['08:00'] }, true],
    ['top-level times only', { times: ['08:00'] }, true],
    [
      'schedule times win over top-level',
      { schedule: { times: ['20:00'] }, times: ['08:00'] },
      false,
    ],
    [
      'null schedule times fall back to top-level',
      { schedule: { times: null }, times: ['08:00'] },
      true,
    ],
    ['schedule not an object', { schedule: 'x', times: ['08:00'] }, true],
    ['times as one text', { times: '08:00' }, false],
    ['empty times', { times: [] }, false],
    ['malformed entries skipped', { times: ['0800', 8, '08:01'] }, true],
    ['seconds in the time', { times: ['08:00:45'] }, true],
    ['unparsable hour reads as 0', { times: ['x:00'] }, false],
  ])('%s', (_name, record, due) => {
    at(8, 5);
    expect(isReminderDueNow(record)).toBe(due);
  });

  it('reads an unparsable hour as midnight', () => {
    // "x:00" becomes 00:00, which is 20 minutes ago on this clock; in the table above the same
    // entry was over eight hours old.
    at(0, 20);
    expect(isReminderDueNow({ times: ['x:00'] })).toBe(true);
  });
});

describe('dueDoseTimes', () => {
  it('lists every open dose today in order, none ahead of its time', () => {
    const now = new Date(2025, 2, 1, 8, 10);
    // At 8:10, 07:50 and 08:00 are 20 and 10 minutes old and still open. 07:30 is 40 minutes old
    // and has closed, while 08:30 and 12:00 are yet to come.
    expect(dueDoseTimes({ times: ['07:50', '12:00', '08:00', '08:30', '07:30'] }, now)).toEqual([
      new Date(2025, 2, 1, 7, 50),
      new Date(2025, 2, 1, 8, 0),
    ]);
    expect(dueDoseTimes({ status: 'paused', times: ['08:00'] }, now)).toEqual([]);
  });
});

describe('record readers', () => {
  // Only a whole number is an id; the text "7" is not converted. Callers rely on undefined here:
  // the lock page then goes home without answering, and the edit page shows no form.
  it.each<[JsonObject, number | undefined]>([
    [{ id: 7 }, 7],
    [{ id: '7' }, undefined],
    [{ id: 7.5 }, undefined],
    [{}, undefined],
  ])('id of %j is %s', (record, id) => {
    expect(reminderId(record)).toBe(id);
  });

  it('names a record without a name by the fallback', () => {
    // A null name and a missing one are treated alike, and the caller may choose the fallback, as
    // the edit form does with ''.
    expect(reminderMedicineName({ medicine_name: null })).toBe('Medicine');
    expect(reminderMedicineName({}, '')).toBe('');
    expect(reminderMedicineName({ medicine_name: 'Aspirin' })).toBe('Aspirin');
  });

  // The text "false" is not the boolean, so such a record stays active.
  it.each<[JsonObject, boolean]>([
    [{}, true],
    [{ status: 'active', enabled: true }, true],
    [{ status: 'paused' }, false],
    [{ enabled: false }, false],
    [{ enabled: 'false' }, true],
  ])('%j is active: %s', (record, active) => {
    expect(isReminderActive(record)).toBe(active);
  });

  it.each<[JsonObject, string]>([
    [{ schedule: { times: ['21:00', '09:00'] } }, '9:00 PM, 9:00 AM'],
    [{ times: ['21:00', '09:00'] }, '9:00 PM, 9:00 AM'],
    [{ times: '21:00' }, ''],
    [{ times: [] }, ''],
    [{}, ''],
  ])('times label of %j is %j', (record, label) => {
    expect(reminderTimesLabel(record)).toBe(label);
  });

  it('takes the first time for the answer pages', () => {
    // First means first in the list, not earliest in the day.
    expect(reminderFirstTimeLabel({ times: ['21:00', '09:00'] })).toBe('9:00 PM');
    expect(reminderFirstTimeLabel({})).toBe('');
  });

  // The 9:10 case is the one where a due dose overrides the list's order. At 20:45 the 21:00 dose
  // is still ahead, but it is also first in the list, so the label is 9:00 PM just as it is at
  // 15:00.
  it.each<[string, Date, string]>([
    ['the morning dose when it is due', new Date(2025, 2, 1, 9, 10), '9:00 AM'],
    ['the evening dose when it is due', new Date(2025, 2, 1, 20, 45), '9:00 PM'],
    ['the first time when none is due', new Date(2025, 2, 1, 15, 0), '9:00 PM'],
  ])('shows %s on the answer pages', (_name, now, label) => {
    expect(reminderDoseTimeLabel({ id: 1, times: ['21:00', '09:00'] }, undefined, now)).toBe(label);
  });

  // Notes are read from the schedule only, and a null, a missing schedule or an array in its place
  // gives ''.
  it.each<[JsonObject, string]>([
    [{ schedule: { notes: 'After Food' } }, 'After Food'],
    [{ schedule: { notes: null } }, ''],
    [{ notes: 'top-level is never read' }, ''],
    [{ schedule: [] }, ''],
  ])('notes of %j are %j', (record, notes) => {
    expect(reminderNotes(record)).toBe(notes);
  });
});

describe('parseIsoDateTime', () => {
  // Text without an offset is local time, and a bare date is local midnight, unlike JavaScript's
  // own reading of it as UTC. An offset fixes the instant: 10:00 at +05:30 is 04:30 UTC, and 10:00
  // at -0100 is 11:00 UTC. Month 13 is refused instead of rolling over into the next year.
  it.each<[string, Date | undefined]>([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30)],
    ['2025-03-01 10:20', new Date(2025, 2, 1, 10, 20)],
    ['20250301', new Date(2025, 2, 1)],
    ['2025-03-01T10:00:00Z', new Date(Date.UTC(2025, 2, 1, 10))],
    ['2025-03-01T10:00:00+05:30', new Date(Date.UTC(2025, 2, 1, 4, 30))],
    ['2025-03-01T10:00:00.250-0100', new Date(Date.UTC(2025, 2, 1, 11, 0, 0, 250))],
    ['2025-13-01', undefined],
    ['next tuesday', undefined],
    ['', undefined],
  ])('%j', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });
});

describe('formatDisplayDate and adherenceRating', () => {
  // The day is not padded, and a time late on 31 December does not push the date into the next
  // year.
  it('writes dates as d MMM yyyy', () => {
    expect(formatDisplayDate(new Date(2025, 2, 5))).toBe('5 Mar 2025');
    expect(formatDisplayDate(new Date(2024, 11, 31, 23, 59))).toBe('31 Dec 2024');
  });

  // The bounds 90, 75 and 50 belong to the better word, and nothing is rounded up first: 89.9 is
  // still "Great job!" and 49.99 already "Needs attention".
  it.each([
    [100, 'Excellent'],
    [90, 'Excellent'],
    [89.9, 'Great job!'],
    [75, 'Great job!'],
    [74.99, 'Keep going!'],
    [50, 'Keep going!'],
    [49.99, 'Needs attention'],
    [0, 'Needs attention'],
  ])('%s%% is %s', (pct, word) => {
    expect(adherenceRating(pct)).toBe(word);
  });
});
