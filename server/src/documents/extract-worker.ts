// The steps of an extraction, each run in a worker thread of the pool: the text layer of a PDF, OCR of an
// image or of PDF pages without text, and finding the medicines or lab values in the text.
import { readLabValues } from '../lab-analysis';
import { loadPdfJs, readPdfText, renderPdfPages } from '../pdf-text';
import {
  UNREADABLE,
  type AnalyseReply,
  type AnalyseStep,
  type OcrReply,
  type PdfTextReply,
  type WorkerStep,
} from './extraction-task';
import { findNamedMedicines } from './medicine-matching';
import { recogniseImage } from './ocr';

// Loaded as the thread starts, before the first document arrives.
const ready = loadPdfJs();

function analyse(step: AnalyseStep): AnalyseReply {
  if (step.purpose === 'report')
    return { medicines: [], rows: readLabValues(step.text, { fromOcr: step.fromOcr }) };
  const inText = findNamedMedicines(step.text);
  const inName = findNamedMedicines(step.fileName.replace(/\.[a-z0-9]+$/i, '')).filter(
    (m) => !inText.some((t) => t.name === m.name),
  );
  return { medicines: [...inText, ...inName.map((m) => ({ ...m, dosage: '' }))], rows: [] };
}

async function readFile(step: Exclude<WorkerStep, AnalyseStep>): Promise<PdfTextReply | OcrReply> {
  try {
    if (step.step === 'pdf-text') return await readPdfText(step.bytes, step);
    if (step.step === 'ocr-image') return { texts: [await recogniseImage(step.bytes)] };
    const texts: string[] = [];
    for await (const png of renderPdfPages(step.bytes, step.pages)) {
      texts.push(await recogniseImage(png));
    }
    return { texts };
  } catch {
    throw new Error(UNREADABLE);
  }
}

export default async function run(
  step: WorkerStep,
): Promise<PdfTextReply | OcrReply | AnalyseReply> {
  await ready;
  step.started?.postMessage('started');
  step.started?.close();
  return step.step === 'analyse' ? analyse(step) : readFile(step);
}
