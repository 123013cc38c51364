// How right the readings are: the benchmark documents (server/test-fixtures/documents) uploaded to the
// server, their medicines and lab values scored against what each page prints. Precision and recall are
// split by text PDFs and by photos and scans read with OCR; a flag that contradicts the lab's printed one
// is counted and named.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BENCH_DOCUMENTS, type BenchDocument } from '../test-fixtures/documents/documents';

const DIR = resolve(__dirname, '../test-fixtures/documents');

type Rec = Record<string, unknown>;

interface Tally {
  expected: number;
  found: number;
  right: number;
}

const emptyTally = (): Tally => ({ expected: 0, found: 0, right: 0 });
const key = (s: unknown) => String(s).toLowerCase().replace(/\s+/g, ' ').trim();
const LAB_FLAG: Record<string, string> = { H: 'high', L: 'low' };

export interface DocumentScore {
  doc: BenchDocument;
  tally: Tally;
  /** Rows whose flag contradicts the printed one: "Platelet count: lab L, read high". */
  against: string[];
  missed: string[];
}

/** Scores one reply against what the document prints. */
export function scoreReply(doc: BenchDocument, data: Rec): DocumentScore {
  const tally = emptyTally();
  const against: string[] = [];
  const missed: string[] = [];
  if (doc.rx) {
    const found = ((data.medicines as Rec[] | undefined) ?? []).map((m) => key(m.name));
    tally.expected = doc.rx.length;
    tally.found = found.length;
    for (const line of doc.rx) {
      if (found.includes(key(line.expected))) tally.right += 1;
      else missed.push(line.expected);
    }
  }
  if (doc.lab) {
    const rows = (data.extracted_rows as Rec[] | undefined) ?? [];
    tally.expected = doc.lab.length;
    tally.found = rows.length;
    for (const line of doc.lab) {
      const value = Number(line.value.replace(/,/g, ''));
      const row = rows.find((r) => key(r.name) === key(line.expected) && r.value === value);
      if (!row) {
        missed.push(`${line.expected} ${line.value}`);
        continue;
      }
      tally.right += 1;
      // A value left without a flag (to be checked) says nothing against the lab; one read the other
      // way, or as normal, does.
      const lab = LAB_FLAG[line.flag];
      const contrary = lab === 'high' ? ['low', 'normal'] : lab === 'low' ? ['high', 'normal'] : [];
      if (contrary.includes(String(row.flag)))
        against.push(`${line.expected}: lab ${line.flag}, read ${String(row.flag)}`);
    }
    // A row read for a printed line the lab did not flag may not be read as flagged the other way.
    for (const row of rows) {
      const printed = doc.lab.find((l) => key(l.expected) === key(row.name));
      if (printed && printed.flag === '' && (row.flag === 'low' || row.flag === 'high')) {
        const value = Number(printed.value.replace(/,/g, ''));
        if (row.value === value)
          against.push(`${printed.expected}: lab none, read ${String(row.flag)}`);
      }
    }
  }
  return { doc, tally, against, missed };
}

const ratio = (a: number, b: number) => (b === 0 ? '—' : (a / b).toFixed(2));

/** The lines bench:documents prints: per document, then precision and recall by kind and reading. */
export function accuracyLines(scores: DocumentScore[]): string[] {
  const lines = ['Reading accuracy (server/test-fixtures/documents):'];
  for (const s of scores) {
    const extra = [
      s.missed.length > 0 ? `missed: ${s.missed.join(', ')}` : '',
      s.against.length > 0 ? `AGAINST THE LAB: ${s.against.join('; ')}` : '',
    ].filter(Boolean);
    lines.push(
      `  ${s.doc.file.padEnd(36)} ${s.tally.right}/${s.tally.expected} right, ${s.tally.found} read${extra.length > 0 ? ` (${extra.join('; ')})` : ''}`,
    );
  }
  for (const purpose of ['prescription', 'report'] as const) {
    for (const reading of ['text', 'ocr'] as const) {
      const group = scores.filter((s) => s.doc.purpose === purpose && s.doc.reading === reading);
      if (group.length === 0) continue;
      const t = group.reduce(
        (a, s) => ({
          expected: a.expected + s.tally.expected,
          found: a.found + s.tally.found,
          right: a.right + s.tally.right,
        }),
        emptyTally(),
      );
      const what = purpose === 'prescription' ? 'medicines ' : 'lab values';
      const how = reading === 'text' ? 'text PDFs     ' : 'photos & scans';
      lines.push(
        `  ${what} ${how}: precision ${ratio(t.right, t.found)} (${t.right}/${t.found}), recall ${ratio(t.right, t.expected)} (${t.right}/${t.expected})`,
      );
    }
  }
  const against = scores.flatMap((s) => s.against);
  lines.push(`  flags against the lab's: ${against.length}`);
  return lines;
}

/** Uploads every benchmark document and scores the replies. */
export async function readingAccuracy(
  upload: (path: string, bytes: Buffer, name: string) => Promise<Rec>,
): Promise<string[]> {
  const scores: DocumentScore[] = [];
  for (const doc of BENCH_DOCUMENTS) {
    const path =
      doc.purpose === 'prescription' ? '/api/upload-prescription' : '/api/report-analysis';
    // A plain file name: the reader also looks for medicines in the name.
    const name = `upload${doc.file.slice(doc.file.lastIndexOf('.'))}`;
    const data = await upload(path, readFileSync(join(DIR, doc.file)), name);
    scores.push(scoreReply(doc, data));
  }
  return accuracyLines(scores);
}
