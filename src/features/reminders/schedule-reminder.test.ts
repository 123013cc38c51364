import { ReminderDraft } from './models/reminder-draft';
import { scheduleReminder } from './schedule-reminder';
import { FakeReminderWorld } from './reminder-test-fakes';

describe('scheduling a new reminder', () => {
  it('creates, fetches the list, asks for permission and synchronizes with the fresh list', async () => {
    const world = new FakeReminderWorld();
    world.list = [{ id: 1, medicine_name: 'Old' }];
    const draft = new ReminderDraft({ medicineName: ' Dolo 650 ', times: ['08:00', '20:00'] });
    const created = await scheduleReminder(draft.toApiPayload(), world, world);
    expect(world.calls).toEqual([
      'createReminder',
      'getReminders',
      'requestPermissions',
      'syncReminders',
    ]);
    expect(created.medicine_name).toBe('Dolo 650');
    expect(world.synced[0].map((r) => r.medicine_name)).toEqual(['Old', 'Dolo 650']);
  });

  it.each(['createReminder', 'getReminders', 'syncReminders'])(
    'rejects with the failure when %s fails',
    async (step) => {
      const world = new FakeReminderWorld();
      world.failing.add(step);
      await expect(
        scheduleReminder(new ReminderDraft().toApiPayload(), world, world),
      ).rejects.toThrow(`${step} failed`);
    },
  );
});
