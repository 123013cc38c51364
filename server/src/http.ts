import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ExtractionLimits } from './documents/extraction-pool';
import type { DataLocation } from './report-worker';
import type { Storage } from './storage/storage';
import type { Tokens } from './tokens';

/** What every route module is given. */
export interface AppContext {
  db: Storage;
  /** Where `db` keeps its data, for the worker threads that read it on connections of their own. */
  dataLocation: DataLocation;
  tokens: Tokens;
  anonKey: string;
  requireEmailConfirmation: boolean;
  failAllSources: boolean;
  /** Origins (besides this server's own) that sign-in may return to. */
  redirectOrigins: string[];
  /** The key every /api request must carry, when the server is given one. */
  apiKey?: string;
  /** Changes to the limits on reading uploaded documents (tests make them small). */
  documentLimits?: Partial<ExtractionLimits>;
  /** The origin clients reach this server at, from its settings (never from request headers). */
  publicOrigin: () => string;
  /** The development Google stand-in also answers clients beyond this machine. */
  googleStandInForNetwork: boolean;
  /** Sign-ups one client address may make within 5 minutes (tests raise it). */
  signUpsPerAddress?: number;
}

/** A failure with the HTTP status it answers with; the message is shown to the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function success<T>(data: T): { status: 'success'; data: T } {
  return { status: 'success', data };
}

/** Validates one part of a request; a mismatch answers 400 with the first problem. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw new HttpError(400, `${where}${issue?.message ?? 'Invalid request'}`);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: 'error', message });
}

export const STORAGE_UNAVAILABLE =
  'Storage unavailable: the server could not save this. Please try again later.';

// A full, read-only or failing disk, as SQLite (extended result codes), PostgreSQL (disk_full,
// io_error) and Node's fs report it.
const STORAGE_CODE =
  /^(SQLITE_(FULL|READONLY|IOERR|CANTOPEN)|(ENOSPC|EROFS|EDQUOT|EIO|53100|58030)$)/;

/** Whether a failure comes from the disk rather than from the request. */
export function isStorageFailure(error: unknown): boolean {
  // By its code alone: the driver's error class can come from another realm than this module's.
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && STORAGE_CODE.test(code);
}
