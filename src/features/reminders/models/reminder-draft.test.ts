/*
 * Pins what a new reminder draft holds by default, what it sends to the backend and how far a copy
 * is separate from its source. The payload is compared by value, by key order and by absent keys,
 * since the backend request is built from nothing else.
 */
import { ReminderDraft } from './reminder-draft';

describe('ReminderDraft', () => {
  afterEach(() => jest.useRealTimers());

  it('starts with the stated defaults and today as its start', () => {
    // The clock is fixed because a draft without a start date takes the current moment. Months
    // count from 0, so month 2 gives 2025-03-05.
    jest.useFakeTimers().setSystemTime(new Date(2025, 2, 5, 10, 0));
    const draft = new ReminderDraft();
    expect(draft.frequency).toBe('Twice Daily');
    expect(draft.times).toEqual(['09:00', '21:00']);
    expect(draft.durationDays).toBe(5);
    // Stock, dose size and heads-up do not appear: an unset stock and a heads-up of 0 minutes add
    // no keys.
    expect(draft.toApiPayload()).toEqual({
      medicine_name: '',
      dose: '',
      frequency: 'Twice Daily',
      duration_days: 5,
      times: ['09:00', '21:00'],
      schedule: { times: ['09:00', '21:00'], notes: '', start_date: '2025-03-05' },
      client_request_id: draft.clientRequestId,
    });
  });

  it('names its create request once: the same id on every payload and copy, another per draft', () => {
    const draft = new ReminderDraft({ medicineName: 'Dolo 650' });
    expect(draft.clientRequestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(draft.toApiPayload().client_request_id).toBe(draft.toApiPayload().client_request_id);
    // A copy keeps the id because it stands for the same create request. A separate draft must get
    // another, or the backend could take it for a repeat.
    expect(draft.copy().toApiPayload().client_request_id).toBe(draft.clientRequestId);
    expect(new ReminderDraft().clientRequestId).not.toBe(draft.clientRequestId);
  });

  it('sends the local calendar date late in the evening', () => {
    // Half a minute before local midnight, a date taken from UTC would already read 2025-03-06 in
    // zones west of UTC.
    const draft = new ReminderDraft({ startDate: new Date(2025, 2, 5, 23, 59, 30) });
    expect((draft.toApiPayload().schedule as { start_date: string }).start_date).toBe('2025-03-05');
  });

  it('trims name, dosage and notes but not the frequency, and keeps the payload key order', () => {
    const draft = new ReminderDraft({
      medicineName: '  Metformin ',
      dosage: ' 1 Tablet ',
      frequency: ' Weekly ',
      notes: '\tAfter Food  ',
      times: ['08:00'],
      durationDays: 7,
      startDate: new Date(2025, 0, 9, 12, 0),
    });
    const payload = draft.toApiPayload();
    // Key order needs its own check, as toEqual and toMatchObject ignore it.
    expect(Object.keys(payload)).toEqual([
      'medicine_name',
      'dose',
      'frequency',
      'duration_days',
      'times',
      'schedule',
      'client_request_id',
    ]);
    expect(payload).toMatchObject({
      medicine_name: 'Metformin',
      dose: '1 Tablet',
      frequency: ' Weekly ',
    });
    expect(payload.schedule).toEqual({
      times: ['08:00'],
      notes: 'After Food',
      start_date: '2025-01-09',
    });
    expect(payload).not.toHaveProperty('id');
    expect(payload).not.toHaveProperty('status');
  });

  it('copies into an independent draft', () => {
    const draft = new ReminderDraft({ medicineName: 'A', times: ['07:00'] });
    const copy = draft.copy();
    // Pushing to the copy's list would also change the source if both shared one array; the source
    // still holding only 07:00 proves they do not.
    copy.times.push('19:00');
    copy.medicineName = 'B';
    expect(draft.times).toEqual(['07:00']);
    expect(draft.medicineName).toBe('A');
    expect(copy.times).toEqual(['07:00', '19:00']);
  });

  it('shows its times in 12-hour form', () => {
    // The edge hours are the point: 00:30 is written with 12 and AM, 12:00 stays 12 with PM, and
    // 13:05 becomes 1:05.
    expect(new ReminderDraft({ times: ['00:30', '12:00', '13:05'] }).timesDisplay()).toBe(
      '12:30 AM, 12:00 PM, 1:05 PM',
    );
  });
});
