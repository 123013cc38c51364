// The adherence routes: a dose's answer, the adherence page's and the home page's figures, and
// the refill alerts. The figures are worked out in ../adherence/summary.ts from the reads in
// ../adherence/figures.ts.
import { nowIso } from '../db';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import {
  answerableSlot,
  answerLookbackHours,
  earlyAnswerMinutes,
  slotMoment,
  type TimeZoneName,
} from '../../../src/domain/reminders';
import {
  adherenceSchema,
  dashboardQuerySchema,
  dashboardSchema,
  refillAlertsSchema,
} from '../../../src/domain/api/adherence';
import { doseMarkSchema, markDoseRequestSchema } from '../../../src/domain/api/reminders';
import { adherenceFigures, homeFigures, KeptFigures, SettledFigures } from '../adherence/figures';
import { answerDose } from '../repositories/dose-logs';
import { returnDose, takeDose } from '../repositories/reminders';
import {
  daysLeft,
  dosesFrom,
  nearestSlot,
  reminderRecord,
  requestZone,
  type ReminderRow,
} from '../schedule';
import { findReminder, listReminders } from './reminders';
import { lowStockAlerts } from './stock';

const LOOKBACK_MS = answerLookbackHours * 60 * 60 * 1000;
const REFILL_WITHIN_DAYS = 2;

/**
 * A dose of the schedule a reminder had before its last change, named by an answer given before
 * that change and delivered after it (queued offline): the dose time is taken as named, within
 * the reach any answer has, so the answer is not lost with the old schedule.
 */
function formerSlot(
  reminder: ReminderRow,
  key: string,
  reference: number,
  zone: TimeZoneName,
): { key: string } | undefined {
  if (reference >= dosesFrom(reminder)) return undefined;
  const at = slotMoment(key, zone);
  if (at === undefined || reference - at > LOOKBACK_MS) return undefined;
  return at - reference > earlyAnswerMinutes * 60_000 ? undefined : { key };
}

export function registerAdherence(app: ApiServer, ctx: AppContext): void {
  const { db } = ctx;
  const settledFigures = new SettledFigures();
  const adherenceReplies = new KeptFigures<
    Awaited<ReturnType<typeof adherenceFigures>>['figures']
  >();
  const homeReplies = new KeptFigures<Awaited<ReturnType<typeof homeFigures>>['figures']>();

  app.post(
    '/api/adherence/mark-dose',
    { schema: { body: markDoseRequestSchema, response: replies(doseMarkSchema) } },
    async (request, reply) => {
      const { body } = request;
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
        const named =
          answerableSlot(reminderRecord(reminder), body.dose_time, reference, zone) ??
          formerSlot(reminder, body.dose_time, reference, zone);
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
      const { row, status, repeat } = await db.transaction(async (tx) => {
        const mark = await answerDose(
          tx,
          request.userId,
          reminder.id,
          body.status,
          slot,
          answeredAt.toISOString(),
          body.answer_id ?? null,
        );
        // The pills follow the dose's standing answer: taken once when it becomes "taken", given
        // back once when a "taken" dose becomes "skipped"; a repeat changes nothing.
        const standing = mark.status;
        if (mark.changed && standing === 'taken' && mark.replaced !== 'taken') {
          await takeDose(tx, request.userId, reminder.id);
        } else if (mark.changed && standing === 'skipped' && mark.replaced === 'taken') {
          await returnDose(tx, request.userId, reminder.id);
        }
        return mark;
      });
      return reply.code(repeat ? 200 : 201).send(
        success({
          id: row.id,
          reminder_id: row.reminder_id,
          // What stands for the dose now: a repeat, or an answer older than the standing one,
          // says the standing answer, never one that was not kept.
          status,
          dose_time: row.dose_slot,
          taken_at: row.taken_at,
        }),
      );
    },
  );

  app.get('/api/adherence', { schema: { response: replies(adherenceSchema) } }, async (request) => {
    const now = new Date();
    const zone = requestZone(request.headers);
    const { userId } = request;
    return success(
      await adherenceReplies.of(userId, request.dataVersion, now, zone, () =>
        adherenceFigures(db, settledFigures, userId, now, zone),
      ),
    );
  });

  app.get(
    '/api/dashboard',
    { schema: { querystring: dashboardQuerySchema, response: replies(dashboardSchema) } },
    async (request) => {
      const { refresh } = request.query;
      const now = new Date();
      const zone = requestZone(request.headers);
      const { userId } = request;
      // A pull to refresh works the figures out again (a kept reply is the same anyway).
      const figures = await homeReplies.of(
        userId,
        refresh === '1' ? null : request.dataVersion,
        now,
        zone,
        () => homeFigures(db, settledFigures, userId, now, zone),
      );
      return success({ ...figures, generated_at: nowIso() });
    },
  );

  app.get(
    '/api/refill/alerts',
    { schema: { response: replies(refillAlertsSchema) } },
    async (request) => {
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
    },
  );
}
