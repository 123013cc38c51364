/*
 * Runs the lab report reader on single printed lines and small reports and compares the rows that
 * come out. Most cases go through one helper that reduces a row to its name, value, unit, flag and
 * range, so a mistake at any step of parsing shows up in the comparison. The later cases cover
 * text from OCR, repeated tests, very long input, and the summary and report type worked out from
 * the rows.
 */
import { insightsFor, readLabValues, reportType } from './lab-analysis';

const summary = (text: string, fromOcr = false) =>
  readLabValues(text, { fromOcr }).map((r) => [r.name, r.value, r.unit, r.flag, r.reference_range]);

describe('reading lab values from report lines', () => {
  // Without a printed range the usual one decides, but only in the same unit: 125 g/L is not
  // compared with 12-17.5 g/dL, so its flag is "unknown" and the range keeps its own unit.
  it.each([
    [
      'a range printed with a dash',
      'Haemoglobin 12.5 g/dL 13.0 - 17.0',
      ['Hemoglobin', 12.5, 'g/dL', 'low', '13-17 g/dL'],
    ],
    [
      'a range printed with "to"',
      'Serum Creatinine 1.4 mg/dL 0.7 to 1.3',
      ['Serum creatinine', 1.4, 'mg/dL', 'high', '0.7-1.3 mg/dL'],
    ],
    [
      'an upper limit only',
      'Total Cholesterol 210 mg/dL < 200',
      ['Total cholesterol', 210, 'mg/dL', 'high', '< 200 mg/dL'],
    ],
    [
      'a lower limit only',
      'HDL Cholesterol 36 mg/dL > 40',
      ['HDL cholesterol', 36, 'mg/dL', 'low', '> 40 mg/dL'],
    ],
    [
      '"Up to"',
      'Triglycerides 120 mg/dL Up to 150',
      ['Triglycerides', 120, 'mg/dL', 'normal', '< 150 mg/dL'],
    ],
    [
      'thousands separators',
      'Total Leukocyte Count 12,400 /cumm 4,000 - 11,000',
      ['Total WBC count', 12400, '/cumm', 'high', '4000-11000 /cumm'],
    ],
    [
      'a colon, a method and a flag column',
      'Hemoglobin (Photometry) : 10.1 L g/dL 12.0-15.0',
      ['Hemoglobin', 10.1, 'g/dL', 'low', '12-15 g/dL'],
    ],
    [
      'no printed range: the usual one',
      'Fasting Blood Sugar 132 mg/dL',
      ['Fasting blood glucose', 132, 'mg/dL', 'high', '70-99 mg/dL'],
    ],
    ['no unit and no range', 'TSH 2.1', ['TSH', 2.1, 'uIU/mL', 'normal', '0.4-4.5 uIU/mL']],
    [
      'another unit and no range: no flag',
      'Haemoglobin 125 g/L',
      ['Hemoglobin', 125, 'g/L', 'unknown', '12-17.5 g/dL'],
    ],
    [
      'a unit kept as printed',
      'TSH 5.8 µIU/mL 0.27 - 4.20',
      ['TSH', 5.8, 'µIU/mL', 'high', '0.27-4.2 µIU/mL'],
    ],
  ])('reads %s', (_label, line, row) => {
    expect(summary(line)).toEqual([row]);
  });

  // A number is read again only when it lies far outside the usual range. Haemoglobin 125 exceeds
  // 17.5 × 5 = 87.5, so 12.5 is taken; sugar 400 stays under 99 × 5 = 495 and is kept.
  it.each([
    [
      'a dropped point in the value',
      'Haemoglobin 125 g/dL 13.0-17.0',
      ['Hemoglobin', 12.5, 'g/dL', 'low', '13-17 g/dL'],
    ],
    [
      'dropped points in the range',
      'Platelet Count 1.2 lakh/cumm 15-45',
      ['Platelet count', 1.2, 'lakh/cumm', 'low', '1.5-4.5 lakh/cumm'],
    ],
    [
      'a dropped point in a limit',
      'Serum Creatinine 0.9 mg/dL 0.7-13',
      ['Serum creatinine', 0.9, 'mg/dL', 'normal', '0.7-1.3 mg/dL'],
    ],
    [
      'a value truly out of range left alone',
      'Fasting Blood Sugar 400 mg/dL 70-100',
      ['Fasting blood glucose', 400, 'mg/dL', 'high', '70-100 mg/dL'],
    ],
  ])('puts back what OCR drops: %s', (_label, line, row) => {
    expect(summary(line, true)).toEqual([row]);
    // Text from a PDF's own text layer is taken as printed.
    if (row[1] !== 400) expect(summary(line, false)).not.toEqual([row]);
  });

  // A line that fails to give a value does not mark its test as seen, so the 14.1 after the "Hb is
  // measured" line still counts, while the later 9.0 is dropped as a repeat.
  it('reads each test once, in order, and skips lines that name a test without a value', () => {
    const text = [
      'Test Result Unit Reference Range',
      'Hb is measured by photometry',
      'Haemoglobin 14.1 g/dL 13.0 - 17.0',
      'HbA1c 5.9 % 4.0 - 5.6',
      'Haemoglobin 9.0 g/dL 13.0 - 17.0',
      'Urine pH 6.0 4.5 - 8.0',
    ].join('\n');
    expect(summary(text).map((r) => [r[0], r[1], r[3]])).toEqual([
      ['Hemoglobin', 14.1, 'normal'],
      ['HbA1c', 5.9, 'high'],
      ['Urine pH', 6, 'normal'],
    ]);
  });

  // Only 160 characters after a name are looked at, and a name inside a longer word does not
  // count, which keeps such lines cheap.
  it.each([
    ['a 240 KB line of "hb "', 'hb '.repeat(80_000)],
    ['a 240 KB line of "hbx"', 'hbx'.repeat(80_000)],
    ['200,000 digits', '1'.repeat(200_000)],
    ['a name followed by endless ranges', `Haemoglobin ${'1-'.repeat(100_000)}`],
  ])('reads nothing from %s', (_label, text) => {
    expect(readLabValues(text, { fromOcr: true })).toEqual([]);
  });

  it('sums the values up and names the report type', () => {
    const rows = readLabValues('Haemoglobin 10 g/dL 13 - 17\nTSH 2 uIU/mL\nUrine pH 6');
    // Only haemoglobin is outside: 10 is below the printed 13, while the other two fall within
    // their usual ranges.
    expect(insightsFor(rows)).toMatch(/^3 values read.*1 outside.*Hemoglobin is low/);
    // One blood test is enough for "Blood"; "Urine" needs every row to be a urine test.
    expect(reportType(rows)).toBe('Blood');
    expect(reportType(readLabValues('Urine pH 6\nPus cells 2 /hpf'))).toBe('Urine');
    expect(insightsFor([])).toMatch(/No lab values/);
  });
});
