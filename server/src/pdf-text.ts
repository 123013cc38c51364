// The text of an uploaded PDF, read with pdf.js (Node build): every page up to a cap, embedded fonts with
// their character maps, object streams. Text comes back as lines in reading order. Pages without a text
// layer can be rendered for OCR. Runs inside the extraction workers only: pdf.js parses a page without
// ever yielding to timers, so only stopping its thread can stop it.
import { dirname, join } from 'node:path';
import type { PDFPageProxy } from 'pdfjs-dist';
import { MAX_IMAGE_PIXELS } from './documents/image-budget';
import { linesOf, type PlacedText } from './documents/text-layout';

export interface PdfLimits {
  maxPages: number;
  maxChars: number;
}

export interface PdfText {
  /** The lines of each page read, joined by line breaks; "" for a page without a text layer. */
  pageTexts: string[];
  pages: number;
  /** True when a cap cut the text or the pages short. */
  truncated: boolean;
}

const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
// Renders a text-less page this many times its size in points: about 200 dpi, enough for OCR.
const RENDER_SCALE = 2.8;
const MAX_RENDER_PIXELS = 12_000_000;

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | undefined;
/** Loads pdf.js once per thread; a worker calls it as it starts, so the first document does not wait. */
export function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfJs>;
  return pdfjs;
}

/** Whether bytes start like a PDF. */
export function isPdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';
}

async function pageLines(
  page: PDFPageProxy,
  budget: number,
): Promise<{ lines: string[]; cut: boolean }> {
  const pieces: PlacedText[] = [];
  let chars = 0;
  let cut = false;
  const reader = page.streamTextContent().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Past the budget the rest of the page is read and dropped: cancelling the stream makes pdf.js throw.
    for (const item of cut ? [] : value.items) {
      if (!('str' in item) || item.str === '') continue;
      pieces.push({
        text: item.str.slice(0, budget - chars + 1),
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        height: Math.hypot(item.transform[2], item.transform[3]) || item.height,
      });
      chars += item.str.length;
      if (chars > budget) {
        cut = true;
        break;
      }
    }
  }
  return { lines: linesOf(pieces), cut };
}

async function renderPage(page: PDFPageProxy): Promise<Buffer> {
  const base = page.getViewport({ scale: 1 });
  const scale = Math.min(RENDER_SCALE, Math.sqrt(MAX_RENDER_PIXELS / (base.width * base.height)));
  const viewport = page.getViewport({ scale });
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    canvasContext: context as unknown as CanvasRenderingContext2D,
    viewport,
  }).promise;
  return canvas.toBuffer('image/png');
}

function openPdf(bytes: Uint8Array) {
  return loadPdfJs().then(({ getDocument }) =>
    getDocument({
      // A copy: pdf.js takes the buffer over, and a Buffer may share its memory with others.
      data: Uint8Array.from(bytes),
      cMapUrl: join(PDFJS_DIR, 'cmaps') + '/',
      cMapPacked: true,
      standardFontDataUrl: join(PDFJS_DIR, 'standard_fonts') + '/',
      wasmUrl: join(PDFJS_DIR, 'wasm') + '/',
      disableFontFace: true,
      useSystemFonts: false,
      isEvalSupported: false,
      stopAtErrors: false,
      // An image declaring more pixels is left out of a rendering rather than decoded.
      maxImageSize: MAX_IMAGE_PIXELS,
      verbosity: 0,
    }),
  );
}

/** The text layer of a PDF's pages, up to the caps. Throws on a file pdf.js cannot open. */
export async function readPdfText(bytes: Uint8Array, limits: PdfLimits): Promise<PdfText> {
  const task = await openPdf(bytes);
  try {
    const doc = await task.promise;
    const pageTexts: string[] = [];
    let chars = 0;
    let truncated = doc.numPages > limits.maxPages;
    const last = Math.min(doc.numPages, limits.maxPages);
    for (let n = 1; n <= last && chars < limits.maxChars; n += 1) {
      const page = await doc.getPage(n);
      const { lines, cut } = await pageLines(page, limits.maxChars - chars);
      page.cleanup();
      const text = lines.join('\n').slice(0, limits.maxChars - chars);
      pageTexts.push(text);
      chars += text.length + 1;
      if (cut) truncated = true;
    }
    if (pageTexts.length < last) truncated = true;
    return { pageTexts, pages: doc.numPages, truncated };
  } finally {
    await task.destroy();
  }
}

/** PNG renderings of the given pages (numbered from 1), one after another. */
export async function* renderPdfPages(bytes: Uint8Array, pages: number[]): AsyncGenerator<Buffer> {
  const task = await openPdf(bytes);
  try {
    const doc = await task.promise;
    for (const n of pages) {
      const page = await doc.getPage(n);
      yield await renderPage(page);
      page.cleanup();
    }
  } finally {
    await task.destroy();
  }
}
