/*
 * Checks the pure rules behind the reports tab: size text, type filter, device record and
 * extracted value text. Fixed inputs and a fixed clock go straight into the functions, so no
 * storage or backend takes part and the cases share no changing state.
 */
import type { JsonObject } from '@/core/json';
import { labAnalysisSchema, labRowSchema } from '@/domain/api';

import {
  buildLabReportRecord,
  extractedValueText,
  filterReports,
  formatFileSize,
} from './report-rules';

describe('file size text', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 943718, '5.9 MB'],
  ])('%i bytes read %s', (bytes, expected) => {
    // The unit is chosen before rounding: 1048575 is below 1048576, so it stays in KB and rounds
    // up to 1024.0.
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('report filter', () => {
  const reports: JsonObject[] = [
    { type: 'Blood' },
    { type: 'Others' },
    { type: 'blood' },
    {},
    { type: 'Urine' },
  ];

  it.each([
    ['All', [0, 1, 2, 3, 4]],
    ['Blood', [0]],
    ['Others', [1]],
    ['Urine', [4]],
  ])('%s keeps %j', (filter, expected) => {
    // Kept rows are given as indexes, so order counts too; "blood" and the record without a type
    // appear under "All" alone.
    expect(filterReports(reports, filter)).toEqual(expected.map((i) => reports[i]));
  });
});

describe('device record', () => {
  it('is stamped with the moment and local date of saving', () => {
    // Months count from zero, so 2 is March.
    const now = new Date(2026, 2, 7, 9, 30);
    const analysis = labAnalysisSchema.parse({ insights: 'Normal' });
    expect(buildLabReportRecord('cbc.pdf', 1536, analysis, now)).toEqual({
      id: String(now.getTime()),
      date: 'Mar 7, 2026',
      title: 'cbc.pdf',
      size: '1.5 KB',
      type: 'Others',
      result: analysis,
    });
  });

  it.each<[JsonObject, string]>([
    [{ value: 13.5, unit: 'g/dL' }, '13.5 g/dL'],
    [{ unit: 'g/dL' }, ' g/dL'],
    [{}, ' '],
    [{ value: 0, unit: 'mg/dL' }, '0 mg/dL'],
    [{ value: 150000, value_text: '1,50,000', unit: '/µL' }, '1,50,000 /µL'],
  ])('extracted value %j reads %j', (row, expected) => {
    expect(extractedValueText(labRowSchema.parse(row))).toBe(expected);
  });
});
