/*
 * Runs scheduleReminder against one fake world that stands in for both the backend and the
 * scheduler, with a list source built over it. The world logs calls by name, fails a step whose
 * name is in `failing`, and keeps each synchronized list in `synced`. The first test pins the
 * order of the steps; the tables after it cover a failing step and a retry that shares a `memo`
 * with the failed attempt.
 */
import type { JsonObject } from '@/core/json';
import { ReminderDraft } from './models/reminder-draft';
import { scheduleReminder } from './schedule-reminder';
import { FakeReminderWorld, listSourceOver } from './reminder-test-fakes';

describe('scheduling a new reminder', () => {
  it('creates, asks for permission, fetches the list anew and synchronizes with it', async () => {
    const world = new FakeReminderWorld();
    world.list = [{ id: 1, medicine_name: 'Old' }];
    const { queries, source } = listSourceOver(world);
    // A list read before the reminder was created is not the one the device is scheduled from.
    await source.visit();
    // Emptied in place after the visit, so the exact call list and `synced[0]` below reflect
    // scheduleReminder alone.
    world.calls.length = 0;
    world.synced.length = 0;
    const draft = new ReminderDraft({ medicineName: ' Dolo 650 ', times: ['08:00', '20:00'] });
    const created = await scheduleReminder(draft.toApiPayload(), world, world, source);
    expect(world.calls).toEqual([
      'createReminder',
      'requestPermissions',
      'getReminders',
      'syncReminders',
    ]);
    // The visit cached one reminder; two here show that the cache was replaced by the new fetch.
    expect(queries.getQueryData<JsonObject[]>(['reminders', 'list'])).toHaveLength(2);
    expect(created.medicine_name).toBe('Dolo 650');
    expect(world.synced[0].map((r) => r.medicine_name)).toEqual(['Old', 'Dolo 650']);
  });

  it.each(['createReminder', 'getReminders', 'syncReminders'])(
    'rejects with the failure when %s fails',
    async (step) => {
      const world = new FakeReminderWorld();
      world.failing.add(step);
      await expect(
        scheduleReminder(
          new ReminderDraft().toApiPayload(),
          world,
          world,
          listSourceOver(world).source,
        ),
      ).rejects.toThrow(`${step} failed`);
    },
  );

  it.each(['getReminders', 'requestPermissions', 'syncReminders'])(
    'a retry after %s failed finishes the reminder already created',
    async (step) => {
      const world = new FakeReminderWorld();
      const { source } = listSourceOver(world);
      // Both attempts must share this object: the first stores the created record in it, and the
      // second finds it because the payload is unchanged.
      const memo = {};
      const payload = new ReminderDraft({ medicineName: 'Dolo 650' }).toApiPayload();
      world.failing.add(step);
      await expect(scheduleReminder(payload, world, world, source, memo)).rejects.toThrow();
      world.failing.clear();
      const created = await scheduleReminder(payload, world, world, source, memo);
      expect(world.calls.filter((c) => c === 'createReminder')).toHaveLength(1);
      expect(world.list.map((r) => r.id)).toEqual([created.id]);
      expect(world.synced.at(-1)?.map((r) => r.id)).toEqual([created.id]);
    },
  );

  // A failed create leaves the memo empty, so the retry ends with one reminder. In the second row
  // the create succeeds and the synchronizing fails; a duration of 7 then changes the JSON body,
  // the memo no longer matches, and a second reminder is created.
  it.each([
    ['a failed create', 'createReminder', { medicineName: 'Dolo 650', durationDays: 5 }, 1],
    ['a changed form', 'syncReminders', { medicineName: 'Dolo 650', durationDays: 7 }, 2],
  ])('a retry after %s creates the reminder', async (_case, step, retried, reminders) => {
    const world = new FakeReminderWorld();
    const { source } = listSourceOver(world);
    const memo = {};
    world.failing.add(step);
    const first = new ReminderDraft({ medicineName: 'Dolo 650' }).toApiPayload();
    await expect(scheduleReminder(first, world, world, source, memo)).rejects.toThrow();
    world.failing.clear();
    const created = await scheduleReminder(
      new ReminderDraft(retried).toApiPayload(),
      world,
      world,
      source,
      memo,
    );
    expect(world.list).toHaveLength(reminders);
    expect(created.duration_days).toBe(retried.durationDays);
  });
});
