/*
 * Serves the adherence report of the signed-in user for a period of calendar dates, both ends
 * included. The dates, the length of the period and the zone are checked before anything is read.
 * The stored answers and the reminders then go to `buildReport`, which joins them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isTimeZoneName, type TimeZoneName } from '../../../src/domain/reminders';
import { HttpError, parse, success, type AppContext } from '../http';
import { buildReport, calendarDay, REPORT_MAX_DAYS, type ReportLog } from '../report';
import { listReminders } from './reminders';

/**
 * The later `calendarDay` calls in the handler rely on this check: a date that gets through has a
 * day number.
 */
const dateSchema = z
  .string()
  .refine((s) => calendarDay(s) !== undefined, 'must be a YYYY-MM-DD calendar date');
const querySchema = z.object({ from: dateSchema, to: dateSchema });

/** The IANA zone the request names in "X-Time-Zone"; without one, the server's own. */
function requestZone(request: FastifyRequest): TimeZoneName {
  // A header given as a list counts by its first value.
  const header = request.headers['x-time-zone'];
  if (header === undefined) return undefined;
  const name = Array.isArray(header) ? header[0] : header;
  if (!isTimeZoneName(name)) throw new HttpError(400, 'X-Time-Zone is not a known time zone');
  return name;
}

export function registerReport(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/adherence/report', async (request) => {
    const { from, to } = parse(querySchema, request.query);
    // The 1 counts the first day itself: 1 to 7 March is 6 + 1 = 7 days, and equal dates give 1.
    // The fallbacks to 0 only satisfy the types.
    const days = (calendarDay(to) ?? 0) - (calendarDay(from) ?? 0) + 1;
    if (days < 1) throw new HttpError(400, 'to must not come before from');
    if (days > REPORT_MAX_DAYS) {
      throw new HttpError(400, `a report covers at most ${REPORT_MAX_DAYS} days`);
    }
    const zone = requestZone(request);
    // Answers are keyed by their dose's date and time: the period's keys sort from its first
    // date to the end of its last.
    const logs = await ctx.db.all<ReportLog>(
      `SELECT reminder_id, status, dose_slot, taken_at FROM dose_logs
       WHERE user_id = ? AND dose_slot >= ? AND dose_slot < ?`,
      [request.userId, from, `${to}T99`],
    );
    const report = buildReport(
      await listReminders(ctx, request.userId),
      logs,
      { from, to },
      zone,
      new Date(),
    );
    return success({ ...report, generated_at: new Date().toISOString() });
  });
}
