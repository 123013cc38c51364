/*
 * Checks that placed text comes out as lines in reading order, calling `linesOf` so that grouping
 * by baseline, splitting columns, merging wrapped cells and joining pieces run together. Each case
 * builds pieces with `at` and compares the full output, so both the order of lines and their
 * spacing are pinned.
 */
import { linesOf, type PlacedText } from './text-layout';

/**
 * Defaults matter to the thresholds: at height 10, baselines within 4 units share a line and a gap
 * above 1.2 becomes a space.
 */
const at = (
  text: string,
  x: number,
  y: number,
  width = text.length * 5,
  height = 10,
): PlacedText => ({
  text,
  x,
  y,
  width,
  height,
});

describe('lines in reading order from placed text', () => {
  it('keeps the cells of a table row on one line, left to right, whatever order they come in', () => {
    // Baselines 700.4 to 699.7 differ by 0.7, so they form one line; 686 opens the next.
    const pieces = [
      at('13.0 - 17.0', 400, 700),
      at('Haemoglobin', 50, 700),
      at('g/dL', 300, 700.4),
      at('12.5', 200, 699.7),
      at('Platelet Count', 50, 686),
      at('1.2', 200, 686),
    ];
    expect(linesOf(pieces)).toEqual(['Haemoglobin 12.5 g/dL 13.0 - 17.0', 'Platelet Count 1.2']);
  });

  it('puts a cell wrapped in its column on the next line, and joins touching pieces without a space', () => {
    // "Combi" ends at 75, exactly where "flam" starts, so no space is added.
    const pieces = [
      at('Tab. Augmentin', 50, 500),
      at('1-0-1 after food', 200, 500),
      at('625 Duo', 50, 488),
      at('Combi', 50, 470, 25),
      at('flam', 75, 470, 20),
      at('  SOS', 100, 470),
    ];
    expect(linesOf(pieces)).toEqual([
      'Tab. Augmentin 1-0-1 after food',
      '625 Duo',
      'Combiflam SOS',
    ]);
  });

  it('leaves out empty pieces and gives nothing for nothing', () => {
    expect(linesOf([at(' ', 10, 10), at('', 20, 10)])).toEqual([]);
    expect(linesOf([])).toEqual([]);
  });
});

describe('tables as report software lays them out', () => {
  it('reads a page in two columns column by column, and a title across both whole', () => {
    // Left rows end at 286 or 274 and right ones start at 320. The gutter falls at 303, backed by
    // three gaps, the fewest accepted; the title spans 40 to 340, crosses it and stays whole.
    const row = (y: number, x: number, cells: string[]) =>
      cells.map((c, i) => at(c, x + i * 70, y, c.length * 4));
    const pieces = [
      at('Liver Function, Iron Studies and Minerals', 40, 760, 300),
      ...row(740, 40, ['Bilirubin Total', '0.8', 'mg/dL', '0.3 - 1.2']),
      ...row(740, 320, ['Serum Iron', '48', 'µg/dL', '60 - 170']),
      ...row(726, 40, ['SGOT (AST)', '48', 'U/L', '5 - 40']),
      ...row(726, 320, ['TIBC', '420', 'µg/dL', '250 - 450']),
      ...row(712, 40, ['Albumin', '4.2', 'g/dL', '3.5 - 5.0']),
      ...row(712, 320, ['Calcium', '9.1', 'mg/dL', '8.5 - 10.5']),
    ];
    expect(linesOf(pieces)).toEqual([
      'Liver Function, Iron Studies and Minerals',
      'Bilirubin Total 0.8 mg/dL 0.3 - 1.2',
      'SGOT (AST) 48 U/L 5 - 40',
      'Albumin 4.2 g/dL 3.5 - 5.0',
      'Serum Iron 48 µg/dL 60 - 170',
      'TIBC 420 µg/dL 250 - 450',
      'Calcium 9.1 mg/dL 8.5 - 10.5',
    ]);
  });

  it('keeps one table whole when its units follow the values (no second column)', () => {
    // The gap from 175 to 200 follows a digit on three lines, but the slash in "mmol/L" keeps it
    // from counting as a column's opening word.
    const pieces = [700, 686, 672].flatMap((y, i) => [
      at(['Sodium', 'Potassium', 'Chloride'][i], 40, y),
      at('140', 160, y, 15),
      at('mmol/L', 200, y, 30),
      at('136 - 145', 260, y, 40),
    ]);
    expect(linesOf(pieces)).toEqual([
      'Sodium 140 mmol/L 136 - 145',
      'Potassium 140 mmol/L 136 - 145',
      'Chloride 140 mmol/L 136 - 145',
    ]);
  });

  it('puts a cell wrapped around its row back on the row, top line first', () => {
    // Lines at 712 and 688 lie 12 units from the row at 700, within the limit of 16, and overlap
    // each other at x 300 but none of the row's cells.
    const pieces = [
      at('Desirable < 200, Borderline 200-239, High ≥', 300, 712, 180),
      at('Total Cholesterol', 40, 700, 80),
      at('232', 160, 700, 15),
      at('H', 200, 700, 5),
      at('mg/dL', 240, 700, 25),
      at('240', 300, 688, 15),
      at('Total Cholesterol/HDL', 40, 662, 100),
      at('6.1', 160, 650, 15),
      at('3.5 - 5.0', 300, 650, 40),
      at('Ratio', 40, 638, 25),
      // A composition line under a brand, with nothing above the row: stays a line of its own.
      at('1 Tab. Dolo 650', 40, 600, 70),
      at('1-0-1 after food', 200, 600, 70),
      at('Paracetamol 650 mg', 50, 588, 80),
    ];
    expect(linesOf(pieces)).toEqual([
      'Total Cholesterol 232 H mg/dL Desirable < 200, Borderline 200-239, High ≥ 240',
      'Total Cholesterol/HDL Ratio 6.1 3.5 - 5.0',
      '1 Tab. Dolo 650 1-0-1 after food',
      'Paracetamol 650 mg',
    ]);
  });
});
