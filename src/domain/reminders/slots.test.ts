/*
 * Checks how a reminder record turns into dose slots, and which slot counts as due, nearest or
 * answerable at a given moment. Wall-clock texts become instants through `at`, which itself calls
 * `slotMoment`, so a wrong conversion there would shift expected and actual values together; the
 * cases written with `Date.UTC` are the independent check. Each call passes its own moment and
 * zone, so no result depends on the current time.
 */
import {
  answerableSlot,
  doseTextAt,
  courseEnd,
  daySlots,
  dueSlots,
  isCourseOver,
  isReminderDueNow,
  nearestSlot,
  slotMoment,
  slotsBetween,
} from './index';

// Every case names its zone, so none depends on the machine's.
const kolkata = 'Asia/Kolkata';
const newYork = 'America/New_York';

/** The moment of a wall-clock "YYYY-MM-DDTHH:mm[:ss]" in a zone. */
function at(text: string, zone: string): number {
  // The first 16 characters are the slot key and the seconds start after the next colon:
  // "2025-03-01T08:30:59" gives "2025-03-01T08:30" and "59".
  const [key, seconds = '0'] = [text.slice(0, 16), text.slice(17)];
  const ms = slotMoment(key, zone);
  // Throwing matters because several cases expect undefined: a mistyped moment passed on as
  // undefined could match by accident.
  if (ms === undefined) throw new Error(`bad moment ${text}`);
  // Seconds are added after the conversion, since a slot key stops at the minute; a text without
  // them adds 0.
  return ms + Number(seconds || 0) * 1000;
}

// The window closes by whole minutes: at 08:30:59 the 30 min 59 s elapsed truncate to 30 and the
// dose is still open, at 08:31:00 they make 31 and it is not.
describe('the due window', () => {
  const record = { id: 1, times: ['08:00'] };
  it.each([
    ['2025-03-01T07:40:00', false],
    ['2025-03-01T07:59:59', false],
    ['2025-03-01T08:00:00', true],
    ['2025-03-01T08:30:59', true],
    ['2025-03-01T08:31:00', false],
  ])('at %s a dose at 08:00 is due: %s', (moment, due) => {
    const now = at(moment, kolkata);
    expect(isReminderDueNow(record, now, kolkata)).toBe(due);
    expect(dueSlots(record, now, kolkata).map((s) => s.key)).toEqual(
      due ? ['2025-03-01T08:00'] : [],
    );
  });

  // Slots are built for the calendar day of `now`, so the candidate here is 23:50 on 2 March,
  // still ahead. The dose of 20 minutes ago would fit the window but is not among them.
  it('compares on today only: 23:50 is not due at 00:10 the next day', () => {
    const now = at('2025-03-02T00:10', kolkata);
    expect(isReminderDueNow({ times: ['23:50'] }, now, kolkata)).toBe(false);
  });

  // 08:00 sharp is inside the window, so only the record's inactive state can empty these results.
  it('is off for paused and disabled reminders', () => {
    const now = at('2025-03-01T08:00', kolkata);
    expect(isReminderDueNow({ status: 'paused', times: ['08:00'] }, now, kolkata)).toBe(false);
    expect(dueSlots({ enabled: false, times: ['08:00'] }, now, kolkata)).toEqual([]);
  });
});

describe('slots of a day', () => {
  it('names each dose by its wall-clock time in the zone, across midnight UTC', () => {
    // 23:30 and 00:15 in Kolkata are 18:00 and 18:45 UTC of the previous day.
    const slots = daySlots({ times: ['23:30', '0:15'] }, at('2025-03-01T12:00', kolkata), kolkata);
    // The order is that of the record's list, not of time: 23:30 stays first although 00:15 comes
    // earlier in the day.
    expect(slots).toEqual([
      { index: 0, time: '23:30', key: '2025-03-01T23:30', at: Date.UTC(2025, 2, 1, 18, 0) },
      { index: 1, time: '00:15', key: '2025-03-01T00:15', at: Date.UTC(2025, 1, 28, 18, 45) },
    ]);
  });

  it('reads the same record on another day in another zone', () => {
    const slots = daySlots({ times: ['08:00'] }, at('2025-07-04T12:00', newYork), newYork);
    // New York is four hours behind UTC in July, so 08:00 there is 12:00 UTC.
    expect(slots.map((s) => s.at)).toEqual([Date.UTC(2025, 6, 4, 12, 0)]);
  });

  it.each([
    ['a text without a colon', { times: ['0800', '09:00'] }, ['09:00'], [1]],
    ['times that are not a list', { times: '08:00' }, [], []],
    ['an hour past the day', { times: ['25:00', '7:5'] }, ['07:05'], [1]],
    ['seconds from the backend', { times: ['09:00:00'] }, ['09:00'], [0]],
    [
      'nested times win over top-level',
      { times: ['01:00'], schedule: { times: ['02:00'] } },
      ['02:00'],
      [0],
    ],
  ])('a record with %s', (_what, record, times, indexes) => {
    // Positions are looked up in the raw list after normalising it entry by entry: "25:00" holds
    // place 0 without giving a dose, and "7:5" becomes 07:05 with index 1.
    const slots = daySlots(record, at('2025-03-01T12:00', kolkata), kolkata);
    expect(slots.map((s) => s.time)).toEqual(times);
    // Positions count the malformed entries, so notification ids stay stable.
    expect(slots.map((s) => s.index)).toEqual(indexes);
  });
});

describe('the course end', () => {
  const course = { times: ['21:00'], duration_days: 5, schedule: { start_date: '2025-03-01' } };

  it('ends at 23:59 on its last day: start plus five days minus one', () => {
    expect(courseEnd(course, 0, kolkata)).toBe(at('2025-03-05T23:59', kolkata));
  });

  // The end is the instant 23:59:00 and the comparison is strict, so that exact moment still
  // belongs to the course.
  it.each([
    ['2025-03-05T21:00', false],
    ['2025-03-05T23:59', false],
    ['2025-03-06T00:00', true],
  ])('at %s the course is over: %s', (moment, over) => {
    expect(isCourseOver(course, at(moment, kolkata), kolkata)).toBe(over);
  });

  it.each([
    ['no duration', { schedule: { start_date: '2025-03-01' } }],
    ['a zero duration', { duration_days: 0 }],
    ['a text duration', { duration_days: '5' }],
  ])('has no end with %s', (_what, record) => {
    // `courseDays` raises any number below 1 to 1, so a zero duration must reach it as undefined
    // to mean "no end" and not a one-day course.
    expect(courseEnd(record, 0, kolkata)).toBeUndefined();
  });

  it('counts from today without a readable start date', () => {
    const now = at('2025-03-10T10:00', newYork);
    const record = { duration_days: 1, schedule: { start_date: 'soon' } };
    expect(courseEnd(record, now, newYork)).toBe(at('2025-03-10T23:59', newYork));
  });

  it('lists the slots of the course only', () => {
    // The range is wider than the course on both sides: the walk starts at the later of `from` and
    // the first day, and stops at the earlier of `to` and the course end.
    const slots = slotsBetween(course, 0, at('2025-03-09T00:00', kolkata), kolkata);
    expect(slots.map((s) => s.key)).toEqual([
      '2025-03-01T21:00',
      '2025-03-02T21:00',
      '2025-03-03T21:00',
      '2025-03-04T21:00',
      '2025-03-05T21:00',
    ]);
  });
});

describe('the nearest slot', () => {
  const record = { times: ['06:00', '07:00', '23:50'] };
  // At 06:30 both doses are 30 minutes away, and 07:00 is just within the early-answer limit, so
  // the tie rule decides. At 06:31 the distances are 31 and 29 minutes.
  it.each([
    ['half-way between two doses goes to the earlier', '2025-03-01T06:30', '2025-03-01T06:00'],
    ['a minute past half-way goes to the later', '2025-03-01T06:31', '2025-03-01T07:00'],
    ['just after midnight is yesterday evening', '2025-03-02T00:05', '2025-03-01T23:50'],
    ['a dose far ahead is never chosen', '2025-03-01T15:00', '2025-03-01T07:00'],
  ])('%s', (_what, moment, key) => {
    expect(nearestSlot(record, at(moment, kolkata), kolkata)?.key).toBe(key);
  });

  it('is none without times', () => {
    expect(nearestSlot({ times: [] }, 0, kolkata)).toBeUndefined();
  });
});

describe('an answerable slot', () => {
  const record = { times: ['08:00'], duration_days: 10, schedule: { start_date: '2025-03-01' } };
  // Looking back 36 hours from here reaches 23:00 on 1 March, which keeps yesterday's 08:00 and
  // drops the one before.
  const now = at('2025-03-03T11:00', kolkata);
  it.each([
    ['today 08:00', '2025-03-03T08:00', true],
    ['yesterday 08:00, 27 h ago', '2025-03-02T08:00', true],
    ['two days ago, 51 h ago', '2025-03-01T08:00', false],
    ['not one of its times', '2025-03-03T09:00', false],
    ['tomorrow', '2025-03-04T08:00', false],
    ['not a dose time at all', '2025-03-03 08:00', false],
  ])('%s: %s', (_what, key, ok) => {
    expect(answerableSlot(record, key, now, kolkata) !== undefined).toBe(ok);
  });

  it('refuses a day before the course', () => {
    // The same key is accepted above with a course from 1 March, so the later start date alone
    // turns it down.
    const early = { ...record, schedule: { start_date: '2025-03-03' } };
    expect(answerableSlot(early, '2025-03-02T08:00', now, kolkata)).toBeUndefined();
  });

  it.each([
    ['the minute it was taken', '2025-03-03T10:57', at('2025-03-03T10:57', kolkata)],
    ['a dose taken yesterday', '2025-03-02T22:10', at('2025-03-02T22:10', kolkata)],
    ['two days ago', '2025-03-01T10:00', undefined],
    ['an hour ahead', '2025-03-03T12:00', undefined],
    ['no minute of the day', '2025-03-03T24:10', undefined],
  ])('takes an as-needed dose at any minute: %s', (_what, key, moment) => {
    // Without a times list to match, the limits left are a valid key, the course, 36 hours back
    // and 30 minutes ahead: 12:00 is 60 minutes ahead of `now`, and 24:10 fails the hour check.
    const asNeeded = {
      schedule: { kind: 'as_needed', max_per_day: 4, start_date: '2025-03-01' },
    };
    expect(answerableSlot(asNeeded, key, now, kolkata)?.at).toBe(moment);
  });
});

describe('the dose text of a dose', () => {
  // Steps follow one another from the start date: 1–2 March, 3–4 March, 5–6 March. 7 March is day
  // index 6, past the last step, so the record's own dose applies, as it does for a step whose
  // dose is empty.
  const tapering = {
    dose: '1 tablet',
    schedule: {
      kind: 'tapering',
      start_date: '2025-03-01',
      steps: [
        { days: 2, dose: '40 mg', times: ['08:00'] },
        { days: 2, dose: '', times: ['08:00'] },
        { days: 2, dose: '20 mg', times: ['08:00'] },
      ],
    },
  };
  it.each([
    ['the first step', '2025-03-02T08:00', '40 mg'],
    ['a step without a dose of its own', '2025-03-03T08:00', '1 tablet'],
    ['the last step', '2025-03-06T08:00', '20 mg'],
    ['past the course', '2025-03-07T08:00', '1 tablet'],
  ])('of a tapering course on %s', (_name, key, text) => {
    expect(doseTextAt(tapering, at(key, kolkata), kolkata)).toBe(text);
  });

  it("of every other kind is the record's", () => {
    expect(doseTextAt({ dose: '500 mg', times: ['08:00'] }, 0, kolkata)).toBe('500 mg');
  });
});
