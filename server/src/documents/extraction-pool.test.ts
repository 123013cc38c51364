/*
 * Runs real PDFs through extraction pools and their worker threads, checking the text, the lab
 * rows, the caps and the answers for refused or damaged files. A shared pool with default limits
 * serves the general cases, while tests of a limit make their own, since limits are fixed when a
 * pool is created. Every pool is recorded so that the end of the suite can close it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { HttpError } from '../http';
import { makePdf, textLines } from '../test-support';
import {
  createExtractionPool,
  DEFAULT_EXTRACTION_LIMITS,
  type ExtractionPool,
} from './extraction-pool';

/**
 * Read once and sent many times: the pool hands its worker a copy, so this buffer stays usable
 * after each extraction.
 */
const report10 = readFileSync(
  join(__dirname, '..', '..', 'test-fixtures', 'lab-report-10-pages.pdf'),
);
const asReport = (bytes: Uint8Array) =>
  ({ kind: 'pdf', purpose: 'report', bytes, fileName: 'report.pdf' }) as const;

describe('reading PDFs in the extraction workers', () => {
  const pools: ExtractionPool[] = [];
  const pool = (limits: Partial<typeof DEFAULT_EXTRACTION_LIMITS> = {}) => {
    // The pools share this process with the test runner, whose memory is not theirs to count.
    const p = createExtractionPool({
      ...DEFAULT_EXTRACTION_LIMITS,
      memoryBudgetMb: 64_000,
      ...limits,
    });
    pools.push(p);
    return p;
  };
  const shared = pool();
  afterAll(() => Promise.all(pools.map((p) => p.close())));

  it('reads every page of a printed report, and each test once', async () => {
    const result = await shared.extract(asReport(report10));
    // The line is printed on all ten pages, yet the rows below number seven, so a repeated test
    // must be folded into one row.
    expect(result.text.match(/^Haemoglobin 12\.5 g\/dL 13\.0 - 17\.0$/gm)).toHaveLength(10);
    expect(result.text).toContain('End of page 10.');
    expect(result).toMatchObject({ engine: 'pdf.js', truncated: false });
    expect(result.rows).toHaveLength(7);
  });

  it("answers 503 for a user's document beyond the user's share, while another user's is taken", async () => {
    // One thread plus a queue of eight admits nine documents, so four cannot reach the overall cap
    // and a refusal can only come from the user's share of two.
    const capped = pool({ threads: 1, queue: 8, perUser: 2 });
    const of = (owner: number) => ({ ...asReport(report10), owner });
    // Each call counts its document before its first await, so the third sees two already held
    // whichever finishes first.
    const outcomes = await Promise.allSettled([
      capped.extract(of(1)),
      capped.extract(of(1)),
      capped.extract(of(1)),
      capped.extract(of(2)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    const refused = (outcomes[2] as PromiseRejectedResult).reason as HttpError;
    expect([refused.statusCode, refused.message]).toEqual([
      503,
      'The document reader is busy, try again in a minute',
    ]);
    // With nothing of that user's in hand, the next is taken again.
    await expect(capped.extract(of(1))).resolves.toMatchObject({ engine: 'pdf.js' });
  });

  it.each([
    ['pages', { maxPages: 3 }, (text: string) => expect(text).toContain('End of page 3.')],
    ['characters', { maxChars: 700 }, (text: string) => expect(text.length).toBe(700)],
  ])('stops at its cap on %s and says so', async (_label, limits, check) => {
    // Both caps must end the text before the close of page 4.
    const result = await pool(limits).extract(asReport(report10));
    expect(result.truncated).toBe(true);
    expect(result.text).not.toContain('End of page 4.');
    check(result.text);
  });

  it('gives back any printable lines it was given, compressed or not', async () => {
    // Trimming can leave nothing of a string of spaces, so empty results are dropped: a page with
    // no text would be sent to OCR instead of testing the text layer.
    const line = fc
      .string({ minLength: 1, maxLength: 40 })
      .map((s) =>
        s
          // In a simple font's standard encoding ' and ` are the curly quotes, as pdf.js reads them.
          .replace(/[^\x21-\x7e ]|['`]/g, 'x')
          .replace(/\s+/g, ' ')
          .trim(),
      )
      .filter((s) => s.length > 0);
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        async (lines, compress) => {
          const { text } = await shared.extract(asReport(makePdf(textLines(lines), { compress })));
          expect(text).toBe(lines.join('\n'));
        },
      ),
      { numRuns: 30 },
    );
  });

  it('answers arbitrary bytes behind a PDF header with text or a clean 422', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 2000 }), async (bytes) => {
        // The random bytes follow an opened stream that nothing closes, so the parser gets past
        // the header before it meets them.
        const upload = Buffer.concat([Buffer.from('%PDF-1.4\n1 0 obj << >>\nstream\n'), bytes]);
        // Success becomes 'string' and an HttpError its status. Any other error is passed on as it
        // is, so the assertion fails showing it; a 503 or a timeout of the test's own making is
        // not excused either, except that a step over its time limit also answers 422.
        const outcome = await shared.extract(asReport(upload)).then(
          (result) => typeof result.text,
          (error: unknown) => (error instanceof HttpError ? error.statusCode : error),
        );
        expect(['string', 422]).toContain(outcome);
      }),
      { numRuns: 30 },
    );
  });
});
