// The steps an extraction worker runs and what each gives back; shared by the server and the workers.
import type { MessagePort } from 'node:worker_threads';
import type { LabRow } from '../lab-analysis';
import type { PrescribedMedicine } from './medicine-matching';

export type DocumentKind = 'pdf' | 'image';
export type DocumentPurpose = 'prescription' | 'report';

/** The text layer of every page of a PDF, "" for a page without one. */
export interface PdfTextStep {
  step: 'pdf-text';
  bytes: Uint8Array;
  maxPages: number;
  maxChars: number;
}
export interface PdfTextReply {
  pageTexts: string[];
  /** Pages in the file, read or not. */
  pages: number;
  truncated: boolean;
}

/** OCR of a photo or scan. */
export interface ImageOcrStep {
  step: 'ocr-image';
  bytes: Uint8Array;
  /** A lab report: values that contradict their range by ten or a hundred times are read again. */
  checkPoints?: boolean;
}
/** OCR of PDF pages (numbered from 1) rendered as images. */
export interface PdfPagesOcrStep {
  step: 'ocr-pdf-pages';
  bytes: Uint8Array;
  pages: number[];
  checkPoints?: boolean;
}
export interface OcrReply {
  /** One text per image or page, in order. */
  texts: string[];
}

/** Medicines or lab values in the text. */
export interface AnalyseStep {
  step: 'analyse';
  purpose: DocumentPurpose;
  text: string;
  /** Also searched for medicine names (a photo saved as "dolo 650.jpg"). */
  fileName: string;
  fromOcr: boolean;
}
export interface AnalyseReply {
  medicines: PrescribedMedicine[];
  rows: LabRow[];
}

export type WorkerStep = (PdfTextStep | ImageOcrStep | PdfPagesOcrStep | AnalyseStep) & {
  /** Told when the worker begins the step, once it is ready to work. */
  started?: MessagePort;
};

/** The message of a worker's failure on a file that passed the type check but cannot be read as that type. */
export const UNREADABLE = 'UNREADABLE_DOCUMENT';
