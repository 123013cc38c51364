// The steps of an extraction, each run in a worker thread of the pool: the text layer of a PDF, OCR of an
// image or of PDF pages without text, and finding the medicines or lab values in the text.
import { pointMayBeMissing, readLabValues } from '../lab-analysis';
import { loadPdfJs, readPdfText, renderPdfPages } from '../pdf-text';
import {
  UNREADABLE,
  type AnalyseReply,
  type AnalyseStep,
  type OcrReply,
  type PdfTextReply,
  type WorkerStep,
} from './extraction-task';
import { readDosage } from '../../../src/domain/prescriptions/dosage-plan';
import { findNamedMedicines, readPrescription } from './medicine-matching';
import { declaredPdfImages, IMAGE_TOO_LARGE, withinBudget } from './image-budget';
import { recogniseImage, stopRecogniser, type PointCheck } from './ocr';

// A one-line page in a standard font, read once as the thread starts: it loads pdf.js and warms its parser,
// so the first document's short time limit measures that document rather than the thread's start.
const WARM_UP_PDF = Buffer.from(
  [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 50] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >> endobj',
    '4 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj',
    '5 0 obj << /Length 35 >> stream',
    'BT /F1 12 Tf 10 20 Td (Ready) Tj ET',
    'endstream endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n'),
  'latin1',
);
const ready = loadPdfJs()
  .then(() => readPdfText(WARM_UP_PDF, { maxPages: 1, maxChars: 100 }))
  .then((read) => findNamedMedicines(read.pageTexts.join('\n')))
  // A failed warm-up fails again, and is answered, in the first step that needs pdf.js.
  .catch(() => undefined);

function analyse(step: AnalyseStep): AnalyseReply {
  if (step.purpose === 'report') return { medicines: [], rows: readLabValues(step.text) };
  const inText = readPrescription(step.text);
  const inName = readPrescription(step.fileName.replace(/\.[a-z0-9]+$/i, '')).filter(
    (m) => m.inList && !inText.some((t) => t.name === m.name),
  );
  const fromName = inName.map((m) => ({ ...m, dosage: '', plan: readDosage(''), sourceLines: [] }));
  return { medicines: [...inText, ...fromName], rows: [] };
}

/** The values of a report line that may have lost their decimal point. */
const pointCheck: PointCheck = (line) =>
  readLabValues(line)
    .filter(pointMayBeMissing)
    .map((row) => row.value_text);

async function readFile(step: Exclude<WorkerStep, AnalyseStep>): Promise<PdfTextReply | OcrReply> {
  try {
    if (step.step === 'pdf-text') {
      // Before pdf.js sees the file: an image declaring more than the budget is never decoded.
      if (!declaredPdfImages(step.bytes).every(withinBudget)) throw new Error(IMAGE_TOO_LARGE);
      return await readPdfText(step.bytes, step);
    }
    const check = step.checkPoints ? pointCheck : undefined;
    if (step.step === 'ocr-image') return { texts: [await recogniseImage(step.bytes, check)] };
    const texts: string[] = [];
    for await (const png of renderPdfPages(step.bytes, step.pages)) {
      texts.push(await recogniseImage(png, check));
    }
    return { texts };
  } catch (error) {
    if (error instanceof Error && error.message === IMAGE_TOO_LARGE) throw error;
    throw new Error(UNREADABLE);
  }
}

// The recogniser's WebAssembly memory only grows: one left idle this long is stopped, so the
// memory a burst of photos took comes back, while photos in a row keep it ready.
const RECOGNISER_IDLE_MS = 30_000;
let idleRecogniser: ReturnType<typeof setTimeout> | undefined;

export default async function run(
  step: WorkerStep,
): Promise<PdfTextReply | OcrReply | AnalyseReply> {
  await ready;
  step.started?.postMessage('started');
  step.started?.close();
  if (step.step === 'analyse') return analyse(step);
  const recognises = step.step !== 'pdf-text';
  if (recognises) clearTimeout(idleRecogniser);
  try {
    return await readFile(step);
  } finally {
    if (recognises) {
      idleRecogniser = setTimeout(
        () => void stopRecogniser().catch(() => undefined),
        RECOGNISER_IDLE_MS,
      );
      idleRecogniser.unref();
    }
  }
}
