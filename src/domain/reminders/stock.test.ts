/*
 * Pins the stock rules with small worked numbers: reading the raw fields, turning pills into whole
 * days, moving the stock on answers and refills, and placing the next 10:00 alert. The first group
 * feeds plain values straight to the functions, and the second runs the same arithmetic through
 * whole reminder records. The alert group chains the steps in the order the data flows, from stock
 * to days left to the alert's moment. It passes no zone, so inputs and expected moments both use
 * the runtime's own.
 */
import {
  isStockLow,
  nextRefillAlert,
  reminderDosesPerDay,
  reminderStock,
  reminderStockLeft,
  stockAfterAnswer,
  stockAfterRefill,
  stockDaysLeft,
} from './stock';

describe('reminder stock', () => {
  it.each([
    ['both fields', { stock: 6, per_dose: 2 }, { stock: 6, perDose: 2 }],
    ['no stock fields (an older backend)', {}, { stock: undefined, perDose: 1 }],
    ['stock 0', { stock: 0 }, { stock: 0, perDose: 1 }],
    ['a negative stock', { stock: -1, per_dose: 2 }, { stock: undefined, perDose: 2 }],
    ['a fractional stock', { stock: 2.5 }, { stock: undefined, perDose: 1 }],
    ['stock as text', { stock: '6' }, { stock: undefined, perDose: 1 }],
    ['stock null', { stock: null, per_dose: null }, { stock: undefined, perDose: 1 }],
    ['a per-dose of 0', { stock: 4, per_dose: 0 }, { stock: 4, perDose: 1 }],
  ])('reads %s', (_label, record, expected) => {
    // toEqual treats an undefined property like an absent one, so the untracked rows would also
    // accept a result without a stock key.
    expect(reminderStock(record)).toEqual(expected);
  });

  it.each([
    // stock, per dose, doses a day, days
    [6, 2, 2, 1],
    [4, 2, 2, 1],
    [3, 2, 2, 0],
    [5, 1, 2, 2],
    [10, 1, 3, 3],
    [8, 1, 3, 2],
    [9, 1, 3, 3],
    [0, 1, 3, 0],
    [60, 2, 3, 10],
  ])('%i pills at %i a dose, %i doses a day, last %i whole days', (stock, per, perDay, days) => {
    // The divisor is a whole day's need, not one dose: 3 pills at 2 a dose and 2 doses a day is 3
    // / 4, floored to 0, although one more dose could be taken.
    expect(stockDaysLeft(stock, per, perDay)).toBe(days);
  });

  it('shows no days without stock or without dose times', () => {
    // Undefined is not the same as 0 days: isStockLow counts 0 as low but undefined as not low.
    expect(stockDaysLeft(undefined, 1, 2)).toBeUndefined();
    expect(stockDaysLeft(10, 1, 0)).toBeUndefined();
  });

  it('lowers the stock once per taken answer and never for a repeat, a skip or a snooze', () => {
    const answers: [string, string][] = [
      ['a1', 'taken'],
      ['a1', 'taken'], // the same answer sent again
      ['a2', 'skipped'],
      ['a3', 'snooze'],
      ['a4', 'taken'],
    ];
    const seen = new Set<string>();
    let stock: number | undefined = 6;
    for (const [id, status] of answers) {
      // stockAfterAnswer remembers nothing, so the caller tracks the ids. The look-up must come
      // before the add, or every first answer would count as a repeat and the stock would stay at
      // 6.
      stock = stockAfterAnswer(stock, 2, status, seen.has(id));
      seen.add(id);
    }
    // Only the first a1 and a4 count: 6 − 2 − 2 = 2.
    expect(stock).toBe(2);
  });

  it('stops at 0 and leaves untracked stock untracked', () => {
    expect(stockAfterAnswer(1, 2, 'taken', false)).toBe(0);
    expect(stockAfterAnswer(undefined, 2, 'taken', false)).toBeUndefined();
  });

  it('adds a refill to the stock, starting from 0 when none was kept', () => {
    expect(stockAfterRefill(4, 10)).toBe(14);
    // A refill turns tracking on for a reminder without stock, which an answer never does.
    expect(stockAfterRefill(undefined, 10)).toBe(10);
  });
});

describe('stock of a reminder record', () => {
  it.each([
    ['two times', { times: ['09:00', '21:00'], stock: 6, per_dose: 2 }, { stock: 6, days: 1 }],
    ['three times', { times: ['08:00', '14:00', '21:00'], stock: 10 }, { stock: 10, days: 3 }],
    [
      'a repeated and a broken time',
      { times: ['09:00', '9:00', 'x'], stock: 5 },
      { stock: 5, days: 5 },
    ],
    ['no times', { times: [], stock: 5 }, { stock: 5, days: undefined }],
  ])('with %s lasts the days its doses allow', (_label, record, expected) => {
    // "09:00" and "9:00" both come to 540 minutes and count as one dose, and "x" has no colon and
    // is dropped, so 5 pills last 5 days.
    expect(reminderStockLeft(record)).toEqual(expected);
  });

  it('shows nothing for a reminder without stock', () => {
    expect(reminderStockLeft({ times: ['09:00'], per_dose: 2 })).toBeUndefined();
  });

  it('counts the times of the schedule before the top-level copy', () => {
    // The lists are not merged: the top-level copy would give 2.
    expect(reminderDosesPerDay({ schedule: { times: ['08:00'] }, times: ['08:00', '20:00'] })).toBe(
      1,
    );
  });
});

describe('refill alert', () => {
  // Months count from 0, so 2 is March.
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2026, 2, day, hour, minute).getTime();

  it('rings at 10:00 on the day the stock falls to 3 days, and not again after a refill', () => {
    // Three doses a day of one pill: 12 pills last 4 days, one taken dose leaves 3 days.
    const before = stockDaysLeft(12, 1, 3);
    // 12 − 1 leaves 11 pills, and 11 / 3 rounds down to 3, which is just inside the refill limit.
    const after = stockDaysLeft(stockAfterAnswer(12, 1, 'taken', false), 1, 3);
    expect(isStockLow(before)).toBe(false);
    expect(nextRefillAlert(before, at(5, 8), undefined)).toBeUndefined();
    expect(after).toBe(3);
    expect(nextRefillAlert(after, at(5, 8), undefined)).toBe(at(5, 10));

    // The refill goes on top of the 11 pills left: 21 / 3 is 7 days, above the limit, so the alert
    // stops.
    const refilled = stockDaysLeft(stockAfterRefill(11, 10), 1, 3);
    expect(nextRefillAlert(refilled, at(5, 8), undefined)).toBeUndefined();
  });

  it.each([
    ['before 10:00', at(5, 9, 59), at(5, 10)],
    ['at 10:00', at(5, 10), at(5, 10)],
    ['after 10:00', at(5, 10, 1), at(6, 10)],
    ['late in the evening', at(5, 23, 30), at(6, 10)],
  ])('with low stock %s rings next at the coming 10:00', (_label, now, expected) => {
    // Only a 10:00 already past moves to the next day, so a call at exactly 10:00 still gets that
    // same moment.
    expect(nextRefillAlert(1, now, undefined)).toBe(expected);
  });

  it('stays silent once the course ends before the next 10:00', () => {
    const courseEnd = at(5, 23, 59);
    expect(nextRefillAlert(0, at(5, 9), courseEnd)).toBe(at(5, 10));
    expect(nextRefillAlert(0, at(5, 11), courseEnd)).toBeUndefined();
  });
});
