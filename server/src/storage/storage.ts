// What the routes see of the database: a few query calls, transactions and a health check. Two
// adapters implement it: SQLite in the data directory (the default) and PostgreSQL (DATABASE_URL).
// SQL is written with "?" placeholders; the PostgreSQL adapter numbers them.

export type SqlValue = string | number | null;

export interface Queryable {
  /** Every row the statement returns. */
  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement run for its effect: how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Storage extends Queryable {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction, committed before the promise resolves and rolled back when
   * `work` throws. `work` must query through `tx` only.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Whether the database answers and every migration has been applied. */
  isHealthy(): Promise<boolean>;
  close(): Promise<void>;
}

const codeOf = (error: unknown): string | undefined => {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
};

/** A unique index refused the row (SQLite's constraint code, PostgreSQL's 23505). */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

// Connection failures as Node reports them, and PostgreSQL's connection class (08), its shutdown
// codes (57P01-03) and too_many_connections (53300).
const UNREACHABLE_CODE =
  /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND|EPIPE|08\w{3}|57P0[1-3]|53300)$/;
// node-postgres reports a dropped connection or a full pool by message only.
const UNREACHABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly|Query read timeout/;

/** The database server cannot be reached or is going away; the request may succeed later. */
export function isDatabaseUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && UNREACHABLE_CODE.test(code)) return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnreachable);
  return error instanceof Error && UNREACHABLE_MESSAGE.test(error.message);
}
