// Prescription upload and lab-report analysis. Uploads are checked here and read in the extraction
// workers (PDF text, OCR of photos); only the outcome comes back to this thread.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CATALOGUE, ingredientsOf } from '../data/catalogue';
import { nowIso } from '../db';
import { addLabReport, addPrescription, labReportsPage } from '../repositories/documents';
import {
  createExtractionPool,
  DEFAULT_EXTRACTION_LIMITS,
  type Extraction,
} from '../documents/extraction-pool';
import { readUpload } from '../documents/upload';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import {
  labAnalysisReplySchema,
  labReportsSchema,
  prescriptionReplySchema,
} from '../../../src/domain/api/documents';
import { inLanguage, insightsFor, reportType } from '../lab-analysis';
import { replyLanguage } from '../language';
import { alternativesOf } from './prices';

/**
 * Reported as what found the medicines or values, and also as the reading engine when the
 * extraction names none.
 */
const ENGINE = 'local';

/** The engine fields of a reply: what found the medicines or values, and what read the text. */
function engines(result: Extraction) {
  return { extraction_engine: ENGINE, ocr_engine: result.engine || ENGINE };
}

/**
 * Steps are powers of 1024 and each bound belongs to the larger unit: 1023 gives '1023 B', 1024
 * gives '1.0 KB' and 1536 gives '1.5 KB'.
 */
function sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * Indexed by getMonth, which counts from 0, so the order matters. A fixed table keeps the names
 * the same whatever the machine's locale.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function shortDate(iso: string): string {
  const d = new Date(iso);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

// The lab reports the reports page lists, newest first.
const REPORTS_LISTED = 50;
// An analysis as it was kept when the report was read.
const storedResult = labReportsSchema.shape.reports.unwrap().element.shape.result;

const UPLOAD_WINDOW_MS = 5 * 60_000;

export function registerDocuments(app: ApiServer, ctx: AppContext): void {
  const { db } = ctx;
  const limits = { ...DEFAULT_EXTRACTION_LIMITS, ...ctx.documentLimits };
  const pool = createExtractionPool(limits);
  app.addHook('onClose', () => pool.close());

  // Reading a document is the most a request can ask of this server: each user sends a few
  // within 5 minutes, counted in the database like the sign-in attempts.
  const uploadsByUser = app.createRateLimit({
    max: limits.uploadsPerUser,
    timeWindow: UPLOAD_WINDOW_MS,
    keyGenerator: (request) => `uploads:${request.userId}`,
  });
  const countUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await uploadsByUser(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    const wait = Math.max(1, limit.ttlInSeconds);
    reply.header('Retry-After', String(wait));
    throw new HttpError(429, `Too many documents sent; try again in ${wait} seconds`);
  };

  app.post(
    '/api/upload-prescription',
    { schema: { response: replies(prescriptionReplySchema) } },
    async (request, reply) => {
      await countUpload(request, reply);
      const upload = await readUpload(request);
      const result = await pool.extract({
        ...upload,
        purpose: 'prescription',
        owner: request.userId,
      });
      const medicines = result.medicines.map((found) => {
        const m = found.inList ? CATALOGUE.find((c) => c.name === found.name) : undefined;
        const ingredients = m
          ? ingredientsOf(m)
          : found.composition
              .split('+')
              .map((part) => part.replace(/\s*\d.*$/, '').trim())
              .filter(Boolean);
        return {
          name: found.name,
          printed: found.printed,
          in_list: m !== undefined,
          kind: ingredients.length > 1 ? ('combination' as const) : ('single' as const),
          ingredients,
          brand_equivalents: m ? alternativesOf(m).map((a) => a.name) : [],
          generic_name: m?.generic ?? found.composition,
          composition: found.composition,
          strength: found.strength,
          dosage: found.dosage,
          plan: {
            slots: found.plan.slots,
            as_needed: found.plan.asNeeded,
            food: found.plan.food ?? null,
            duration_days: found.plan.durationDays ?? null,
          },
          source_lines: found.sourceLines,
        };
      });
      const names = medicines.map((m) => m.name);
      await addPrescription(db, request.userId, upload.fileName, names);
      return success({
        medicines,
        medicine_names: names,
        ...engines(result),
        extracted_text: result.text,
        text_truncated: result.truncated,
        file_name: upload.fileName,
      });
    },
  );

  app.post(
    '/api/report-analysis',
    { schema: { response: replies(labAnalysisReplySchema) } },
    async (request, reply) => {
      await countUpload(request, reply);
      const upload = await readUpload(request);
      const result = await pool.extract({ ...upload, purpose: 'report', owner: request.userId });
      // The reader words its rows in English; the reply speaks the asker's language.
      const language = replyLanguage(request.headers['accept-language']);
      const rows = inLanguage(result.rows, language);
      const analysis = {
        insights: insightsFor(rows, language),
        extracted_rows: rows,
        ...engines(result),
        extracted_text: result.text,
        text_truncated: result.truncated,
      };
      const stored = await addLabReport(db, request.userId, {
        title: upload.fileName,
        size_bytes: upload.bytes.length,
        // Filed by the tests' English names, whatever the language of the reply.
        type: reportType(result.rows),
        result: JSON.stringify(analysis),
        created_at: nowIso(),
      });
      if (stored === undefined) throw new HttpError(500, 'The report could not be saved');
      return success({ ...analysis, report_id: String(stored) });
    },
  );

  app.get('/api/reports', { schema: { response: replies(labReportsSchema) } }, async (request) => {
    const rows = await labReportsPage(db, request.userId, REPORTS_LISTED, 0);
    return success({
      reports: rows.map((r) => ({
        id: String(r.id),
        date: shortDate(r.created_at),
        title: r.title,
        size: sizeLabel(r.size_bytes),
        type: r.type,
        result: storedResult.parse(JSON.parse(r.result)),
        created_at: r.created_at,
      })),
    });
  });
}
