/*
 * Walks suggestions from pending to added or skipped and checks which steps tell the listeners,
 * then checks how a suggested draft fills the schedule form. Each test builds its own queue or
 * form, so the shared `prefillQueue` is left alone.
 */
import { ReminderDraft } from './models/reminder-draft';
import { prefilledScheduleForm, PrefillQueue } from './prefill-queue';

describe('reminders a document suggests', () => {
  const suggestion = (
    name: string,
    fields: ConstructorParameters<typeof ReminderDraft>[0] = {},
  ) => ({
    draft: new ReminderDraft({ medicineName: name, ...fields }),
    courseDays: undefined,
  });

  it('counts a suggestion added only when its own draft is saved, and skipped only when pending', () => {
    const queue = new PrefillQueue();
    const source = { medicines: [] };
    const a = suggestion('Dolo 650');
    const b = suggestion('Pan D');
    queue.start([a, b], source, '/upload');
    let notified = 0;
    queue.subscribe(() => (notified += 1));

    expect(queue.added('some other reminder')).toBe(false);
    // The match goes by `clientRequestId`, not by object, so a copy of the draft counts as long as
    // `copy()` keeps the id.
    expect(queue.added(a.draft.copy().clientRequestId)).toBe(true);
    expect(queue.added(a.draft.clientRequestId)).toBe(true);
    queue.skip(0);
    queue.skip(1);
    queue.skip(1);
    expect(queue.items.map((it) => it.status)).toEqual(['added', 'skipped']);
    expect(queue.pending).toBe(0);
    // Two: the first `added` for `a` and the first `skip(1)`. The repeats and `skip(0)` on an
    // added item change nothing, and `start` ran before the subscription.
    expect(notified).toBe(2);
    expect([queue.source, queue.returnTo]).toEqual([source, '/upload']);

    queue.clear();
    expect([queue.items, queue.source, queue.returnTo]).toEqual([[], undefined, '']);
  });

  it('starts the add page form from the suggested schedule', () => {
    const daily = prefilledScheduleForm(
      new ReminderDraft({ times: ['08:00', '20:00'], durationDays: 7 }),
    );
    expect([daily.kind, daily.times, daily.course, daily.courseDays]).toEqual([
      'daily',
      ['08:00', '20:00'],
      'days',
      '7',
    ]);
    const sos = prefilledScheduleForm(
      new ReminderDraft({ times: [], scheduleFields: { kind: 'as_needed' } }),
    );
    expect([sos.kind, sos.course]).toEqual(['as_needed', 'ongoing']);
  });
});
