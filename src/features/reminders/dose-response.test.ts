/*
 * Checks what follows an answer given on the lock page or in the reminder sheet, without rendering
 * either. The code under test gets its collaborators as plain functions that record their calls,
 * and a fake world that keeps the marks, yields a chosen outcome or fails on request. The two
 * differ when the outbox is full: the lock page lets the user go home, while the sheet stays open.
 * When the answer cannot be kept at all, both stay.
 */
import type { JsonObject } from '@/core/json';
import type { AnswerOutcome } from '@/core/notifications/dose-answers';
import { AlarmLockResponder, answerFromSheet, type SheetDeps } from './dose-response';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

/**
 * Outcomes other than these two give undefined, which means that nothing extra is said.
 */
const note = (outcome: AnswerOutcome) =>
  outcome === 'queued' ? 'kept on phone' : outcome === 'full' ? 'outbox full' : undefined;

/**
 * One world serves as both the answer store and the holder of a pending notification tap, so a
 * test can see how an answer affects each of them.
 */
function lock(record: JsonObject = reminderAt(7, '08:00')) {
  const world = new FakeReminderWorld();
  const went: [string, JsonObject | undefined][] = [];
  const snacks: string[] = [];
  const responder = new AlarmLockResponder(record, {
    answers: world,
    taps: world,
    go: (location, extra) => went.push([location, extra]),
    snack: (m) => snacks.push(m),
    note,
    notKept: (error) => `not kept: ${String((error as Error).message)}`,
  });
  return { world, went, snacks, responder };
}

describe('the lock page answer', () => {
  it('answers once when tapped twice quickly', async () => {
    const { world, went, responder } = lock();
    // All three calls start before the first has finished, so only the guard inside the responder
    // can drop the later two; the first one wins.
    await Promise.all([
      responder.respond('taken'),
      responder.respond('taken'),
      responder.respond('skipped'),
    ]);
    expect(world.marks).toEqual([[7, 'taken']]);
    expect(went.map(([l]) => l)).toEqual(['/reminders/dose-taken']);
    // Still true after success, so the page accepts nothing more while it is being left.
    expect(responder.responding).toBe(true);
  });

  it.each([
    ['taken', 'sent', '/reminders/dose-taken', undefined, []],
    ['taken', 'queued', '/reminders/dose-taken', true, []],
    ['taken', 'repeat', '/reminders/dose-taken', undefined, []],
    ['skipped', 'sent', '/home', undefined, []],
    ['skipped', 'queued', '/home', undefined, ['kept on phone']],
    ['snooze', 'queued', '/home', undefined, ['kept on phone']],
    // Never held by a full outbox: the user moves on and is told it was not kept.
    ['taken', 'full', '/home', undefined, ['outbox full']],
  ] as const)(
    '"%s" answered %s goes to %s and says what it must',
    async (status, outcome, location, queuedMark, said) => {
      const { world, went, snacks, responder } = lock();
      world.outcome = outcome;
      // A repeat means the dose already has an answer, so the world is told so first. The user
      // still gets to the dose-taken page, without the queued mark.
      if (outcome === 'repeat') world.answered.add(7);
      await responder.respond(status);
      expect(went.map(([l]) => l)).toEqual([location]);
      // Undefined covers two cases: a move to the home page, and a dose-taken record that carries
      // no mark because its answer was not queued.
      expect(went[0][1]?.answer_queued).toBe(queuedMark);
      // A skip that was sent is silent here, unlike in the sheet, which confirms it with a
      // message.
      expect(snacks).toEqual(said);
    },
  );

  it.each([
    ['taken', 7, undefined, undefined],
    ['skipped', 7, undefined, undefined],
    ['snooze', 7, undefined, undefined],
    ['taken', 8, 8, 'skip'],
  ] as const)(
    '"%s" on reminder 7 with a tap pending on reminder %i leaves the pending id %s',
    async (status, pendingId, leftId, leftAction) => {
      const { world, responder } = lock();
      world.pendingReminderId = pendingId;
      // A tap waiting on the answered reminder 7 is cleared, as the answer settles it. One waiting
      // on reminder 8 must keep both its id and its action, or that answer would be lost.
      world.pendingAction = pendingId === 8 ? 'skip' : undefined;
      await responder.respond(status);
      expect([world.pendingReminderId, world.pendingAction]).toEqual([leftId, leftAction]);
    },
  );

  it('passes the record to the dose-taken page', async () => {
    const { went, responder } = lock(reminderAt(7, '08:00', { medicine_name: 'Dolo 650' }));
    await responder.respond('taken');
    expect(went[0][1]?.medicine_name).toBe('Dolo 650');
  });

  it.each(['taken', 'skipped', 'snooze'] as const)(
    'keeps the page and says so when the phone cannot keep "%s", and the retry gives it again',
    async (status) => {
      const { world, went, responder } = lock();
      // Makes the world's answer step throw; the page shows the error's message through notKept,
      // which gives 'not kept: answer failed'.
      world.failing.add('answer');
      await responder.respond(status);
      expect(went).toEqual([]);
      expect(responder.failure).toBe('not kept: answer failed');
      // The answers can be given again: a retry once the phone can keep it moves on.
      expect(responder.responding).toBe(false);
      world.failing.delete('answer');
      // The retry is given no status, so the responder has to remember the last one: after a
      // failed 'snooze' the mark must be [7, 'snooze'].
      await responder.retry();
      expect(world.marks).toEqual([[7, status]]);
      expect(responder.failure).toBeUndefined();
      expect(went.map(([l]) => l)).toEqual([
        status === 'taken' ? '/reminders/dose-taken' : '/home',
      ]);
    },
  );

  it('does not navigate once the page has gone', async () => {
    const { went, responder } = lock();
    const answering = responder.respond('taken');
    // Disposed while the answer is still pending. The promise is awaited afterwards, so a late
    // navigation would have been recorded.
    responder.dispose();
    await answering;
    expect(went).toEqual([]);
  });

  it('sends nothing for a record without an integer id, yet lets the user leave', async () => {
    // The id is the text '7' and not the number, so there is no reminder to answer for. Even
    // 'taken' then leads home and not to the dose-taken page.
    const { world, went, responder } = lock(reminderAt(7, '08:00', { id: '7' }));
    await responder.respond('taken');
    expect(world.calls).not.toContain('answer');
    expect(went.map(([l]) => l)).toEqual(['/home']);
  });
});

describe('the reminder sheet', () => {
  // All effects go into one list, so the expected arrays also fix their order: the sheet closes
  // before the dose-taken page is pushed or a message is shown.
  function sheet() {
    const world = new FakeReminderWorld();
    const events: string[] = [];
    const deps: SheetDeps = {
      answers: world,
      note,
      isShown: () => true,
      close: () => events.push('close'),
      pushDoseTaken: (r) => events.push(`dose-taken ${String(r.id)} ${String(r.answer_queued)}`),
      snack: (m) => events.push(`snack ${m}`),
    };
    return { world, events, deps };
  }

  it.each([
    ['taken', 'sent', ['close', 'dose-taken 3 undefined']],
    ['taken', 'queued', ['close', 'dose-taken 3 true']],
    ['skipped', 'sent', ['close', 'snack Dose skipped']],
    ['skipped', 'queued', ['close', 'snack Dose skipped\nkept on phone']],
    // "Remind Later" is an answer like the others: stored, sent, confirmed.
    ['snooze', 'sent', ['close', 'snack Reminder snoozed for 15 minutes']],
    ['taken', 'full', ['snack outbox full']],
  ] as const)('"%s" answered %s: %j', async (status, outcome, expected) => {
    const { world, events, deps } = sheet();
    world.outcome = outcome;
    await answerFromSheet(reminderAt(3, '08:00'), status, deps);
    // With a full outbox nothing is marked and there is no 'close' among the events, so the sheet
    // stays open under the message and the user can answer again.
    expect(world.marks).toEqual(outcome === 'full' ? [] : [[3, status]]);
    expect(events).toEqual(expected);
  });

  it('stays open with nothing shown when the device cannot keep the answer', async () => {
    const { world, events, deps } = sheet();
    world.failing.add('answer');
    // The call has to resolve although the answer failed, since a rejection would fail the test
    // here.
    await answerFromSheet(reminderAt(3, '08:00'), 'taken', deps);
    expect(events).toEqual([]);
  });
});
