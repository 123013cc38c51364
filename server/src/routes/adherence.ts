import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso } from '../db';
import { HttpError, parse, success, type AppContext } from '../http';
import type { Queryable } from '../storage/storage';
import {
  answerableSlot,
  answerLookbackHours,
  localDateText,
  zonedDate,
  type TimeZoneName,
} from '../../../src/domain/reminders';
import { doseAnswerSchema } from '../../../src/domain/reminders/schemas';
import {
  daysLeft,
  doseSlots,
  localDate,
  MISSED_AFTER_MS,
  nearestSlot,
  nextTrigger,
  reminderRecord,
  requestZone,
  slotKey,
  type ReminderRow,
} from '../schedule';
import { findReminder, listReminders } from './reminders';
import { lowStockAlerts, takeDose } from './stock';

const ANSWERS = ['taken', 'skipped'] as const;
const LOOKBACK_MS = answerLookbackHours * 60 * 60 * 1000;
const LOG_LIMIT = 50;
const PREVIEW_LIMIT = 5;
const RECENT_SEARCHES = 6;
const REFILL_WITHIN_DAYS = 2;

interface LogRow {
  id: number;
  reminder_id: number;
  status: string;
  dose_slot: string;
  taken_at: string;
}

interface Summary {
  taken: number;
  skipped: number;
  missed: number;
  completion: number;
  /** Answers and missed doses, newest first. */
  logs: Record<string, unknown>[];
  series: { date: string; taken: number; missed: number; skipped: number }[];
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Counts answers and unanswered doses in the user's zone. Paused reminders add no missed doses.
 * An answer counts for the dose it names and on the day it was given.
 */
export function summarize(
  reminders: ReminderRow[],
  logs: LogRow[],
  now: Date,
  zone?: TimeZoneName,
): Summary {
  const answered = new Set(
    logs
      .filter((l) => (ANSWERS as readonly string[]).includes(l.status))
      .map((l) => `${l.reminder_id}|${l.dose_slot}`),
  );
  // Strictly more than an hour late: a dose exactly an hour old is not missed yet.
  const cutoff = new Date(now.getTime() - MISSED_AFTER_MS - 1);
  const missedSlots: { reminderId: number; at: Date }[] = [];
  for (const r of reminders) {
    if (r.status !== 'active') continue;
    for (const at of doseSlots(r, new Date(0), cutoff, zone)) {
      if (!answered.has(`${r.id}|${slotKey(at, zone)}`)) missedSlots.push({ reminderId: r.id, at });
    }
  }
  const taken = logs.filter((l) => l.status === 'taken').length;
  const skipped = logs.filter((l) => l.status === 'skipped').length;
  const missed = missedSlots.length;
  const total = taken + skipped + missed;

  const series = Array.from({ length: 7 }, (_v, i) => {
    const day = zonedDate(now.getTime(), zone);
    day.setDate(day.getDate() - 6 + i);
    return { date: localDateText(day), taken: 0, missed: 0, skipped: 0 };
  });
  const byDate = new Map(series.map((d) => [d.date, d]));
  for (const l of logs) {
    const day = byDate.get(localDate(new Date(l.taken_at), zone));
    if (day && l.status === 'taken') day.taken += 1;
    if (day && l.status === 'skipped') day.skipped += 1;
  }
  for (const m of missedSlots) {
    const day = byDate.get(localDate(m.at, zone));
    if (day) day.missed += 1;
  }

  const entries = [
    ...logs
      .filter((l) => l.status !== 'snooze')
      .map((l) => ({
        id: l.id,
        reminder_id: l.reminder_id,
        status: l.status,
        taken_at: l.taken_at,
        dose_time: l.dose_slot,
      })),
    ...missedSlots.map((m) => ({
      id: null,
      reminder_id: m.reminderId,
      status: 'missed',
      taken_at: m.at.toISOString(),
      dose_time: slotKey(m.at, zone),
    })),
  ].sort((a, b) => Date.parse(b.taken_at) - Date.parse(a.taken_at));

  return {
    taken,
    skipped,
    missed,
    completion: total === 0 ? 0 : round1((taken / total) * 100),
    logs: entries.slice(0, LOG_LIMIT),
    series,
  };
}

export function registerAdherence(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const logsOf = (userId: number) =>
    db.all<LogRow>(
      'SELECT id, reminder_id, status, dose_slot, taken_at FROM dose_logs WHERE user_id = ? ORDER BY taken_at DESC, id DESC',
      [userId],
    );

  // A repeated answer id finds the row the first one wrote; the unique index on
  // (user_id, answer_id) keeps it to one row however many repeats arrive together.
  const insertMark = async (
    tx: Queryable,
    userId: number,
    reminderId: number,
    status: string,
    slot: string,
    takenAt: string,
    answerId: string | null,
  ): Promise<{ row: LogRow; repeat: boolean }> => {
    const columns = 'id, reminder_id, status, dose_slot, taken_at';
    const inserted = await tx.get<LogRow>(
      `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at, answer_id)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, answer_id) DO NOTHING RETURNING ${columns}`,
      [userId, reminderId, status, slot, takenAt, answerId],
    );
    if (inserted) return { row: inserted, repeat: false };
    const row = await tx.get<LogRow>(
      `SELECT ${columns} FROM dose_logs WHERE user_id = ? AND answer_id = ?`,
      [userId, answerId],
    );
    if (!row) throw new HttpError(500, 'The answer could not be saved');
    return { row, repeat: true };
  };

  app.post('/api/adherence/mark-dose', async (request, reply) => {
    const body = parse(doseAnswerSchema, request.body);
    const reminder = await findReminder(ctx, request.userId, body.reminder_id);
    const zone = requestZone(request.headers);
    const now = new Date();
    // When the answer was given: a queued answer delivered late still counts as given then. A
    // device clock ahead of this one is not the user's fault: such a moment counts as now.
    let answeredAt = now;
    let reference = now.getTime();
    if (body.answered_at !== undefined) {
      const given = Date.parse(body.answered_at);
      if (now.getTime() - given > LOOKBACK_MS) {
        throw new HttpError(
          400,
          `answered_at must be within the last ${answerLookbackHours} hours`,
        );
      }
      answeredAt = new Date(Math.min(given, now.getTime()));
      // The dose is looked for around the moment the device says it was answered.
      reference = given;
    }
    let slot: string;
    if (body.dose_time !== undefined) {
      const named = answerableSlot(reminderRecord(reminder), body.dose_time, reference, zone);
      if (!named) {
        throw new HttpError(
          400,
          `dose_time is not one of this reminder's dose times in the last ${answerLookbackHours} hours`,
        );
      }
      slot = named.key;
    } else {
      slot = nearestSlot(reminder, new Date(reference), zone);
    }
    const { row, repeat } = await db.transaction(async (tx) => {
      const mark = await insertMark(
        tx,
        request.userId,
        reminder.id,
        body.status,
        slot,
        answeredAt.toISOString(),
        body.answer_id ?? null,
      );
      // Only the first arrival of an answer takes its pills; a repeat finds the stored row.
      if (body.status === 'taken' && !mark.repeat) await takeDose(tx, request.userId, reminder.id);
      return mark;
    });
    return reply.code(repeat ? 200 : 201).send(
      success({
        id: row.id,
        reminder_id: row.reminder_id,
        status: row.status,
        dose_time: row.dose_slot,
        taken_at: row.taken_at,
      }),
    );
  });

  app.get('/api/adherence', async (request) => {
    const s = summarize(
      await listReminders(ctx, request.userId),
      await logsOf(request.userId),
      new Date(),
      requestZone(request.headers),
    );
    return success({
      completion_percent: s.completion,
      taken_doses: s.taken,
      missed_doses: s.missed,
      skipped_doses: s.skipped,
      total_doses: s.taken + s.missed + s.skipped,
      weekly_series: s.series,
      logs: s.logs,
    });
  });

  app.get('/api/dashboard', async (request) => {
    // "refresh" asks for fresh figures; every reply here is computed fresh anyway.
    parse(z.object({ refresh: z.enum(['0', '1']).optional() }), request.query);
    const now = new Date();
    const zone = requestZone(request.headers);
    const reminders = await listReminders(ctx, request.userId);
    const logs = await logsOf(request.userId);
    const s = summarize(reminders, logs, now, zone);
    const today = localDate(now, zone);
    const preview = reminders
      .filter((r) => r.status === 'active')
      .map((r) => ({ r, next: nextTrigger(r, now, zone) }))
      .filter((p): p is { r: ReminderRow; next: Date } => p.next !== undefined)
      .sort((a, b) => a.next.getTime() - b.next.getTime())
      .slice(0, PREVIEW_LIMIT)
      .map((p) => ({ ...reminderRecord(p.r), next_trigger: p.next.toISOString() }));
    const searches = await db.all<{ query: string; created_at: string }>(
      'SELECT query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [request.userId, RECENT_SEARCHES],
    );
    return success({
      stats: {
        doses_logged_today: logs.filter(
          (l) =>
            (ANSWERS as readonly string[]).includes(l.status) &&
            localDate(new Date(l.taken_at), zone) === today,
        ).length,
        medicines_tracked: reminders.filter((r) => r.status === 'active').length,
        adherence_score_percent: s.completion,
      },
      reminders_preview: preview,
      recent_searches: searches,
      generated_at: nowIso(),
    });
  });

  app.get('/api/refill/alerts', async (request) => {
    const now = new Date();
    const zone = requestZone(request.headers);
    const reminders = await listReminders(ctx, request.userId);
    const ending = reminders
      .filter((r) => r.status === 'active')
      .map((r) => ({ r, left: daysLeft(r, now, zone) }))
      .filter(
        (a): a is { r: ReminderRow; left: number } =>
          a.left !== undefined && a.left >= 0 && a.left <= REFILL_WITHIN_DAYS,
      )
      .map(({ r, left }) => ({
        reminder_id: r.id,
        medicine_name: r.medicine_name,
        reason: 'course_ending' as const,
        days_left: left,
        message:
          left === 0
            ? `${r.medicine_name}: the course ends today`
            : `${r.medicine_name}: the course ends in ${left} day${left === 1 ? '' : 's'}`,
      }));
    return success({ alerts: [...ending, ...lowStockAlerts(reminders, now, zone)] });
  });
}
