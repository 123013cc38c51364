import type { JsonObject } from '@/core/json';
import {
  AlarmLockResponder,
  markFromSheet,
  snoozeFromSheet,
  type SheetDeps,
} from './dose-response';
import { FakeReminderWorld, reminderAt } from './reminder-test-fakes';

function lock(record: JsonObject = reminderAt(7, '08:00')) {
  const world = new FakeReminderWorld();
  const went: [string, JsonObject | undefined][] = [];
  const responder = new AlarmLockResponder(record, {
    backend: world,
    doses: world,
    taps: world,
    go: (location, extra) => went.push([location, extra]),
  });
  return { world, went, responder };
}

describe('the lock page answer', () => {
  it('answers once when tapped twice quickly', async () => {
    const { world, went, responder } = lock();
    await Promise.all([
      responder.respond('taken'),
      responder.respond('taken'),
      responder.respond('skipped'),
    ]);
    expect(world.marks).toEqual([[7, 'taken']]);
    expect(went.map(([l]) => l)).toEqual(['/reminders/dose-taken']);
    expect(responder.responding).toBe(true);
  });

  it.each([
    ['taken', '/reminders/dose-taken', true, false],
    ['skipped', '/home', true, false],
    ['snooze', '/home', false, true],
  ] as const)(
    '"%s" stops the vibration, marks, and goes to %s',
    async (status, location, answered, snoozed) => {
      const { world, went, responder } = lock();
      await responder.respond(status);
      expect(world.calls[0]).toBe('stopVibration');
      expect(world.marks).toEqual([[7, status]]);
      expect(went.map(([l]) => l)).toEqual([location]);
      expect(world.answered.has(7)).toBe(answered);
      expect(world.snoozed.has(7)).toBe(snoozed);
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
      world.pendingAction = pendingId === 8 ? 'skip' : undefined;
      await responder.respond(status);
      expect([world.pendingReminderId, world.pendingAction]).toEqual([leftId, leftAction]);
    },
  );

  it('consumes the pending tap even when the mark fails', async () => {
    const { world, responder } = lock();
    world.pendingReminderId = 7;
    world.failing.add('markDose');
    await responder.respond('taken');
    expect(world.pendingReminderId).toBeUndefined();
  });

  it('passes the record to the dose-taken page', async () => {
    const { went, responder } = lock(reminderAt(7, '08:00', { medicine_name: 'Dolo 650' }));
    await responder.respond('taken');
    expect(went[0][1]?.medicine_name).toBe('Dolo 650');
  });

  it('does not hold the user when the mark fails', async () => {
    const { world, went, responder } = lock();
    world.failing.add('markDose');
    await responder.respond('skipped');
    expect(went.map(([l]) => l)).toEqual(['/home']);
    expect(world.answered.has(7)).toBe(true);
  });

  it('does not navigate once the page has gone', async () => {
    const { went, responder } = lock();
    const answering = responder.respond('taken');
    responder.dispose();
    await answering;
    expect(went).toEqual([]);
  });

  it('sends nothing for a record without an integer id, yet lets the user leave', async () => {
    const { world, went, responder } = lock(reminderAt(7, '08:00', { id: '7' }));
    await responder.respond('taken');
    expect(world.marks).toEqual([]);
    expect(world.answered.size + world.snoozed.size).toBe(0);
    expect(went.map(([l]) => l)).toEqual(['/home']);
  });
});

describe('the reminder sheet', () => {
  function sheet() {
    const world = new FakeReminderWorld();
    const events: string[] = [];
    const deps: SheetDeps = {
      backend: world,
      doses: world,
      isShown: () => true,
      close: () => events.push('close'),
      pushDoseTaken: (r) => events.push(`dose-taken ${String(r.id)}`),
      snack: (m) => events.push(`snack ${m}`),
    };
    return { world, events, deps };
  }

  it.each([
    ['taken', ['close', 'dose-taken 3']],
    ['skipped', ['close', 'snack Dose skipped']],
  ] as const)('"%s" marks the dose and closes', async (status, expected) => {
    const { world, events, deps } = sheet();
    await markFromSheet(reminderAt(3, '08:00'), status, deps);
    expect(world.marks).toEqual([[3, status]]);
    expect(world.answered.has(3)).toBe(true);
    expect(events).toEqual(expected);
  });

  it('stays open with nothing shown when the mark fails', async () => {
    const { world, events, deps } = sheet();
    world.failing.add('markDose');
    await markFromSheet(reminderAt(3, '08:00'), 'taken', deps);
    expect(events).toEqual([]);
    expect(world.answered.has(3)).toBe(false);
  });

  it('"Remind Later" snoozes without sending an answer', async () => {
    const { world, events, deps } = sheet();
    await snoozeFromSheet(reminderAt(3, '08:00'), deps);
    expect(world.marks).toEqual([]);
    expect(world.snoozed.has(3)).toBe(true);
    expect(events).toEqual(['close', 'snack Reminder snoozed for 15 minutes']);
  });
});
