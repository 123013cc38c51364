// Images are checked by the size they declare before anything decodes them: a small file can declare
// an image of gigabytes (a "decompression bomb"), and pdf.js, sharp and the recogniser would each
// hold all of it in memory.

/** Pixels of one image, in a PDF or a photo: 40 megapixels (a page scanned at 600 dpi is 35). */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Samples of one image (pixels × colour components): a 40-megapixel colour image. */
export const MAX_IMAGE_SAMPLES = 3 * MAX_IMAGE_PIXELS;

export const IMAGE_TOO_LARGE = 'IMAGE_TOO_LARGE';
export const IMAGE_TOO_LARGE_MESSAGE = `This file holds an image too large to read (over ${
  MAX_IMAGE_PIXELS / 1_000_000
} megapixels); upload a smaller photo or scan`;

export interface DeclaredImage {
  width: number;
  height: number;
  components: number;
}

const COMPONENTS: Record<string, number> = {
  DeviceGray: 1,
  CalGray: 1,
  DeviceRGB: 3,
  CalRGB: 3,
  Lab: 3,
  DeviceCMYK: 4,
};

/** Whether an image of this declared size stays within the budget. */
export function withinBudget({ width, height, components }: DeclaredImage): boolean {
  return width * height <= MAX_IMAGE_PIXELS && width * height * components <= MAX_IMAGE_SAMPLES;
}

/**
 * The image XObjects of a PDF with the sizes their dictionaries state, read from the file's bytes
 * without decoding anything. An image stream is never inside an object stream, so its dictionary
 * is in the file as written; a size given by reference is not seen here (pdf.js's own pixel
 * limit, set from the same budget, still keeps such an image from being decoded).
 */
export function declaredPdfImages(bytes: Uint8Array): DeclaredImage[] {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  const found: DeclaredImage[] = [];
  const subtype = /\/Subtype\s*\/Image\b/g;
  for (let m = subtype.exec(text); m; m = subtype.exec(text)) {
    // The dictionary around it: from its object's start to where its stream begins.
    const start = Math.max(text.lastIndexOf(' obj', m.index), m.index - 4096, 0);
    const endAt = text.indexOf('stream', m.index);
    const dict = text.slice(start, endAt === -1 ? m.index + 4096 : Math.min(endAt, m.index + 4096));
    const number = (key: string) =>
      Number(new RegExp(`/${key}\\s+(\\d+)(?!\\s+\\d+\\s+R)`).exec(dict)?.[1] ?? 0);
    const space = /\/ColorSpace\s*\/(\w+)/.exec(dict)?.[1];
    found.push({
      width: number('Width'),
      height: number('Height'),
      // A colour space given otherwise (ICC profile, indexed) counts as the largest, four.
      components: space ? (COMPONENTS[space] ?? 4) : 4,
    });
  }
  return found;
}
