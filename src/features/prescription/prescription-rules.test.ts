/*
 * Table-driven checks that feed small backend replies to the pure functions of prescription-rules
 * and compare the text, lists or draft that come back. The label and summary cases pin how an
 * engine name becomes display text, and the medicine cases pin which list of a reply wins. The
 * last groups cover the OCR cut, the encoding done by comparePath, and the path from a dosage plan
 * through slot times to a ReminderDraft. Labels are expected in English because no localization is
 * passed, and the functions default to appLocalizationsEn.
 */
import type { JsonObject } from '@/core/json';

import { comparePath } from '../compare/compare-link';
import {
  extractionLabel,
  extractionSummary,
  foundMedicinesLabel,
  medicineItems,
  ocrPreview,
  reminderPrefill,
  textList,
} from './prescription-rules';

// An engine missing from the label table comes back in its own text form: "local_catalog" stays as
// it is and the number 2 reads "2". Null and absent both take the "complete" label.
describe('extraction label', () => {
  it.each<[JsonObject | undefined, string]>([
    [{ extraction_engine: 'smart_nlp' }, 'Smart filter'],
    [{ extraction_engine: 'smart_nlp+catalog_compact' }, 'Smart filter + OCR recovery'],
    [{ extraction_engine: 'catalog_compact+combination' }, 'Catalog + combination merge'],
    [{ extraction_engine: 'combination_formulation' }, 'Combination detection'],
    [{ extraction_engine: '' }, 'Extraction complete'],
    [{}, 'Extraction complete'],
    [undefined, 'Extraction complete'],
    [{ extraction_engine: 'local_catalog' }, 'local_catalog'],
    [{ extraction_engine: null }, 'Extraction complete'],
    [{ extraction_engine: 2 }, '2'],
  ])('%j gives %s', (result, expected) => {
    expect(extractionLabel(result)).toBe(expected);
  });

  // A null ocr_engine counts as absent, so the summary is then the extraction label alone.
  it.each<[JsonObject, string]>([
    [{ extraction_engine: 'smart_nlp', ocr_engine: 'tesseract' }, 'Smart filter · OCR: tesseract'],
    [{ extraction_engine: 'smart_nlp' }, 'Smart filter'],
    [{ ocr_engine: null }, 'Extraction complete'],
  ])('summary of %j reads %s', (result, expected) => {
    expect(extractionSummary(result)).toBe(expected);
  });
});

describe('medicine items', () => {
  const combo = {
    name: 'Augmentin',
    kind: 'combination',
    ingredients: ['Amoxicillin', 'Clavulanate'],
  };

  // The names are used only when "medicines" is not a list or has no entries; the two lists are
  // never merged. A name that is not a string is turned into text, so 7 becomes "7".
  it.each<[string, JsonObject | undefined, JsonObject[]]>([
    ['no result', undefined, []],
    ['medicines win over names', { medicines: [combo], medicine_names: ['X'] }, [combo]],
    [
      'an empty medicines list falls back to the names',
      { medicines: [], medicine_names: ['Dolo 650', 'Azithral 500'] },
      [
        { name: 'Dolo 650', kind: 'single' },
        { name: 'Azithral 500', kind: 'single' },
      ],
    ],
    [
      'medicines that are not a list fall back',
      { medicines: 'x', medicine_names: [7] },
      [{ name: '7', kind: 'single' }],
    ],
    ['neither list gives nothing', { medicine_names: 'Dolo' }, []],
  ])('%s', (_label, result, expected) => {
    expect(medicineItems(result)).toEqual(expected);
  });

  it('hands out copies', () => {
    // The spread gives this test its own object, so the shared combo stays intact for the table
    // above even if the copy under test were to leak the change.
    const result = { medicines: [{ ...combo }] };
    const items = medicineItems(result);
    items[0].name = 'changed';
    expect(result.medicines[0].name).toBe('Augmentin');
  });

  // Only a count of exactly 1 takes the singular text; 0 reads as a plural.
  it.each([
    [0, 'Found 0 medicines'],
    [1, 'Found 1 medicine'],
    [2, 'Found 2 medicines'],
  ])('%i items read %s', (count, expected) => {
    expect(foundMedicinesLabel(count)).toBe(expected);
  });

  it('reads list entries as texts and an absent list as empty', () => {
    expect(textList({ brand_equivalents: ['Calpol', 500] }, 'brand_equivalents')).toEqual([
      'Calpol',
      '500',
    ]);
    expect(textList({}, 'ingredients')).toEqual([]);
  });
});

describe('raw OCR text', () => {
  // The limit is inclusive: 600 characters pass whole, while 601 keep the first 600 and gain an
  // ellipsis.
  it.each([
    [600, 600, false],
    [601, 600, true],
    [0, 0, false],
  ])('%i characters show %i and an ellipsis: %s', (length, shown, cut) => {
    // repeat gives twice the wanted length and slice trims it. Alternating letters would expose a
    // preview that starts one character off, which a run of one letter would hide.
    const text = 'ab'.repeat(length).slice(0, length);
    const preview = ocrPreview(text);
    expect(preview.endsWith('…')).toBe(cut);
    expect(preview.replace(/…$/, '')).toBe(text.slice(0, shown));
  });
});

describe('compare links', () => {
  it.each(['Dolo 650', 'Glycomet & Co', 'a/b?c=d'])(
    '%s survives the trip through the address',
    (name) => {
      const q = comparePath(name).slice('/compare?q='.length);
      // A raw space, "&", "?" or "/" would end or split the q value, so none may be left before
      // decoding.
      expect(q).not.toMatch(/[ &?/]/);
      expect(decodeURIComponent(q)).toBe(name);
    },
  );
});

describe('the reminder a prescribed medicine suggests', () => {
  // extra is spread last, so a case can replace a default field such as dosage.
  const medicine = (plan: JsonObject, extra: JsonObject = {}): JsonObject => ({
    name: 'Dolo 650',
    strength: '650 mg',
    dosage: 'as printed',
    plan,
    ...extra,
  });
  // Only one, two or three times have a frequency name of their own, so four times and no times
  // both read "Daily". A plan with no slots that is not as needed falls back to the morning,
  // 08:00.
  it.each<[string, JsonObject, string[], string]>([
    ['1-0-1', { slots: ['morning', 'night'] }, ['08:00', '20:00'], 'Twice Daily'],
    ['1-1-1', { slots: ['morning', 'noon', 'night'] }, ['08:00', '14:00', '20:00'], 'Thrice Daily'],
    ['HS', { slots: ['bedtime'] }, ['22:00'], 'Once Daily'],
    [
      'QID',
      { slots: ['morning', 'noon', 'evening', 'night'] },
      ['08:00', '14:00', '18:00', '20:00'],
      'Daily',
    ],
    ['a course without times of day', { slots: [], duration_days: 5 }, ['08:00'], 'Once Daily'],
    ['SOS', { slots: [], as_needed: true }, [], 'Daily'],
    ['a plan the backend did not send', {}, ['08:00'], 'Once Daily'],
  ])('%s', (_label, plan, times, frequency) => {
    const draft = reminderPrefill(medicine(plan));
    expect([draft.times, draft.frequency]).toEqual([times, frequency]);
  });

  // Passing undefined for the localization keeps the English default while the third argument
  // replaces the standard slot times.
  it('takes the course, the strength and the printed dosage, and the user own times of day', () => {
    const draft = reminderPrefill(
      medicine({ slots: ['morning', 'night'], duration_days: 30 }),
      undefined,
      { morning: '07:15', night: '21:30' },
    );
    expect(draft).toMatchObject({
      medicineName: 'Dolo 650',
      dosage: '650 mg',
      times: ['07:15', '21:30'],
      durationDays: 30,
      notes: 'as printed',
    });
    // The as-needed note comes first and the printed dosage follows it, joined by " · ".
    expect(reminderPrefill(medicine({ as_needed: true }, { dosage: 'SOS' })).notes).toBe(
      'As needed (SOS) · SOS',
    );
  });
});
