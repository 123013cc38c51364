// The one file of a document upload, checked before anything reads it: a well-formed multipart body, the
// field "file", not empty, and bytes that really are a PDF, a JPEG or a PNG, whatever the name says.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http';
import type { DocumentKind } from './extraction-task';

export interface Upload {
  fileName: string;
  kind: DocumentKind;
  bytes: Buffer;
}

export const UNSUPPORTED_TYPE_MESSAGE = 'Unsupported file type: upload a JPG, PNG or PDF';
const MALFORMED_MESSAGE = 'Malformed multipart body: send the file in the form field "file"';

const SIGNATURES: { kind: DocumentKind; bytes: number[] }[] = [
  { kind: 'pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // %PDF-
  { kind: 'image', bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { kind: 'image', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
];

/** What the first bytes say the file is; undefined for anything but a PDF, a JPEG or a PNG. */
export function sniffDocument(bytes: Uint8Array): DocumentKind | undefined {
  return SIGNATURES.find((s) => s.bytes.every((b, i) => bytes[i] === b))?.kind;
}

/** A failure of the multipart parser that has no status of its own is the body's fault. */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new HttpError(400, MALFORMED_MESSAGE);
}

export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart())
    throw new HttpError(400, 'Send the file as multipart/form-data in the field "file"');
  let bytes: Buffer;
  let name: string;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file')
      throw new HttpError(400, 'The form must hold the file in the field "file"');
    bytes = await part.toBuffer();
    // The parser can end on the very chunk that crossed the limit without raising; the stream still says so.
    if (part.file.truncated) throw new HttpError(413, 'File too large (max 10 MB)');
    name = part.filename;
  } catch (error) {
    throw asClientError(error);
  }
  if (bytes.length === 0) throw new HttpError(400, 'The file is empty');
  const kind = sniffDocument(bytes);
  if (!kind) throw new HttpError(415, UNSUPPORTED_TYPE_MESSAGE);
  const fileName = name.replace(/[\\/]/g, '_').slice(0, 200) || 'upload';
  return { fileName, kind, bytes };
}
