/*
 * Checks PDF text reading against small hand-written samples: whole PDFs, a bare content stream
 * and damaged input.
 */
import { extractPdfText, textOfContent } from './pdf-text';
import { makePdf, textLines } from './test-support';

describe('extractPdfText', () => {
  const lines = [
    'Patient: A. Rao (42 yrs)',
    'Hemoglobin 13.5 g/dL',
    'Rx: Crocin 650 \\ twice daily',
  ];

  it.each([
    ['an uncompressed', false],
    ['a Flate-compressed', true],
  ])('reads the lines of %s content stream', (_label, compress) => {
    expect(extractPdfText(makePdf(textLines(lines), { compress }))).toBe(lines.join('\n'));
  });

  // In TJ a negative number moves the next piece right: 20 leaves "Glucose" whole, -300 becomes a
  // space. Octal 351 is é, and the FEFF mark makes 0905 one UTF-16 character.
  it('joins TJ pieces, turns wide gaps into spaces and reads hex, octal and UTF-16 strings', () => {
    const content = [
      'BT /F1 12 Tf 72 700 Td',
      '[(Gluc) 20 (ose) -300 (Fasting)] TJ',
      'T* <48656C6C6F> Tj',
      "(Caf\\351 \\(ok\\)) '",
      '0 -14 Td <FEFF0905> Tj',
      'ET',
    ].join('\n');
    expect(textOfContent(content)).toEqual(['Glucose Fasting', 'Hello', 'Café (ok)', '\u0905']);
  });

  it('gives no text for something that is not a PDF, or a PDF whose stream is corrupt', () => {
    expect(extractPdfText(Buffer.from('\x89PNG not a pdf'))).toBe('');
    const broken = makePdf(textLines(['Dolo 650']), { compress: true });
    const at = broken.indexOf('stream\n') + 'stream\n'.length;
    // Overwrites the start of the compressed data, right after the stream keyword, so the file
    // keeps its PDF header but cannot be inflated.
    broken.fill(0x41, at, at + 6);
    expect(extractPdfText(broken)).toBe('');
  });
});
