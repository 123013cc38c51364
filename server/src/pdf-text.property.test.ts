/*
 * Feeds generated input to the PDF text functions to check properties rather than fixed samples.
 * Two properties ask only that arbitrary input yields a value of the right type. The third builds
 * a PDF from generated lines and expects the same lines back.
 */
import * as fc from 'fast-check';
import { extractPdfText, textOfContent } from './pdf-text';
import { makePdf, textLines } from './test-support';

describe('reading PDF text from untrusted uploads', () => {
  it('never throws on arbitrary bytes behind a PDF header', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        const text = extractPdfText(
          Buffer.concat([Buffer.from('%PDF-1.4\n1 0 obj << >>\nstream\n'), Buffer.from(bytes)]),
        );
        expect(typeof text).toBe('string');
      }),
    );
  });

  it('never throws on arbitrary content-stream text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 500 }), (src) =>
        expect(Array.isArray(textOfContent(src))).toBe(true),
      ),
    );
  });

  it('gives back any printable lines it was given, compressed or not', () => {
    // Lines are normalised first because the comparison is exact: a tab becomes "x", runs of
    // spaces shrink to one and the ends are trimmed, so " a\t b" becomes "ax b".
    const line = fc
      .string({ minLength: 1, maxLength: 40 })
      .map((s) =>
        s
          .replace(/[^\x21-\x7e ]/g, 'x')
          .replace(/\s+/g, ' ')
          .trim(),
      )
      .filter((s) => s.length > 0);
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        (lines, compress) => {
          expect(extractPdfText(makePdf(textLines(lines), { compress }))).toBe(lines.join('\n'));
        },
      ),
    );
  });
});
