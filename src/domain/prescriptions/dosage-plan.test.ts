/*
 * Checks how printed dosage words become a plan, and how the plan's slots become clock times. Each
 * table row compares the whole plan, so a stray slot, food rule or duration fails just as a
 * missing one does.
 */
import { readDosage, slotTimes, type DosagePlan } from './dosage-plan';

/**
 * Starts from a plan that states nothing, so a row names just the fields its text sets.
 */
const plan = (fields: Partial<DosagePlan>): DosagePlan => ({
  slots: [],
  asNeeded: false,
  food: undefined,
  durationDays: undefined,
  ...fields,
});

describe('dosage words as prescriptions print them', () => {
  it.each<[string, DosagePlan]>([
    [
      '1-0-1 after food x 5 days',
      plan({ slots: ['morning', 'night'], food: 'after', durationDays: 5 }),
    ],
    ['1-1-1 for 1 month', plan({ slots: ['morning', 'noon', 'night'], durationDays: 30 })],
    [
      '1 - 0 - 0 before breakfast 7 days',
      plan({ slots: ['morning'], food: 'before', durationDays: 7 }),
    ],
    ['0-0-1', plan({ slots: ['night'] })],
    ['½-0-½', plan({ slots: ['morning', 'night'] })],
    ['1-1-1-1', plan({ slots: ['morning', 'noon', 'evening', 'night'] })],
    ['BD x 2 weeks', plan({ slots: ['morning', 'night'], durationDays: 14 })],
    ['TDS after meals', plan({ slots: ['morning', 'noon', 'night'], food: 'after' })],
    ['OD', plan({ slots: ['morning'] })],
    ['once daily at night', plan({ slots: ['night'] })],
    ['HS for 10 days', plan({ slots: ['bedtime'], durationDays: 10 })],
    ['QID', plan({ slots: ['morning', 'noon', 'evening', 'night'] })],
    ['SOS for fever', plan({ asNeeded: true })],
    ['1-0-1 SOS', plan({ asNeeded: true })],
    ['Tab. Dolo 650 mg', plan({})],
    ['x 3 wks', plan({ durationDays: 21 })],
  ])('%s', (text, expected) => {
    expect(readDosage(text)).toEqual(expected);
  });

  it('gives each part of the day its clock time, or the user own one', () => {
    expect(slotTimes(['morning', 'night'])).toEqual(['08:00', '20:00']);
    // Noon has no time of the user's own and falls back to the default 14:00, while morning and
    // night take the given ones.
    expect(slotTimes(['morning', 'noon', 'night'], { morning: '07:30', night: '21:15' })).toEqual([
      '07:30',
      '14:00',
      '21:15',
    ]);
    // An as-needed plan has no slots, so it must yield no reminder times.
    expect(slotTimes([])).toEqual([]);
  });
});
