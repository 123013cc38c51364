// Text recognition of photos and scans: sharp prepares the image, tesseract.js reads it with the English
// model shipped in @tesseract.js-data/eng (read from node_modules, nothing is downloaded). Runs inside the
// extraction workers only.
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import {
  createWorker,
  OEM,
  PSM,
  type Page,
  type RecognizeOptions,
  type Worker,
  type WorkerParams,
} from 'tesseract.js';
import { IMAGE_TOO_LARGE, MAX_IMAGE_PIXELS, withinBudget } from './image-budget';
import { joinPieces, placedLines, type PlacedText } from './text-layout';

// Every page is read 2400 px wide: text smaller than that is too small for the recogniser, and a
// larger frame only costs memory and time.
const FRAME_WIDTH = 2400;
// Nothing a person could read fits in fewer pixels than this.
const MIN_SIDE = 24;

const ENG_DATA = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

// libvips may use one thread per worker: the pool decides how many documents are read at once.
sharp.concurrency(1);
sharp.cache(false);

// The paper's own brightness is estimated on an image this many times smaller, over a window of this
// many of its pixels: wide enough that text covers little of it, narrow enough to follow a shadow.
const BACKGROUND_SCALE = 8;
const BACKGROUND_WINDOW = 9;
// A dark run at least this fraction of the page width is a table's rule, never a stroke of a letter.
const RULE_FRACTION = 1 / 40;
const DARK = 150;

type Grey = { data: Buffer; width: number; height: number };
const rawOf = (g: { width: number; height: number }) => ({
  raw: { width: g.width, height: g.height, channels: 1 as const },
});

/**
 * Evens out shadows and uneven light: each pixel divided by the paper's brightness around it (a median
 * of a reduced image), so text in a shadow is as dark against its paper as text in the light. The
 * frame's own pixels are changed.
 */
async function evenLight(grey: Grey): Promise<Buffer> {
  const small = Math.max(8, Math.round(grey.width / BACKGROUND_SCALE));
  const reduced = await sharp(grey.data, rawOf(grey))
    .resize({ width: small })
    .median(BACKGROUND_WINDOW)
    .blur(2)
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const paper = await sharp(reduced.data, rawOf(reduced.info))
    .resize({ width: grey.width, height: grey.height, fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  // In place: the frame is the largest buffer a reading holds, and only this copy is read on.
  const even = grey.data;
  for (let i = 0; i < even.length; i += 1) {
    even[i] = Math.min(255, Math.round((even[i] * 255) / Math.max(paper[i], 1)));
  }
  return even;
}

/** Whitens the rules of a ruled table (long dark runs across or down the page), which OCR reads as text. */
function removeRules(pixels: Buffer, width: number, height: number): void {
  const min = Math.max(20, Math.round(width * RULE_FRACTION));
  // Marked first, whitened after both scans, so a vertical rule crossing a horizontal one is found whole.
  const clear = new Uint8Array(pixels.length);
  const scan = (lines: number, length: number, at: (line: number, i: number) => number) => {
    for (let line = 0; line < lines; line += 1) {
      let run = 0;
      for (let i = 0; i <= length; i += 1) {
        if (i < length && pixels[at(line, i)] < DARK) run += 1;
        else {
          if (run >= min) for (let k = i - run; k < i; k += 1) clear[at(line, k)] = 1;
          run = 0;
        }
      }
    }
  };
  scan(height, width, (y, x) => y * width + x);
  scan(width, height, (x, y) => y * width + x);
  for (let i = 0; i < pixels.length; i += 1) if (clear[i] === 1) pixels[i] = 255;
}

/**
 * The image made ready for recognition: upright by its EXIF orientation, grey, resized, shadows evened
 * out, table rules removed, contrast stretched.
 */
export async function prepareImage(bytes: Uint8Array): Promise<Grey | undefined> {
  // Refused by its declared size, read from the header, before anything is decoded.
  const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  const declared = {
    width: meta.width ?? 0,
    height: meta.height ?? 0,
    components: meta.channels ?? 4,
  };
  if (!withinBudget(declared)) throw new Error(IMAGE_TOO_LARGE);
  const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' });
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  if (width < MIN_SIDE || height < MIN_SIDE) return undefined;
  const { data, info } = await image
    .rotate()
    .resize({ width: FRAME_WIDTH, kernel: 'lanczos3' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey = { data, width: info.width, height: info.height };
  const even = await evenLight(grey);
  removeRules(even, grey.width, grey.height);
  const ready = await sharp(even, rawOf(grey))
    .normalise()
    .sharpen()
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  return { data: ready, width: grey.width, height: grey.height };
}

const png = (grey: Grey) => sharp(grey.data, rawOf(grey)).png({ compressionLevel: 1 }).toBuffer();

let recogniser: Promise<Worker> | undefined;

function startRecogniser(): Promise<Worker> {
  recogniser ??= (async () => {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: ENG_DATA,
      gzip: true,
      cacheMethod: 'none',
    });
    // One block read line by line keeps a table row ("Haemoglobin 12.5 g/dL 13.0 - 17.0") together.
    await worker.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      user_defined_dpi: '300',
    });
    return worker;
  })();
  recogniser.catch(() => {
    recogniser = undefined;
  });
  return recogniser;
}

// The skew of the text lines is measured on a copy this wide: enough for the lines to show, a
// fraction of the memory the recogniser's layout analysis of the whole frame takes.
const SKEW_WIDTH = 1200;
// Angles below this (in radians, about 0.3°) are left alone.
const MIN_SKEW = 0.005;

/** The page turned straight by the skew the recogniser finds in its text lines. */
async function straightened(worker: Worker, grey: Grey): Promise<Grey> {
  const small = await sharp(grey.data, rawOf(grey))
    .resize({ width: Math.min(SKEW_WIDTH, grey.width) })
    .png({ compressionLevel: 1 })
    .toBuffer();
  // Every output off: the recogniser only finds the lines and their angle.
  const { data } = await worker.recognize(small, { rotateAuto: true }, { text: false });
  const angle = data.rotateRadians ?? 0;
  if (Math.abs(angle) < MIN_SKEW) return grey;
  const turned = await sharp(grey.data, rawOf(grey))
    .affine(
      [
        [Math.cos(angle), -Math.sin(angle)],
        [Math.sin(angle), Math.cos(angle)],
      ],
      { background: { r: 255, g: 255, b: 255 }, interpolator: 'bilinear' },
    )
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: turned.data, width: turned.info.width, height: turned.info.height };
}

// The recogniser is handed the page in bands about this tall: its memory follows the size of the
// image it holds, and a band holds a few lines of text rather than the whole frame.
const STRIP_HEIGHT = 1000;
// Pixels darker than this are ink when looking for the blank rows between lines.
const INK = 128;

/** Where to cut the page into bands: at the emptiest row near each band's end, so no line is cut. */
export function stripCuts(grey: Grey, height = STRIP_HEIGHT): number[] {
  const ink = new Uint32Array(grey.height);
  for (let y = 0; y < grey.height; y += 1) {
    let n = 0;
    const row = y * grey.width;
    for (let x = 0; x < grey.width; x += 1) if (grey.data[row + x] < INK) n += 1;
    ink[y] = n;
  }
  const cuts = [0];
  let top = 0;
  while (grey.height - top > height) {
    let best = top + height;
    for (let y = top + height; y > top + height / 2; y -= 1) if (ink[y] < ink[best]) best = y;
    cuts.push(best);
    top = best;
  }
  cuts.push(grey.height);
  return cuts;
}

function band(grey: Grey, top: number, bottom: number): Grey {
  return {
    data: grey.data.subarray(top * grey.width, bottom * grey.width),
    width: grey.width,
    height: bottom - top,
  };
}

interface ReadWord extends PlacedText {
  /** The word's box in the straightened page. */
  box: { x0: number; y0: number; x1: number; y1: number };
  confidence: number;
}

// Specks at the page's edge, in a shadow or on the table beside it, read as a letter or two the
// recogniser is unsure of: such words opening a line are dropped. Inside a line they stay, since a
// lab's flag ("L", "H") is as short.
const SPECK_LENGTH = 2;
const SPECK_CONFIDENCE = 50;

/** The line without the unsure specks before its first word. */
function withoutLeadingSpecks(line: ReadWord[]): ReadWord[] {
  let first = 0;
  while (
    first < line.length - 1 &&
    line[first].text.trim().length <= SPECK_LENGTH &&
    line[first].confidence < SPECK_CONFIDENCE
  )
    first += 1;
  return line.slice(first);
}

/** The recognised words placed as a PDF's text layer places its pieces: baseline up, one line height tall. */
function placedWords(page: Page, top: number): ReadWord[] {
  const words: ReadWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const { x0, y0, x1, y1 } = line.baseline;
        const slope = x1 === x0 ? 0 : (y1 - y0) / (x1 - x0);
        const height = line.rowAttributes.rowHeight || line.bbox.y1 - line.bbox.y0;
        for (const word of line.words) {
          if (word.text.trim() === '') continue;
          const { bbox } = word;
          words.push({
            text: word.text,
            x: bbox.x0,
            y: -(top + y0 + slope * (bbox.x0 - x0)),
            width: bbox.x1 - bbox.x0,
            height,
            box: { x0: bbox.x0, y0: top + bbox.y0, x1: bbox.x1, y1: top + bbox.y1 },
            confidence: word.confidence,
          });
        }
      }
    }
  }
  return words;
}

/**
 * Which values on a line of text may have lost their decimal point (a value that contradicts its
 * range by ten or a hundred times): their words are read again, alone and larger.
 */
export type PointCheck = (line: string) => string[];

// A value's word is read again with this much paper around it (in word heights), and kept only
// when the recogniser is this sure of it.
const REREAD_MARGIN = 0.15;
const REREAD_MIN_CONFIDENCE = 70;
// Within the word's cell, a row or column dark over this share of its length is a rule's remnant.
const REMNANT = 0.6;

/** One way of showing a word's cell to the recogniser: how much larger, and whether in black and white. */
interface CellView {
  scale: number;
  /** Pixels darker than this become black and the rest white; none keeps the greys. */
  threshold?: number;
}

// A thin point survives one of these where another loses it; a reading is only kept when every
// view that shows a point shows it in the same place.
const CELL_VIEWS: readonly CellView[] = [
  { scale: 2 },
  { scale: 2, threshold: 160 },
  { scale: 3, threshold: 160 },
];

/** The word's cell cut out of the page: remnants of rules at its edges cleared. */
async function wordCell(page: Grey, word: ReadWord, view: CellView): Promise<Buffer | undefined> {
  const h = word.box.y1 - word.box.y0;
  const margin = Math.max(2, Math.round(h * REREAD_MARGIN));
  const left = Math.max(0, word.box.x0 - margin);
  const top = Math.max(0, word.box.y0 - margin);
  const width = Math.min(page.width, word.box.x1 + margin) - left;
  const height = Math.min(page.height, word.box.y1 + margin) - top;
  if (width < 4 || height < 4) return undefined;
  const cell = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    page.data.copy(
      cell,
      y * width,
      (top + y) * page.width + left,
      (top + y) * page.width + left + width,
    );
  }
  const isInk = (v: number) => v < INK;
  for (let y = 0; y < height; y += 1) {
    let n = 0;
    for (let x = 0; x < width; x += 1) if (isInk(cell[y * width + x])) n += 1;
    if (n > width * REMNANT) cell.fill(255, y * width, (y + 1) * width);
  }
  for (let x = 0; x < width; x += 1) {
    let n = 0;
    for (let y = 0; y < height; y += 1) if (isInk(cell[y * width + x])) n += 1;
    if (n > height * REMNANT) for (let y = 0; y < height; y += 1) cell[y * width + x] = 255;
  }
  // A cell left without ink (all of it a rule) has nothing to read.
  if (!cell.some(isInk)) return undefined;
  const { scale, threshold } = view;
  if (threshold !== undefined)
    for (let i = 0; i < cell.length; i += 1) cell[i] = cell[i] < threshold ? 0 : 255;
  const pad = Math.round(h * scale * 0.5);
  return sharp(cell, rawOf({ width, height }))
    .resize({ width: width * scale, kernel: 'lanczos3' })
    .extend({
      top: pad,
      bottom: pad,
      left: pad,
      right: pad,
      background: { r: 255, g: 255, b: 255 },
    })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/**
 * The number in one word read again from the page on its own, larger and as digits only, in each
 * of the cell's views. Only readings that show the same digits with a decimal point among them,
 * and are sure of it, count, and they must agree: the point must be on the page, never guessed.
 */
async function rereadNumber(
  worker: Worker,
  page: Grey,
  word: ReadWord,
  digits: string,
): Promise<string | undefined> {
  // Set for these readings only: the recogniser puts its own parameters back after each.
  const digitsOnly: Partial<RecognizeOptions & WorkerParams> = {
    tessedit_pageseg_mode: PSM.SINGLE_LINE,
    tessedit_char_whitelist: '0123456789.',
  };
  const found = new Set<string>();
  for (const view of CELL_VIEWS) {
    const cell = await wordCell(page, word, view);
    if (!cell) continue;
    const { data } = await worker.recognize(cell, digitsOnly, { text: true });
    const read = pointFromReread(data.text, data.confidence, digits);
    if (read) found.add(read);
  }
  return found.size === 1 ? [...found][0] : undefined;
}

/**
 * The number a second reading gives, when it is the first reading's digits with a decimal point
 * among them and the recogniser is sure of it; otherwise none, and the first reading stands.
 */
export function pointFromReread(
  text: string,
  confidence: number,
  digits: string,
): string | undefined {
  const read = text.trim();
  if (!/^\d+\.\d+$/.test(read) || read.replace('.', '') !== digits) return undefined;
  return confidence >= REREAD_MIN_CONFIDENCE ? read : undefined;
}

/**
 * Text read from an image, lines in reading order; "" when the image holds nothing readable. The rows
 * are rebuilt from the recogniser's word boxes, as a PDF's are from its text pieces, so a table row keeps
 * its cells and a page in two columns is read column by column.
 */
export async function recogniseImage(bytes: Uint8Array, pointCheck?: PointCheck): Promise<string> {
  const prepared = await prepareImage(bytes);
  if (!prepared) return '';
  const worker = await startRecogniser();
  const page = await straightened(worker, prepared);
  const cuts = stripCuts(page);
  const words: ReadWord[] = [];
  for (let i = 1; i < cuts.length; i += 1) {
    const strip = band(page, cuts[i - 1], cuts[i]);
    const { data } = await worker.recognize(await png(strip), {}, { blocks: true, text: false });
    words.push(...placedWords(data, cuts[i - 1]));
  }
  if (words.length === 0) return '';
  const lines = placedLines(words).map(withoutLeadingSpecks);
  if (pointCheck) {
    for (const line of lines) {
      const suspects = pointCheck(joinPieces(line));
      for (const value of suspects) {
        const digits = value.replace(/\D/g, '');
        const word = line.find((w) => w.text.replace(/\D/g, '') === digits);
        if (!word) continue;
        const read = await rereadNumber(worker, page, word, digits);
        if (read) word.text = word.text.replace(digits, read);
      }
    }
  }
  return lines.map(joinPieces).join('\n');
}

/** Stops the recogniser of this thread, if one was started. */
export async function stopRecogniser(): Promise<void> {
  const running = recogniser;
  recogniser = undefined;
  if (running) await (await running).terminate();
}
