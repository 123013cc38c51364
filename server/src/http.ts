import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import Ajv, { type ValidateFunction } from 'ajv';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { errorReplySchema, success as successReply } from '../../src/domain/api/wire';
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

/** The 400 a request part that does not fit its schema is refused with: its first problem. */
function refusal(error: z.ZodError): HttpError {
  const issue = error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  return new HttpError(400, `${where}${issue?.message ?? 'Invalid request'}`);
}

/** Validates one part of a request; a mismatch answers 400 with the first problem. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw refusal(result.error);
}

/**
 * Checks the body, query and path parameters a route declares, before its handler runs (and
 * after the session guard); a request without a body is checked as an empty object. The route
 * sees what the schema made of them.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (value) => {
    const result = schema.safeParse(value ?? {});
    return result.success ? { value: result.data } : { error: refusal(result.error) };
  };

/** A reply that does not fit the schema its route declares: a fault of this server, never sent. */
export class ReplyMismatch extends Error {
  constructor(route: string, problems: string) {
    super(`The reply of ${route} does not fit its schema: ${problems}`);
  }
}

// The replies' schemas as JSON Schema, checked by compiled validators: a zod check of each reply
// took a fifth of the adherence page's time, these a microsecond. "default" is only a note here.
const replyChecks = new Ajv({ strict: false, allErrors: false });
// Routes share schemas (every refusal, a route's 200 and 201): each is compiled once.
const compiledChecks = new WeakMap<z.ZodType, ValidateFunction>();

function replyCheckOf(schema: z.ZodType): ValidateFunction {
  let check = compiledChecks.get(schema);
  if (!check) {
    check = replyChecks.compile(
      z.toJSONSchema(schema, { io: 'output', target: 'draft-7', unrepresentable: 'any' }),
    );
    compiledChecks.set(schema, check);
  }
  return check;
}

/**
 * Writes a reply after checking it against the route's schema as the backend must send it: no
 * default applies, so every field the schema names must be there and of its type, and an object
 * holds no field it does not name (unless it carries fields along). The reply is written as the
 * route made it.
 */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({
  schema,
  method,
  url,
}) => {
  const fits = replyCheckOf(schema);
  return (data) => {
    if (!fits(data)) {
      const problems = (fits.errors ?? [])
        .map((e) => `${e.instancePath || '/'} ${e.message ?? 'does not fit'}`)
        .join('; ');
      throw new ReplyMismatch(`${method} ${url}`, problems);
    }
    return JSON.stringify(data);
  };
};

/** The server as routes see it: requests and replies typed by their zod schemas. */
export type ApiServer = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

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

/** The replies of an API route: its payload in the envelope (200, or 201 for what it made), and the refusals. */
export function replies<T extends z.ZodType>(data: T) {
  const ok = successReply(data);
  return { 200: ok, 201: ok, '4xx': errorReplySchema, '5xx': errorReplySchema };
}
