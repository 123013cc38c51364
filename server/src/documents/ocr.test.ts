import { pointFromReread, stripCuts } from './ocr';

describe('a value read again for its decimal point', () => {
  it.each<[string, number, string, string | undefined]>([
    ['4.12', 88, '412', '4.12'],
    [' 41.2\n', 75, '412', '41.2'],
    ['6.42', 70, '642', '6.42'],
    // Other digits are another reading, not the point the first one missed: the first stands.
    ['7.85', 90, '79', undefined],
    ['4.13', 95, '412', undefined],
    // No point on the page, or one the recogniser is unsure of, changes nothing.
    ['412', 95, '412', undefined],
    ['4.12', 69, '412', undefined],
    ['4..12', 90, '412', undefined],
    ['.412', 90, '412', undefined],
    ['', 0, '412', undefined],
  ])('"%s" at %i%% for %s gives %s', (text, confidence, digits, value) => {
    expect(pointFromReread(text, confidence, digits)).toBe(value);
  });
});

describe('cutting a page into bands for the recogniser', () => {
  /** A white page 10 px wide with dark rows (lines of text) at the given heights. */
  const page = (height: number, inked: [from: number, to: number][]) => {
    const data = Buffer.alloc(10 * height, 255);
    for (const [from, to] of inked) data.fill(0, from * 10, to * 10);
    return { data, width: 10, height };
  };

  it('cuts at a blank row between lines, never through one', () => {
    // Lines 8 rows tall with 4 blank rows between them, bands of about 30 rows.
    const lines: [number, number][] = Array.from({ length: 10 }, (_, i) => [i * 12, i * 12 + 8]);
    const cuts = stripCuts(page(120, lines), 30);
    expect(cuts[0]).toBe(0);
    expect(cuts[cuts.length - 1]).toBe(120);
    for (const cut of cuts.slice(1, -1)) {
      expect(lines.some(([from, to]) => cut >= from && cut < to)).toBe(false);
    }
    // Every band holds at most its height and at least half of it.
    cuts.slice(1).forEach((cut, i) => {
      expect(cut - cuts[i]).toBeLessThanOrEqual(30);
      if (cut < 120) expect(cut - cuts[i]).toBeGreaterThan(15);
    });
  });

  it('keeps a page no taller than one band whole', () => {
    expect(stripCuts(page(30, [[5, 20]]), 30)).toEqual([0, 30]);
  });
});
