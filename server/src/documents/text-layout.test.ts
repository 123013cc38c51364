/*
 * Feeds linesOf hand-placed pieces and checks how it groups them by baseline, orders each row by
 * x, and decides between a space and none from the gap.
 */
import { linesOf, type PlacedText } from './text-layout';

/**
 * The default width of 5 units a character sets where a piece ends: 'Haemoglobin' at x 50 ends at
 * 105.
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
    const pieces = [
      at('13.0 - 17.0', 400, 700),
      at('Haemoglobin', 50, 700),
      at('g/dL', 300, 700.4),
      at('12.5', 200, 699.7),
      at('Platelet Count', 50, 686),
      at('1.2', 200, 686),
    ];
    // Baselines 700.4, 700 and 699.7 lie within 4 units (0.4 of size 10), so they make one row;
    // 686 starts another.
    expect(linesOf(pieces)).toEqual(['Haemoglobin 12.5 g/dL 13.0 - 17.0', 'Platelet Count 1.2']);
  });

  it('puts a cell wrapped in its column on the next line, and joins touching pieces without a space', () => {
    const pieces = [
      at('Tab. Augmentin', 50, 500),
      at('1-0-1 after food', 200, 500),
      at('625 Duo', 50, 488),
      at('Combi', 50, 470, 25),
      at('flam', 75, 470, 20),
      at('  SOS', 100, 470),
    ];
    // 'Combi' ends at 75 where 'flam' starts, so the gap is 0 and no space is added. '  SOS'
    // brings its own spaces, which collapse to one.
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
