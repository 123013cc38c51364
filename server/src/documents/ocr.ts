// Text recognition of photos and scans: sharp prepares the image, tesseract.js reads it with the English
// model shipped in @tesseract.js-data/eng (read from node_modules, nothing is downloaded). Runs inside the
// extraction workers only.
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';
import { IMAGE_TOO_LARGE, MAX_IMAGE_PIXELS, withinBudget } from './image-budget';
import { linesOf, type PlacedText } from './text-layout';

/** Largest image accepted, in pixels; a bigger one (or a decompression bomb) is refused unread. */
// Below this width text is too small for the recogniser, above it reading only gets slower.
const MIN_WIDTH = 2400;
const MAX_WIDTH = 3000;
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
 * of a reduced image), so text in a shadow is as dark against its paper as text in the light.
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
  const even = Buffer.alloc(grey.data.length);
  for (let i = 0; i < even.length; i += 1) {
    even[i] = Math.min(255, Math.round((grey.data[i] * 255) / Math.max(paper[i], 1)));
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
export async function prepareImage(bytes: Uint8Array): Promise<Buffer | undefined> {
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
  const target = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width));
  const { data, info } = await image
    .rotate()
    .resize({ width: target, kernel: 'lanczos3' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey = { data, width: info.width, height: info.height };
  const even = await evenLight(grey);
  removeRules(even, grey.width, grey.height);
  return sharp(even, rawOf(grey)).normalise().sharpen().png({ compressionLevel: 1 }).toBuffer();
}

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

/** The recognised words placed as a PDF's text layer places its pieces: baseline up, one line height tall. */
function placedWords(page: Page): PlacedText[] {
  const words: PlacedText[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const { x0, y0, x1, y1 } = line.baseline;
        const slope = x1 === x0 ? 0 : (y1 - y0) / (x1 - x0);
        const height = line.rowAttributes.rowHeight || line.bbox.y1 - line.bbox.y0;
        for (const word of line.words) {
          if (word.text.trim() === '') continue;
          words.push({
            text: word.text,
            x: word.bbox.x0,
            y: -(y0 + slope * (word.bbox.x0 - x0)),
            width: word.bbox.x1 - word.bbox.x0,
            height,
          });
        }
      }
    }
  }
  return words;
}

/**
 * Text read from an image, lines in reading order; "" when the image holds nothing readable. The rows
 * are rebuilt from the recogniser's word boxes, as a PDF's are from its text pieces, so a table row keeps
 * its cells and a page in two columns is read column by column.
 */
export async function recogniseImage(bytes: Uint8Array): Promise<string> {
  const prepared = await prepareImage(bytes);
  if (!prepared) return '';
  const worker = await startRecogniser();
  // The recogniser measures the skew of the text lines and turns the page straight before reading.
  const { data } = await worker.recognize(
    prepared,
    { rotateAuto: true },
    { blocks: true, text: true },
  );
  const words = placedWords(data);
  if (words.length === 0) return '';
  return linesOf(words).join('\n');
}

/** Stops the recogniser of this thread, if one was started. */
export async function stopRecogniser(): Promise<void> {
  const running = recogniser;
  recogniser = undefined;
  if (running) await (await running).terminate();
}
