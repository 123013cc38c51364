/*
 * Checks the stock line's wording, the reading of typed numbers and the heads-up choices, then how
 * a reminder draft carries those values into its API payload. The text tests are plain calls with
 * expected results, mostly in tables.
 */
import { appLocalizationsEn as en } from '@/l10n/en';
import { appLocalizationsTa as ta } from '@/l10n/ta';
import { ReminderDraft } from './models/reminder-draft';
import { headsUpChoices, stockLineText, wholeNumberInput } from './stock-texts';

describe('stock texts', () => {
  // One row or more for each branch of `stockLineText`. The days choose the wording, so 1 pill and
  // 0 pills both read "less than a day".
  it.each([
    [{ stock: 4, days: 1 }, '4 left · about 1 day'],
    [{ stock: 14, days: 3 }, '14 left · about 3 days'],
    [{ stock: 1, days: 0 }, '1 left · less than a day'],
    [{ stock: 0, days: 0 }, '0 left · less than a day'],
    [{ stock: 9, days: undefined }, '9 left · about — days'],
  ])('shows %p as %s', (left, text) => {
    expect(stockLineText(en, left)).toBe(text);
  });

  it('fills the Tamil line too', () => {
    expect(stockLineText(ta, { stock: 4, days: 2 })).toBe('4 மீதம் · சுமார் 2 நாட்கள்');
  });

  // "-1", "2.5" and "1e3" fail the digits-only pattern, though `Number` would accept them.
  // "100001" has six digits, so it passes the pattern and is turned down by the upper bound
  // instead.
  it.each([
    ['6', 0, 6],
    [' 12 ', 1, 12],
    ['0', 0, 0],
    ['0', 1, undefined],
    ['-1', 0, undefined],
    ['2.5', 0, undefined],
    ['1e3', 0, undefined],
    ['', 0, undefined],
    ['100001', 0, undefined],
    // A Marathi, Tamil or Telugu keyboard types its own digits.
    ['३०', 0, 30],
    ['௧௨', 1, 12],
    ['౭', 0, 7],
  ])('reads %p (at least %i) as %p', (text, min, value) => {
    expect(wholeNumberInput(text, min)).toBe(value);
  });

  it('offers off and the four leads', () => {
    expect(headsUpChoices(en).map((c) => c.label)).toEqual([
      'Off',
      '5 min',
      '10 min',
      '15 min',
      '30 min',
    ]);
  });
});

describe('the draft with stock and a heads-up', () => {
  it('sends stock, per dose and the lead only when chosen, after the usual keys', () => {
    // Values that were not chosen leave their keys out altogether.
    const plain = new ReminderDraft({ medicineName: 'Dolo 650' }).toApiPayload();
    expect(plain).not.toHaveProperty('stock');
    expect(plain).not.toHaveProperty('per_dose');
    expect(plain).not.toHaveProperty('remind_before_minutes');
    const draft = new ReminderDraft({
      medicineName: 'Dolo 650',
      stock: 6,
      perDose: 2,
      remindBeforeMinutes: 10,
    });
    // Going through `copy` also proves that a copied draft keeps the three fields.
    const payload = draft.copy().toApiPayload();
    expect(payload).toMatchObject({ stock: 6, per_dose: 2, remind_before_minutes: 10 });
    // Text keys keep their insertion order, so the last three show what was added last.
    expect(Object.keys(payload).slice(-3)).toEqual(['stock', 'per_dose', 'remind_before_minutes']);
  });
});
