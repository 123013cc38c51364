// Prescription upload and lab-report analysis: both read the text of PDFs locally; images are not read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CATALOGUE, ingredientsOf, type CatalogueMedicine } from '../data/catalogue';
import { nowIso } from '../db';
import { HttpError, success, type AppContext } from '../http';
import { insightsFor, readLabValues, reportType } from '../lab-analysis';
import { extractPdfText, isPdf } from '../pdf-text';
import { alternativesOf } from './prices';

const ENGINE = 'local';
const IMAGE_NOTE =
  'Images are not read by the local backend (no OCR); upload a text PDF to have its contents read.';
const KINDS: Record<string, 'pdf' | 'image'> = {
  pdf: 'pdf',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
};

interface Upload {
  fileName: string;
  kind: 'pdf' | 'image';
  bytes: Buffer;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart())
    throw new HttpError(400, 'Send the file as multipart/form-data in the field "file"');
  const part = await request.file();
  if (!part || part.fieldname !== 'file')
    throw new HttpError(400, 'The form must hold the file in the field "file"');
  const bytes = await part.toBuffer();
  // The parser can end on the very chunk that crossed the limit without raising; the stream still says so.
  if (part.file.truncated) throw new HttpError(413, 'File too large (max 10 MB)');
  const fileName = part.filename.replace(/[\\/]/g, '_').slice(0, 200) || 'upload';
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const kind = KINDS[ext] ?? (isPdf(bytes) ? 'pdf' : undefined);
  if (!kind) throw new HttpError(400, 'Unsupported file type: upload a JPG, PNG or PDF');
  if (bytes.length === 0) throw new HttpError(400, 'The file is empty');
  return { fileName, kind, bytes };
}

const fold = (s: string) =>
  ` ${s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;

/** Catalogue medicines named in a text: full brand names, or a brand's first word when only one brand has it. */
export function findNamedMedicines(text: string): CatalogueMedicine[] {
  const hay = fold(text);
  const found: CatalogueMedicine[] = [];
  const firstWords = new Map<string, CatalogueMedicine[]>();
  for (const m of CATALOGUE) {
    const word = fold(m.name).trim().split(' ')[0];
    if (word.length >= 4) firstWords.set(word, [...(firstWords.get(word) ?? []), m]);
  }
  for (const m of CATALOGUE) {
    if (hay.includes(fold(m.name))) found.push(m);
  }
  for (const [word, medicines] of firstWords) {
    if (medicines.length === 1 && !found.includes(medicines[0]) && hay.includes(` ${word} `))
      found.push(medicines[0]);
  }
  // A brand whose name is part of a longer brand found too ("Pan" in "Pan D") is left out.
  return found.filter((m) => !found.some((o) => o !== m && fold(o.name).includes(fold(m.name))));
}

function sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function shortDate(iso: string): string {
  const d = new Date(iso);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

interface LabReportRow {
  id: number;
  title: string;
  size_bytes: number;
  type: string;
  result: string;
  created_at: string;
}

export function registerDocuments(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/upload-prescription', async (request) => {
    const upload = await readUpload(request);
    const text = upload.kind === 'pdf' ? extractPdfText(upload.bytes) : '';
    const byText = findNamedMedicines(text);
    const byName = findNamedMedicines(upload.fileName.replace(/\.[a-z0-9]+$/i, ''));
    const medicines = [...byText, ...byName.filter((m) => !byText.includes(m))].map((m) => {
      const ingredients = ingredientsOf(m);
      return {
        name: m.name,
        kind: ingredients.length > 1 ? 'combination' : 'single',
        ingredients,
        brand_equivalents: alternativesOf(m).map((a) => a.name),
        generic_name: m.generic,
      };
    });
    const names = medicines.map((m) => m.name);
    db.prepare(
      'INSERT INTO prescriptions (user_id, file_name, medicine_list, uploaded_at) VALUES (?, ?, ?, ?)',
    ).run(request.userId, upload.fileName, JSON.stringify(names), nowIso());
    return success({
      medicines,
      medicine_names: names,
      extraction_engine: ENGINE,
      ocr_engine: ENGINE,
      extracted_text: text,
      file_name: upload.fileName,
      ...(upload.kind === 'image' ? { note: IMAGE_NOTE } : {}),
    });
  });

  app.post('/api/report-analysis', async (request) => {
    const upload = await readUpload(request);
    const text = upload.kind === 'pdf' ? extractPdfText(upload.bytes) : '';
    const rows = readLabValues(text);
    const analysis = {
      insights: upload.kind === 'image' ? IMAGE_NOTE : insightsFor(rows),
      extracted_rows: rows,
      extraction_engine: ENGINE,
      ocr_engine: ENGINE,
      extracted_text: text,
    };
    const createdAt = nowIso();
    const info = db
      .prepare(
        'INSERT INTO lab_reports (user_id, title, size_bytes, type, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        request.userId,
        upload.fileName,
        upload.bytes.length,
        reportType(rows),
        JSON.stringify(analysis),
        createdAt,
      );
    return success({ ...analysis, report_id: String(info.lastInsertRowid) });
  });

  app.get('/api/reports', async (request) => {
    const rows = db
      .prepare(
        'SELECT id, title, size_bytes, type, result, created_at FROM lab_reports WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      )
      .all(request.userId) as LabReportRow[];
    return success({
      reports: rows.map((r) => ({
        id: String(r.id),
        date: shortDate(r.created_at),
        title: r.title,
        size: sizeLabel(r.size_bytes),
        type: r.type,
        result: JSON.parse(r.result) as unknown,
        created_at: r.created_at,
      })),
    });
  });
}
