// Text recognition of photos and scans: sharp prepares the image, tesseract.js reads it with the English
// model shipped in @tesseract.js-data/eng (read from node_modules, nothing is downloaded). Runs inside the
// extraction workers only.
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { IMAGE_TOO_LARGE, MAX_IMAGE_PIXELS, withinBudget } from './image-budget';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** Largest image accepted, in pixels; a bigger one (or a decompression bomb) is refused unread. */
// Below this width text is too small for the recogniser, above it reading only gets slower.
const MIN_WIDTH = 2000;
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

/** The image made ready for recognition: upright by its EXIF orientation, grey, contrast stretched, resized. */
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
  return image
    .rotate()
    .greyscale()
    .resize({ width: target, kernel: 'lanczos3' })
    .normalise()
    .sharpen()
    .png({ compressionLevel: 1 })
    .toBuffer();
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

/** Text read from an image, lines in reading order; "" when the image holds nothing readable. */
export async function recogniseImage(bytes: Uint8Array): Promise<string> {
  const prepared = await prepareImage(bytes);
  if (!prepared) return '';
  const worker = await startRecogniser();
  // The recogniser measures the skew of the text lines and turns the page straight before reading.
  const { data } = await worker.recognize(prepared, { rotateAuto: true });
  return data.text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** Stops the recogniser of this thread, if one was started. */
export async function stopRecogniser(): Promise<void> {
  const running = recogniser;
  recogniser = undefined;
  if (running) await (await running).terminate();
}
