import {
  inLanguage,
  insightsFor,
  pointMayBeMissing,
  readLabValues,
  reportType,
  unitKey,
} from './lab-analysis';

type Summary = [name: string, value: string, unit: string, flag: string, check: boolean];
const summary = (text: string): Summary[] =>
  readLabValues(text).map((r) => [r.name, r.value_text, r.unit, r.flag, r.check]);

describe('reading lab values as labs print them', () => {
  it.each<[string, string, Summary]>([
    [
      'a range with a dash',
      'Haemoglobin 12.5 g/dL 13.0 - 17.0',
      ['Hemoglobin', '12.5', 'g/dL', 'low', false],
    ],
    [
      'a range with "to"',
      'Serum Creatinine 1.4 mg/dL 0.7 to 1.3',
      ['Serum creatinine', '1.4', 'mg/dL', 'high', false],
    ],
    [
      'an upper limit only',
      'Triglycerides 120 mg/dL Up to 150',
      ['Triglycerides', '120', 'mg/dL', 'normal', false],
    ],
    ['"≥ 60"', 'Vitamin D 18 ng/mL ≥ 30', ['Vitamin D', '18', 'ng/mL', 'low', false]],
    [
      'the lab flag in its own column',
      'Platelet Count 142 L 10^3/µL 150 - 410',
      ['Platelet count', '142', '10^3/µL', 'low', false],
    ],
    [
      'a unit misread as a flag with a speck, nothing after it',
      'Mean Platelet Volume 10.2 iL 7.5 - 11.5',
      ['MPV', '10.2', 'iL', 'normal', false],
    ],
    [
      'a flag with a speck before the unit',
      'Haemoglobin 11.8 lL g/dL 13.0 - 17.0',
      ['Hemoglobin', '11.8', 'g/dL', 'low', false],
    ],
    [
      'a flag stuck to the value',
      'Haemoglobin 11.2L g/dL 13.0 - 17.0',
      ['Hemoglobin', '11.2', 'g/dL', 'low', false],
    ],
    [
      'a flag after the range',
      'TSH 5.8 µIU/mL 0.27 - 4.20 H',
      ['TSH', '5.8', 'µIU/mL', 'high', false],
    ],
    [
      'an arrow',
      'Serum Potassium 5.9 ↑ mmol/L 3.5 - 5.1',
      ['Potassium', '5.9', 'mmol/L', 'high', false],
    ],
    [
      'a star with a range that says which way',
      'ESR 25 mm/1st hr 0 - 20 *',
      ['ESR', '25', 'mm/1st hr', 'high', false],
    ],
    ['a star where the range says nothing', 'CRP 12 * mg/L', ['CRP', '12', 'mg/L', 'high', false]],
    [
      '"High" before the unit',
      'Uric Acid 8.1 High mg/dL 3.4 - 7.0',
      ['Uric acid', '8.1', 'mg/dL', 'high', false],
    ],
    // The lab's word wins over the range it printed; the mismatch is for the patient to check.
    [
      'the lab flag against its own range',
      'Haemoglobin 14.2L g/dL 13.0 - 17.0',
      ['Hemoglobin', '14.2', 'g/dL', 'low', true],
    ],
    [
      'HDL "Low: < 40 / High: ≥ 60"',
      'HDL Cholesterol 38 L mg/dL Low: < 40 / High: ≥ 60',
      ['HDL cholesterol', '38', 'mg/dL', 'low', false],
    ],
    [
      'HDL between the tiers',
      'HDL Cholesterol 52 mg/dL Low: < 40 / High: ≥ 60',
      ['HDL cholesterol', '52', 'mg/dL', 'normal', false],
    ],
    [
      'cholesterol desirable',
      'Total Cholesterol 180 mg/dL Desirable < 200, Borderline 200-239, High ≥ 240',
      ['Total cholesterol', '180', 'mg/dL', 'normal', false],
    ],
    [
      'cholesterol at the border of two tiers',
      'Total Cholesterol 200 mg/dL Desirable < 200, Borderline 200-239, High ≥ 240',
      ['Total cholesterol', '200', 'mg/dL', 'borderline', false],
    ],
    [
      'cholesterol high',
      'Total Cholesterol 240 mg/dL Desirable < 200, Borderline 200-239, High ≥ 240',
      ['Total cholesterol', '240', 'mg/dL', 'high', false],
    ],
    [
      'LDL tiers',
      'LDL Cholesterol 112 mg/dL Optimal < 100; Near optimal 100-129; Borderline high 130-159; High 160-189; Very high ≥ 190',
      ['LDL cholesterol', '112', 'mg/dL', 'borderline', false],
    ],
    [
      'HbA1c tiers',
      'HbA1c 6.1 % Non-diabetic: < 5.7, Prediabetes: 5.7-6.4, Diabetes: ≥ 6.5',
      ['HbA1c', '6.1', '%', 'borderline', false],
    ],
    [
      'ranges by sex that agree',
      'Haemoglobin 11.0 g/dL Male: 13-17 Female: 12-15',
      ['Hemoglobin', '11.0', 'g/dL', 'low', false],
    ],
    [
      'ranges by sex that differ',
      'Haemoglobin 12.5 g/dL Male: 13-17 Female: 12-15',
      ['Hemoglobin', '12.5', 'g/dL', 'unknown', false],
    ],
    [
      'Indian digit grouping',
      'Platelets 1,20,000 /cumm 1,50,000 - 4,10,000',
      ['Platelet count', '1,20,000', '/cumm', 'low', false],
    ],
    [
      'no printed range: the common one',
      'Fasting Blood Sugar 132 mg/dL',
      ['Fasting blood glucose', '132', 'mg/dL', 'high', false],
    ],
    [
      'no range, another unit: no flag',
      'Haemoglobin 125 g/L',
      ['Hemoglobin', '125', 'g/L', 'unknown', false],
    ],
    ['no unit printed: none shown', 'TSH 2.1', ['TSH', '2.1', '', 'normal', false]],
    [
      'a ratio is not its parts',
      'LDL/HDL Ratio 3.9 < 3.5',
      ['LDL/HDL ratio', '3.9', '', 'high', false],
    ],
    [
      'urea and BUN kept apart',
      'Blood Urea Nitrogen 15 mg/dL 7 - 20',
      ['BUN', '15', 'mg/dL', 'normal', false],
    ],
    [
      'a test the dictionary lacks, as printed',
      'Lipoprotein (a) 45 H mg/dL < 30',
      ['Lipoprotein (a)', '45', 'mg/dL', 'high', false],
    ],
    [
      'a word misread before the one range printed',
      'ESR 28 mm/1sthr Cc 0-15',
      ['ESR', '28', 'mm/1sthr', 'high', false],
    ],
    [
      'a test the dictionary lacks, its unit without the slash OCR lost',
      'Lipoprotein (a) 45 H mgdL < 30',
      ['Lipoprotein (a)', '45', 'mgdL', 'high', false],
    ],
    [
      'a test the dictionary lacks, not interpreted',
      'Homocysteine 18 µmol/L 5 - 15',
      ['Homocysteine', '18', 'µmol/L', 'unknown', false],
    ],
  ])('%s', (_label, line, row) => {
    expect(summary(line)).toEqual([row]);
  });

  it.each<[string, string, Summary]>([
    [
      'a misread value (a point lost)',
      'Haemoglobin 125 g/dL 13.0-17.0',
      ['Hemoglobin', '125', 'g/dL', 'unknown', true],
    ],
    [
      'a value in a unit its range does not fit',
      'Platelet Count 142 lakh/cumm 1.5 - 4.1',
      ['Platelet count', '142', 'lakh/cumm', 'unknown', true],
    ],
    [
      'a range in another unit than printed',
      'Platelet Count 2.1 10^3/µL 150000 - 410000',
      ['Platelet count', '2.1', '10^3/µL', 'unknown', true],
    ],
    [
      'with the lab flag kept',
      'Platelet Count 14.2 L lakh/cumm 150 - 410',
      ['Platelet count', '14.2', 'lakh/cumm', 'low', true],
    ],
    [
      'a limit misread by OCR, far from the test own',
      'Platelet Count 142 10^3/µL 10 - 410',
      ['Platelet count', '142', '10^3/µL', 'unknown', true],
    ],
  ])('never rescales: %s is shown as printed, to check', (_label, line, row) => {
    const [read] = readLabValues(line);
    expect([read.name, read.value_text, read.unit, read.flag, read.check]).toEqual(row);
    expect(String(read.value)).toBe(row[1].replace(/,/g, ''));
    expect(read.deviation).toMatch(/Check this value/);
  });

  it.each<[string, string, boolean]>([
    [
      'a value a tenth of which fits its printed range',
      'Total RBC Count 412 L million/µL 4.5 - 5.5',
      true,
    ],
    ['a hundredth, against tiers', 'TSH 642 H µIU/mL 0.27 - 4.20', true],
    ['a range misread the same way, against the test', 'MCHC 323 g/dL 315-345', true],
    ['one too far even a hundredth of it', 'Haemoglobin 12500 g/dL 13.0 - 17.0', false],
    ['a value with its point', 'Total RBC Count 4.12 L million/µL 4.5 - 5.5', false],
    ['a whole value near its range', 'Platelet Count 142 L 10^3/µL 150 - 410', false],
    ['a test the dictionary lacks', 'Homocysteine 180 µmol/L 5 - 15', false],
    ['a single digit', 'Eosinophils 3 % 1 - 6', false],
  ])('%s (%s): a decimal point may be lost, %s', (_label, line, suspect) => {
    const [row] = readLabValues(line);
    expect(pointMayBeMissing(row)).toBe(suspect);
  });

  it.each([
    ['10³/µL', '10^3/ul'],
    ['10^3/uL', '10^3/ul'],
    ['x10³/cumm', '10^3/cumm'],
    ['x 10^3 / µL', '10^3/ul'],
    ['×10⁶/μL', '10^6/ul'],
    ['Lakhs/cu mm', 'lakhs/cumm'],
    ['mIU/L', 'miu/l'],
  ])('reads the unit %s as %s', (unit, key) => {
    expect(unitKey(unit)).toBe(key);
  });

  it.each([
    ['WBC 7.8 10³/µL 4.0 - 11.0', '10³/µL'],
    ['WBC 7.8 x 10^3/uL 4.0 - 11.0', 'x 10^3/uL'],
    ['WBC 7.8 x10³/cumm 4.0 - 11.0', 'x10³/cumm'],
    ['RBC 4.9 10⁶/µL 4.5 - 5.5', '10⁶/µL'],
    ['Platelet Count 2.5 lakh/cumm 1.5 - 4.1', 'lakh/cumm'],
    ['WBC 7.8 4.0 - 11.0 10^3/µL', '10^3/µL'],
  ])('keeps a superscript or caret unit whole: %s', (line, unit) => {
    const [row] = readLabValues(line);
    expect(row.unit).toBe(unit);
    expect(row.flag).toBe('normal');
  });

  it('keeps what was printed beside each value, and reads a name wrapped over two lines', () => {
    const text = [
      'Patient: R. Sharma Age 45 Years Sex M',
      'Test Result Unit Reference Range',
      'Mean Corpuscular Haemoglobin',
      'Concentration 33.1 g/dL 32 - 36',
      'Haemoglobin 14.1 g/dL 13.0 - 17.0',
      'Haemoglobin 9.0 g/dL 13.0 - 17.0',
      'Page 1 of 2',
    ].join('\n');
    const rows = readLabValues(text);
    expect(rows.map((r) => [r.name, r.value, r.source_line])).toEqual([
      ['MCHC', 33.1, 'Concentration 33.1 g/dL 32 - 36'],
      ['Hemoglobin', 14.1, 'Haemoglobin 14.1 g/dL 13.0 - 17.0'],
    ]);
    expect(rows[1]).toMatchObject({
      range_source: 'report',
      reference_range: '13.0 - 17.0',
      known: true,
    });
  });

  it.each([
    ['a 240 KB line of "hb "', 'hb '.repeat(80_000)],
    ['200,000 digits', '1'.repeat(200_000)],
    ['a name followed by endless ranges', `Haemoglobin ${'1-'.repeat(100_000)}`],
  ])('reads nothing from %s', (_label, text) => {
    expect(readLabValues(text)).toEqual([]);
  });

  it('sums the values up in the chosen language and names the report type', () => {
    const rows = readLabValues('Haemoglobin 10 g/dL 13 - 17\nTSH 2 uIU/mL\nUrine pH 6');
    expect(insightsFor(rows)).toMatch(/^3 values read.*1 outside.*Hemoglobin low \(10 g\/dL\)/);
    expect(insightsFor(rows, 'hi')).toMatch(/^रिपोर्ट से 3 मान पढ़े गए।/);
    expect(insightsFor(rows, 'xx')).toBe(insightsFor(rows));
    expect(readLabValues('Haemoglobin 10 g/dL 13 - 17', { language: 'ta' })[0].deviation).toBe(
      'குறைவு (வரம்பு 13 - 17)',
    );
    expect(inLanguage(rows, 'kn')[0].deviation).toBe('ಕಡಿಮೆ (ವ್ಯಾಪ್ತಿ 13 - 17)');
    expect(inLanguage(rows)).toEqual(rows);
    expect(reportType(rows)).toBe('Blood');
    expect(reportType(readLabValues('Urine pH 6\nPus cells 2 /hpf'))).toBe('Urine');
    expect(insightsFor([])).toMatch(/No lab values/);
  });
});
