import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso, sql } from '../db';
import { GroupCommit } from '../group-commit';
import { parse, success, type AppContext } from '../http';
import {
  daysLeft,
  doseSlots,
  localDate,
  MISSED_AFTER_MS,
  nearestSlot,
  nextTrigger,
  reminderRecord,
  slotKey,
  type ReminderRow,
} from '../schedule';
import { findReminder, idSchema, listReminders } from './reminders';

const ANSWERS = ['taken', 'skipped'] as const;
const markSchema = z.object({
  reminder_id: idSchema,
  status: z.enum(['taken', 'skipped', 'snooze']),
});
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

/** Counts answers and unanswered doses. Paused reminders add no missed doses. */
export function summarize(reminders: ReminderRow[], logs: LogRow[], now: Date): Summary {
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
    for (const at of doseSlots(r, new Date(0), cutoff)) {
      if (!answered.has(`${r.id}|${slotKey(at)}`)) missedSlots.push({ reminderId: r.id, at });
    }
  }
  const taken = logs.filter((l) => l.status === 'taken').length;
  const skipped = logs.filter((l) => l.status === 'skipped').length;
  const missed = missedSlots.length;
  const total = taken + skipped + missed;

  const series = Array.from({ length: 7 }, (_v, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i);
    return { date: localDate(day), taken: 0, missed: 0, skipped: 0 };
  });
  const byDate = new Map(series.map((d) => [d.date, d]));
  for (const l of logs) {
    const day = byDate.get(localDate(new Date(l.taken_at)));
    if (day && l.status === 'taken') day.taken += 1;
    if (day && l.status === 'skipped') day.skipped += 1;
  }
  for (const m of missedSlots) {
    const day = byDate.get(localDate(m.at));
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
      dose_time: slotKey(m.at),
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
  const writes = new GroupCommit(db);
  const logsOf = (userId: number) =>
    sql(
      db,
      'SELECT id, reminder_id, status, dose_slot, taken_at FROM dose_logs WHERE user_id = ? ORDER BY taken_at DESC, id DESC',
    ).all(userId) as LogRow[];

  app.post('/api/adherence/mark-dose', async (request, reply) => {
    const body = parse(markSchema, request.body);
    const reminder = findReminder(ctx, request.userId, body.reminder_id);
    const now = new Date();
    const slot = nearestSlot(reminder, now);
    const id = await writes.run(() =>
      Number(
        sql(
          db,
          'INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, ?, ?, ?, ?)',
        ).run(request.userId, reminder.id, body.status, slot, now.toISOString()).lastInsertRowid,
      ),
    );
    return reply
      .code(201)
      .send(
        success({ id, reminder_id: reminder.id, status: body.status, taken_at: now.toISOString() }),
      );
  });

  app.get('/api/adherence', async (request) => {
    const s = summarize(listReminders(ctx, request.userId), logsOf(request.userId), new Date());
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
    const reminders = listReminders(ctx, request.userId);
    const logs = logsOf(request.userId);
    const s = summarize(reminders, logs, now);
    const today = localDate(now);
    const preview = reminders
      .filter((r) => r.status === 'active')
      .map((r) => ({ r, next: nextTrigger(r, now) }))
      .filter((p): p is { r: ReminderRow; next: Date } => p.next !== undefined)
      .sort((a, b) => a.next.getTime() - b.next.getTime())
      .slice(0, PREVIEW_LIMIT)
      .map((p) => ({ ...reminderRecord(p.r), next_trigger: p.next.toISOString() }));
    const searches = db
      .prepare('SELECT query, created_at FROM searches WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(request.userId, RECENT_SEARCHES);
    return success({
      stats: {
        doses_logged_today: logs.filter(
          (l) =>
            (ANSWERS as readonly string[]).includes(l.status) &&
            localDate(new Date(l.taken_at)) === today,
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
    const alerts = listReminders(ctx, request.userId)
      .filter((r) => r.status === 'active')
      .map((r) => ({ r, left: daysLeft(r, now) }))
      .filter(
        (a): a is { r: ReminderRow; left: number } =>
          a.left !== undefined && a.left >= 0 && a.left <= REFILL_WITHIN_DAYS,
      )
      .map(({ r, left }) => ({
        reminder_id: r.id,
        medicine_name: r.medicine_name,
        days_left: left,
        message:
          left === 0
            ? `${r.medicine_name}: the course ends today`
            : `${r.medicine_name}: the course ends in ${left} day${left === 1 ? '' : 's'}`,
      }));
    return success({ alerts });
  });
}
