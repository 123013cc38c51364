/*
 * Checks the reply schemas in both directions. Parsing must fill the gaps that have a default and
 * still refuse a reply whose id is missing or whose required list has the wrong shape; encoding
 * must refuse every gap tried here and pass a complete reply unchanged. The tables pair a schema
 * with a reply, and the fixtures at the end supply complete replies for the encoding tests to
 * break or send whole.
 */
import { z } from 'zod';

import { adherenceSchema, dashboardSchema } from './adherence';
import { reminderRecordSchema, remindersListSchema } from './reminders';
import { searchReplySchema } from './prices';

// The app reads a reply with these schemas (a missing field takes its default); the backend
// encodes its replies with them (no default: a missing or mistyped field does not fit).

describe('reply schemas', () => {
  // No value is coerced: the text '80' is not a number, so it reads as 0, not 80.
  it.each([
    [
      'an empty adherence reply reads as no doses',
      adherenceSchema,
      {},
      {
        completion_percent: 0,
        taken_doses: 0,
        missed_doses: 0,
        skipped_doses: 0,
        total_doses: 0,
        weekly_series: [],
        logs: [],
      },
    ],
    [
      'a mistyped figure reads as its default, the others as sent',
      adherenceSchema,
      { completion_percent: '80', taken_doses: 4, logs: null },
      {
        completion_percent: 0,
        taken_doses: 4,
        missed_doses: 0,
        skipped_doses: 0,
        total_doses: 0,
        weekly_series: [],
        logs: [],
      },
    ],
    [
      'a reminders reply without "reminders" is an empty list',
      remindersListSchema,
      {},
      { reminders: [] },
    ],
    [
      "a record's missing fields take the reminder's defaults, unknown ones are kept",
      reminderRecordSchema,
      { id: 5, colour: 'blue' },
      {
        id: 5,
        colour: 'blue',
        medicine_name: '',
        dose: '',
        frequency: 'Daily',
        status: 'active',
        enabled: true,
        times: [],
        duration_days: 0,
        schedule: undefined,
        stock: null,
        per_dose: 1,
        remind_before_minutes: 0,
        created_at: '',
        updated_at: '',
      },
    ],
  ])('%s', (_name, schema: z.ZodType, reply, read) => {
    // toEqual treats a key holding undefined like an absent one, so the row with `schedule:
    // undefined` passes either way.
    expect(schema.parse(reply)).toEqual(read);
  });

  // `requiredListOf` uses `default`, which replaces only undefined, so `{}` or 'none' still
  // reaches the array check and fails. The record's id has no fallback at all.
  it.each([
    ['"reminders" that is not a list', remindersListSchema, { reminders: {} }],
    ['a record without an id', reminderRecordSchema, { medicine_name: 'A' }],
    ['"prices" that is not a list', searchReplySchema, { prices: 'none' }],
  ])('a reply with %s does not fit', (_name, schema: z.ZodType, reply) => {
    expect(schema.safeParse(reply).success).toBe(false);
  });

  // Each row breaks one field of a complete reply, so the refusal can only come from that field.
  it.each([
    ['a missing figure', adherenceSchema, { ...fullAdherence(), total_doses: undefined }],
    ['a mistyped figure', adherenceSchema, { ...fullAdherence(), taken_doses: '3' }],
    ['stats that are not an object', dashboardSchema, { ...fullDashboard(), stats: null }],
  ])('the backend cannot send a reply with %s', (_name, schema: z.ZodType, reply) => {
    expect(z.safeEncode(schema, reply).success).toBe(false);
  });

  // Also guards the refusals above: if a fixture were itself incomplete, those rows would pass for
  // the wrong reason.
  it('the backend sends a complete reply as it is', () => {
    expect(z.encode(adherenceSchema, fullAdherence())).toEqual(fullAdherence());
    expect(z.encode(dashboardSchema, fullDashboard())).toEqual(fullDashboard());
  });
});

/**
 * Must stay a function declaration: the tables above call it while `describe` runs, before a
 * `const` placed here would be set.
 */
function fullAdherence() {
  // One dose taken of two gives the 50. The missed entry's null id checks that null survives
  // encoding.
  return {
    completion_percent: 50,
    taken_doses: 1,
    missed_doses: 1,
    skipped_doses: 0,
    total_doses: 2,
    weekly_series: [{ date: '2026-03-01', taken: 1, missed: 1, skipped: 0 }],
    logs: [
      {
        id: 3,
        reminder_id: 1,
        status: 'taken',
        taken_at: '2026-03-01T08:01:00.000Z',
        dose_time: '2026-03-01T08:00',
      },
      {
        id: null,
        reminder_id: 1,
        status: 'missed',
        taken_at: '2026-03-01T20:00:00.000Z',
        dose_time: '2026-03-01T20:00',
      },
    ],
  };
}

function fullDashboard() {
  return {
    stats: { doses_logged_today: 1, medicines_tracked: 1, adherence_score_percent: 50 },
    reminders_preview: [],
    recent_searches: [{ query: 'Dolo', created_at: '2026-03-01T08:00:00.000Z' }],
    generated_at: '2026-03-01T09:00:00.000Z',
  };
}
