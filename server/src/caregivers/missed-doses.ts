import { slotKeyOf, slotsBetween } from '../../../src/domain/reminders';
import type { Mailer } from '../mail';
import { dosesFrom, reminderRecord, type ReminderRow } from '../schedule';
import type { Storage } from '../storage/storage';
import { addAlert } from './alerts';
import { lastAnswers, zoneOf, type LinkRow, type UserSettingsRow } from './circle';
import { asMailLanguage, mailTexts } from './mail-texts';

// The missed-dose check: a scheduled dose that has no answer some minutes after its time (the
// patient chooses how many) raises one alert for each of the patient's caregivers. Each run looks
// at the last day's doses, so a server that was stopped catches up when it starts again; the
// unique index on (link, reminder, dose) lets an alert be raised only once, whichever instance
// raises it, and only the instance that inserted a row sends its mail. On PostgreSQL the run
// holds an advisory lock, so instances do the work once rather than all at once.

/** How far back a run looks for doses without an answer. */
export const CHECK_LOOKBACK_MS = 24 * 60 * 60 * 1000;
/** How often the check runs. */
export const CHECK_EVERY_MS = 60_000;
const CHECK_LOCK = 7_406_120;

interface Raised {
  announce: boolean;
  caregiverEmail: string;
  language: string | null;
  patientName: string;
  medicine: string | null;
  at: number;
  zone: string;
  minutes: number;
}

function timeText(at: number, zone: string, language: string): string {
  return new Intl.DateTimeFormat(`${language}-IN`, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: zone,
  }).format(new Date(at));
}

/** One run of the check at `now`; resolves to the number of alerts it raised. */
export async function checkMissedDoses(db: Storage, mailer: Mailer, now: number): Promise<number> {
  const raised = await db.transaction(async (tx) => {
    if (db.dialect === 'postgres') {
      const lock = await tx.get<{ locked: boolean }>(
        'SELECT pg_try_advisory_xact_lock(?) AS locked',
        [CHECK_LOCK],
      );
      if (!lock?.locked) return [];
    }
    const links = await tx.all<
      LinkRow &
        UserSettingsRow & {
          caregiver_email: string;
          caregiver_language: string | null;
          patient_name: string;
        }
    >(
      `SELECT l.*, s.time_zone, s.missed_after_minutes, c.email AS caregiver_email,
         cs.language AS caregiver_language, COALESCE(NULLIF(p.name, ''), p.email) AS patient_name
       FROM caregiver_links l
       JOIN users p ON p.id = l.patient_id
       JOIN users c ON c.id = l.caregiver_id
       JOIN user_settings s ON s.user_id = l.patient_id
       LEFT JOIN user_settings cs ON cs.user_id = l.caregiver_id
       WHERE s.time_zone IS NOT NULL
       ORDER BY l.patient_id, l.id`,
    );
    const out: Raised[] = [];
    const byPatient = new Map<number, typeof links>();
    for (const link of links)
      byPatient.set(link.patient_id, [...(byPatient.get(link.patient_id) ?? []), link]);
    for (const [patientId, patientLinks] of byPatient) {
      const first = patientLinks[0];
      const zone = zoneOf(first);
      const minutes = first.missed_after_minutes;
      const until = now - minutes * 60_000;
      const from = now - CHECK_LOOKBACK_MS;
      if (until <= from) continue;
      const reminders = await tx.all<ReminderRow>(
        "SELECT * FROM reminders WHERE user_id = ? AND status = 'active'",
        [patientId],
      );
      if (reminders.length === 0) continue;
      const answers = await lastAnswers(
        tx,
        patientId,
        slotKeyOf(from - 60_000, zone),
        `${slotKeyOf(until + 60_000, zone)}~`,
      );
      for (const row of reminders) {
        const created = dosesFrom(row);
        for (const slot of slotsBetween(
          reminderRecord(row),
          Math.max(from, created),
          until,
          zone,
        )) {
          if (answers.has(`${row.id}|${slot.key}`)) continue;
          for (const link of patientLinks) {
            // A caregiver is told of doses due since they joined, never of older ones.
            if (slot.at < Date.parse(link.created_at)) continue;
            const medicine = link.name_medicines === 1 ? row.medicine_name : null;
            // The answer is looked for once more in the insert itself: one given meanwhile wins.
            const inserted = await addAlert(tx, {
              link_id: link.id,
              caregiver_id: link.caregiver_id,
              patient_id: patientId,
              reminder_id: row.id,
              dose_slot: slot.key,
              dose_at: new Date(slot.at).toISOString(),
              medicine_name: medicine,
              created_at: new Date(now).toISOString(),
              // A muted caregiver's alerts are kept as read: listed, never announced.
              read_at: link.muted === 1 ? new Date(now).toISOString() : null,
            });
            if (inserted === undefined) continue;
            out.push({
              announce: link.muted === 0,
              caregiverEmail: link.caregiver_email,
              language: link.caregiver_language,
              patientName: link.patient_name,
              medicine,
              at: slot.at,
              zone,
              minutes,
            });
          }
        }
      }
    }
    return out;
  });
  // Mails only for alerts this run committed. A mail that cannot be sent leaves its alert in the
  // caregiver's app; the check does not raise it again.
  for (const alert of raised) {
    if (!alert.announce) continue;
    const language = asMailLanguage(alert.language);
    const texts = mailTexts(language);
    await mailer
      .send({
        to: alert.caregiverEmail,
        subject: texts.missedSubject(alert.patientName),
        text: texts.missedBody(
          alert.patientName,
          alert.medicine,
          timeText(alert.at, alert.zone, language),
          alert.minutes,
        ),
      })
      .catch(() => undefined);
  }
  return raised.length;
}

/** Runs the check now and then every `everyMs`; a run that fails (the database away) is simply repeated. */
export function scheduleMissedDoseCheck(
  db: Storage,
  mailer: Mailer,
  everyMs: number = CHECK_EVERY_MS,
  clock: () => number = Date.now,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const run = () => {
    if (stopped) return;
    running = checkMissedDoses(db, mailer, clock()).catch(() => 0);
  };
  const first = setTimeout(run, 0);
  const timer = setInterval(run, everyMs);
  first.unref();
  timer.unref();
  return async () => {
    stopped = true;
    clearTimeout(first);
    clearInterval(timer);
    await running;
  };
}
