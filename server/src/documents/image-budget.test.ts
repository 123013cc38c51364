/*
 * Pins the pixel and sample limits at their exact edges, then checks that image sizes are read
 * back from the dictionaries of generated PDFs.
 */
import { makeImagePdf } from '../test-support';
import { declaredPdfImages, withinBudget } from './image-budget';

describe('the image budget', () => {
  // Grey images meet the pixel limit first: 5000 × 8001 is 40,005,000. CMYK passes on pixels but
  // holds 160,000,000 samples against 120,000,000.
  it.each([
    ['a 600 dpi A4 scan in grey', 4960, 7016, 1, true],
    ['exactly 40 megapixels in grey', 5000, 8000, 1, true],
    ['one row more', 5000, 8001, 1, false],
    ['40 megapixels in colour', 5000, 8000, 3, true],
    ['40 megapixels in CMYK', 5000, 8000, 4, false],
    ['a 12000 × 12000 bomb', 12000, 12000, 1, false],
    ['a thin strip of 100,000 × 500', 100_000, 500, 1, false],
  ])('%s (%s × %s, %s components): within %s', (_label, width, height, components, within) => {
    expect(withinBudget({ width, height, components })).toBe(within);
  });

  it('reads the declared sizes of a PDF’s images without decoding them', () => {
    expect(declaredPdfImages(makeImagePdf(12000, 12000))).toEqual([
      { width: 12000, height: 12000, components: 1 },
    ]);
    expect(declaredPdfImages(makeImagePdf(300, 200, { components: 3 }))).toEqual([
      { width: 300, height: 200, components: 3 },
    ]);
  });
});
