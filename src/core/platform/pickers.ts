import { platformFilePart, platformPickers } from './pickers-impl';

/** A file chosen by the user, its bytes read into memory. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** Where the platform keeps the file (a content/file address on Android, a blob address on the web). */
  uri: string;
}

export interface PickersPort {
  /** One file with one of the extensions (lower case, no dot); undefined when the user picks nothing. */
  pickFile(extensions: string[]): Promise<PickedFile | undefined>;
  /** A photo from the rear camera at the given JPEG quality (0-1); undefined when cancelled. */
  takePhoto(quality: number): Promise<PickedFile | undefined>;
  /** The one-field multipart form ("file": the bytes under the file name) that the upload endpoints take. */
  fileForm(file: PickedFile): FormData;
}

/** What each platform provides: the file picker gets the extensions and their content types. */
export interface PlatformPickers {
  pickFile(extensions: string[], mimeTypes: string[]): Promise<PickedFile | undefined>;
  takePhoto(quality: number): Promise<PickedFile | undefined>;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

function mimeTypeForExtension(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The content type of a file part, from the file name's extension. */
export function mimeTypeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return mimeTypeForExtension(dot >= 0 ? name.slice(dot + 1) : '');
}

// Android filters by content type, the browser by extension: the platform gets both.
const platformPort: PickersPort = {
  pickFile: (extensions) =>
    platformPickers.pickFile(extensions, [...new Set(extensions.map(mimeTypeForExtension))]),
  takePhoto: (quality) => platformPickers.takePhoto(quality),
  fileForm(file) {
    const form = new FormData();
    form.append('file', platformFilePart(file, mimeTypeForFileName(file.name)), file.name);
    return form;
  },
};

let current: PickersPort = platformPort;

export function pickers(): PickersPort {
  return current;
}

export function setPickers(port: PickersPort): void {
  current = port;
}
