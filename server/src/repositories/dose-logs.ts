// The dose_logs table: every answer given for a dose ("taken", "skipped", "snooze", and the
// "replaced" ones a later answer for the same dose superseded). Every write of it is here.
import { HttpError } from '../http';
import type { Dialect, Queryable } from '../storage/storage';

export interface LogRow {
  id: number;
  reminder_id: number;
  status: string;
  dose_slot: string;
  taken_at: string;
}

const columns = 'id, reminder_id, status, dose_slot, taken_at';

// A year of answered doses, and the answers of the last days, are each read as one text
// ("12|2026-03-01T09:00,12|2026-03-01T21:00,...") rather than a row each: the rows would cost
// more than the figures made from them.
const JOINED = {
  sqlite: (expression: string, order = '') => `group_concat(${expression}, ',' ${order})`,
  postgres: (expression: string, order = '') => `string_agg(${expression}, ',' ${order})`,
} as const;

const ANSWERED = "status IN ('taken', 'skipped')";
const answeredDoses = (dialect: Dialect) => JOINED[dialect]("reminder_id || '|' || dose_slot");
// "id|reminder id|status|dose slot|time": none of these holds a "|" or a ",".
const NEWEST_ORDER = 'ORDER BY taken_at DESC, id DESC';
const NEWEST_ITEM = `id || '|' || reminder_id || '|' || status || '|' || dose_slot || '|' || taken_at`;

/** The newest answers other than "snooze" and "replaced", newest first, at most `limit`. */
export async function newestAnswers(
  db: Queryable & { dialect: Dialect },
  userId: number,
  limit: number,
): Promise<LogRow[]> {
  const row = await db.get<{ newest: string | null }>(
    `SELECT ${JOINED[db.dialect](NEWEST_ITEM, NEWEST_ORDER)} AS newest FROM
       (SELECT ${columns} FROM dose_logs WHERE user_id = ? AND status NOT IN ('snooze', 'replaced')
        ${NEWEST_ORDER} LIMIT ?) AS n`,
    [userId, limit],
  );
  return (row?.newest ? row.newest.split(',') : []).map((item) => {
    const [id, reminderId, status, slot, takenAt] = item.split('|');
    return {
      id: Number(id),
      reminder_id: Number(reminderId),
      status,
      dose_slot: slot,
      taken_at: takenAt,
    };
  });
}

/** Counts of "taken" and "skipped" answers, the doses they answer ("reminder id|dose slot", joined). */
export interface AnswerCounts {
  taken: number;
  skipped: number;
  answered: string | null;
}

/**
 * In one statement (one round trip to a database server): the "taken" and "skipped" answers
 * naming a dose from `since` on (their counts and the doses they answer), and those given from
 * `givenSince` on as "status time" joined. Without `since`, the counts are of every answer and
 * the answered doses those from `lookback` on.
 */
export async function recentAnswers(
  db: Queryable & { dialect: Dialect },
  userId: number,
  givenSince: string,
  since: { from: string } | { lookback: string },
): Promise<AnswerCounts & { recent: string | null }> {
  const answered = answeredDoses(db.dialect);
  const counts =
    'lookback' in since
      ? `(SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'taken') AS taken,
         (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND status = 'skipped') AS skipped,
         (SELECT ${answered} FROM dose_logs WHERE user_id = ? AND dose_slot >= ? AND ${ANSWERED}) AS answered`
      : `a.taken, a.skipped, a.answered`;
  // Since a date, the counts come from the same rows as the answered doses, in one pass.
  const sinceFrom =
    'lookback' in since
      ? ''
      : `FROM (SELECT COUNT(CASE WHEN status = 'taken' THEN 1 END) AS taken,
           COUNT(CASE WHEN status = 'skipped' THEN 1 END) AS skipped, ${answered} AS answered
           FROM dose_logs WHERE user_id = ? AND dose_slot >= ? AND ${ANSWERED}) AS a`;
  const row = await db.get<{
    taken: number;
    skipped: number;
    answered: string | null;
    recent: string | null;
  }>(
    `SELECT ${counts},
       (SELECT ${JOINED[db.dialect]("status || ' ' || taken_at")} FROM dose_logs
         WHERE user_id = ? AND taken_at >= ? AND ${ANSWERED}) AS recent
     ${sinceFrom}`,
    'lookback' in since
      ? [userId, userId, userId, since.lookback, userId, givenSince]
      : [userId, givenSince, userId, since.from],
  );
  return {
    taken: Number(row?.taken ?? 0),
    skipped: Number(row?.skipped ?? 0),
    answered: row?.answered ?? null,
    recent: row?.recent ?? null,
  };
}

/** The "taken" and "skipped" answers naming a dose before `day`: counts and answered doses. */
export async function answersBefore(
  db: Queryable & { dialect: Dialect },
  userId: number,
  day: string,
): Promise<AnswerCounts> {
  const row = await db.get<AnswerCounts>(
    `SELECT
       (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND dose_slot < ? AND status = 'taken') AS taken,
       (SELECT COUNT(*) FROM dose_logs WHERE user_id = ? AND dose_slot < ? AND status = 'skipped') AS skipped,
       (SELECT ${answeredDoses(db.dialect)} FROM dose_logs
         WHERE user_id = ? AND dose_slot < ? AND ${ANSWERED}) AS answered`,
    [userId, day, userId, day, userId, day],
  );
  return {
    taken: Number(row?.taken ?? 0),
    skipped: Number(row?.skipped ?? 0),
    answered: row?.answered ?? null,
  };
}

/** The standing answer of a dose, if it has one. */
const standingAnswer = (tx: Queryable, userId: number, reminderId: number, slot: string) =>
  tx.get<LogRow>(
    `SELECT ${columns} FROM dose_logs WHERE user_id = ? AND reminder_id = ? AND dose_slot = ?
     AND status IN ('taken', 'skipped')`,
    [userId, reminderId, slot],
  );

/** The row an answer id wrote, if it has arrived before. */
const byAnswerId = (tx: Queryable, userId: number, answerId: string | null) =>
  answerId === null
    ? Promise.resolve(undefined)
    : tx.get<LogRow>(`SELECT ${columns} FROM dose_logs WHERE user_id = ? AND answer_id = ?`, [
        userId,
        answerId,
      ]);

/**
 * Stores an answer; the last answer given for a dose stands. A "taken" or "skipped" answer
 * replaces the dose's standing one when it was given at or after it (the earlier is kept as
 * "replaced" with its id); one given before it is kept as "replaced" straight away. A
 * repeated answer id changes nothing: the unique index on (user_id, answer_id) keeps it to one
 * row, and the one on the dose's standing answer keeps two answers arriving together from both
 * standing: the one that finds its place taken looks again. Returns the answer's own row, the
 * status that now stands for the dose (for a snooze, the snooze), whether this answer changed
 * it, and the standing status it replaced.
 */
export async function answerDose(
  tx: Queryable,
  userId: number,
  reminderId: number,
  status: string,
  slot: string,
  takenAt: string,
  answerId: string | null,
): Promise<{
  row: LogRow;
  status: string;
  repeat: boolean;
  changed: boolean;
  replaced: string | undefined;
}> {
  const insert = (stored: string) =>
    tx.get<LogRow>(
      `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at, answer_id)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING ${columns}`,
      [userId, reminderId, stored, slot, takenAt, answerId],
    );
  const repeatOf = async (earlier: LogRow) => ({
    row: earlier,
    status:
      earlier.status === 'replaced'
        ? ((await standingAnswer(tx, userId, earlier.reminder_id, earlier.dose_slot))?.status ??
          earlier.status)
        : earlier.status,
    repeat: true,
    changed: false,
    replaced: undefined,
  });
  // A few rounds at most: each lost round means another answer for the dose was stored.
  for (let round = 0; round < 5; round += 1) {
    // Most answers are the first for their dose: stored at once, the unique indexes deciding.
    const first = await insert(status);
    if (first) return { row: first, status, repeat: false, changed: true, replaced: undefined };
    const earlier = await byAnswerId(tx, userId, answerId);
    if (earlier) return repeatOf(earlier);
    // The dose has a standing answer (a snooze never meets one).
    const standing = await standingAnswer(tx, userId, reminderId, slot);
    if (!standing) continue;
    if (standing.taken_at > takenAt) {
      // Given before the standing answer, delivered after it: kept, but the later one stands.
      const kept = await insert('replaced');
      if (kept) {
        return {
          row: kept,
          status: standing.status,
          repeat: false,
          changed: false,
          replaced: undefined,
        };
      }
      continue;
    }
    const { changes } = await tx.run(
      `UPDATE dose_logs SET status = 'replaced' WHERE id = ? AND status = ?`,
      [standing.id, standing.status],
    );
    if (changes === 0) continue;
    const row = await insert(status);
    if (row) return { row, status, repeat: false, changed: true, replaced: standing.status };
    // Our place was taken after all: put the replaced answer back and look again.
    await tx.run(`UPDATE dose_logs SET status = ? WHERE id = ?`, [standing.status, standing.id]);
  }
  throw new HttpError(503, 'The answer could not be saved; please try again');
}

/** The standing answers of the doses from `since` (a dose slot key) on, in the order given. */
export function standingAnswersSince(
  db: Queryable,
  userId: number,
  since: string,
): Promise<{ reminder_id: number; status: string; dose_slot: string }[]> {
  return db.all<{ reminder_id: number; status: string; dose_slot: string }>(
    `SELECT reminder_id, status, dose_slot FROM dose_logs
     WHERE user_id = ? AND dose_slot >= ? AND ${ANSWERED}
     ORDER BY taken_at, id`,
    [userId, since],
  );
}

export async function deleteAnswersOf(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM dose_logs WHERE user_id = ?', [userId]);
}
