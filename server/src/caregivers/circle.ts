/*
 * Runs the circle of patients and caregivers against the database, from the invitation to the
 * pages a caregiver reads. An invitation is stored with a hash of its code, and accepting the code
 * adds a row to caregiver_links. That row then carries both sides' choices: the patient sets what
 * is shared, the caregiver sets muting, and either may delete it. The functions that read a
 * patient's doses, report or documents take the patient id as given, so linkOf has to succeed
 * before them. Doses, reports and stock are worked out in the patient's zone at the moment passed
 * in as now.
 */
import { createHash, randomInt } from 'node:crypto';
import {
  defaultMissedAfterMinutes,
  formatInviteCode,
  inviteCodeAlphabet,
  inviteCodeLength,
  inviteValidDays,
  type FamilyDose,
  type FamilyDoseStatus,
  labFlagSchema,
} from '../../../src/domain/caregivers';
import { isTimeZoneName, slotsBetween, withCourseStart } from '../../../src/domain/reminders';
import { HttpError } from '../http';
import { buildReport, type ReportLog } from '../report';
import { storedMedicineNames } from '../repositories/documents';
import { lowStockAlerts } from '../routes/stock';
import { dosesFrom, localDate, reminderRecord, type ReminderRow } from '../schedule';
import type { Queryable, Storage } from '../storage/storage';

// Who cares for whom. A link joins a patient and a caregiver; every read a caregiver makes of a
// patient looks the link up at that moment, so a removed caregiver sees nothing from then on,
// whichever instance answers.

const DAY_MS = 24 * 60 * 60 * 1000;
/** Invitations a patient may have waiting at once. */
export const MAX_OPEN_INVITES = 10;
/** Caregivers a patient may have, and patients a caregiver may follow. */
export const MAX_LINKS = 20;

/**
 * One caregiver following one patient. The three flags are stored as 0 or 1 and compared with ===
 * 1 when read. The patient sets name_medicines and share_documents through setSharing; muted
 * belongs to the caregiver, and readCircle does not show it to the patient.
 */
export interface LinkRow {
  id: number;
  patient_id: number;
  caregiver_id: number;
  name_medicines: number;
  share_documents: number;
  muted: number;
  created_at: string;
}

/**
 * The queries look invitations up by code_hash but do not select it. A null email lets any account
 * except the patient's own use the code; a null used_at means nobody has accepted it yet.
 */
interface InviteRow {
  id: number;
  patient_id: number;
  email: string | null;
  expires_at: string;
  used_at: string | null;
}

/**
 * A null time_zone means no zone has been stored. zoneOf then answers UTC, while the missed-dose
 * check passes over such a patient altogether.
 */
export interface UserSettingsRow {
  user_id: number;
  time_zone: string | null;
  language: string | null;
  missed_after_minutes: number;
}

/**
 * An invitation is found by this hash, so the plain code can be handed out just once, when
 * createInvite returns it. The characters are hashed as given: acceptInvite has to receive the
 * code as newInviteCode made it, not in another layout. Changing the prefix would make every
 * waiting code unknown.
 */
export function hashInviteCode(code: string): string {
  return createHash('sha256').update(`caregiver-invite:${code}`).digest('hex');
}

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < inviteCodeLength; i++) {
    // randomInt leaves out its upper bound, so the index stays inside the alphabet and each
    // character is equally likely.
    code += inviteCodeAlphabet[randomInt(inviteCodeAlphabet.length)];
  }
  return code;
}

export async function userSettings(db: Queryable, userId: number): Promise<UserSettingsRow> {
  const row = await db.get<UserSettingsRow>('SELECT * FROM user_settings WHERE user_id = ?', [
    userId,
  ]);
  // A user without a row gets the defaults in memory; nothing is written here.
  return (
    row ?? {
      user_id: userId,
      time_zone: null,
      language: null,
      missed_after_minutes: defaultMissedAfterMinutes,
    }
  );
}

/** Keeps the zone and language the user's app last named; the missed-dose check needs them. */
export async function noteUserSettings(
  db: Queryable,
  userId: number,
  fields: { time_zone?: string; language?: string; missed_after_minutes?: number },
): Promise<void> {
  // The minutes are bound twice. A new row needs a number, so the fourth value falls back to the
  // default, and excluded.missed_after_minutes would carry that default into an update as well.
  // The fifth value stays null when the field was left out, so a patient who chose 90 keeps 90
  // when only a language is sent.
  await db.run(
    `INSERT INTO user_settings (user_id, time_zone, language, missed_after_minutes) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       time_zone = COALESCE(excluded.time_zone, user_settings.time_zone),
       language = COALESCE(excluded.language, user_settings.language),
       missed_after_minutes = COALESCE(?, user_settings.missed_after_minutes)`,
    [
      userId,
      fields.time_zone ?? null,
      fields.language ?? null,
      fields.missed_after_minutes ?? defaultMissedAfterMinutes,
      fields.missed_after_minutes ?? null,
    ],
  );
}

export async function createInvite(
  db: Storage,
  patientId: number,
  email: string | undefined,
  now: Date,
): Promise<{ id: number; code: string; email: string | null; expires_at: string }> {
  // Strings from toISOString have one layout and are in UTC, so comparing them as text compares
  // the times. Used and expired invitations do not count towards the limit.
  const open = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM caregiver_invites WHERE patient_id = ? AND used_at IS NULL AND expires_at > ?',
    [patientId, now.toISOString()],
  );
  if ((open?.n ?? 0) >= MAX_OPEN_INVITES) {
    throw new HttpError(
      400,
      `You have ${MAX_OPEN_INVITES} invitations waiting; withdraw one before inviting someone else`,
    );
  }
  const expires = new Date(now.getTime() + inviteValidDays * DAY_MS).toISOString();
  // A new code until one is free: 31^8 codes make a clash all but impossible.
  for (;;) {
    const code = newInviteCode();
    // DO NOTHING turns a clash into an empty result instead of an error, which is what lets the
    // loop go round again.
    const row = await db.get<{ id: number }>(
      `INSERT INTO caregiver_invites (patient_id, code_hash, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (code_hash) DO NOTHING RETURNING id`,
      [patientId, hashInviteCode(code), email ?? null, now.toISOString(), expires],
    );
    if (row)
      return {
        id: row.id,
        code: formatInviteCode(code),
        email: email ?? null,
        expires_at: expires,
      };
  }
}

export async function withdrawInvite(db: Storage, patientId: number, id: number): Promise<void> {
  // An id that is absent, already used or another patient's changes no row, and all three give the
  // same 404. An expired invitation that was never used can still be deleted.
  const { changes } = await db.run(
    'DELETE FROM caregiver_invites WHERE id = ? AND patient_id = ? AND used_at IS NULL',
    [id, patientId],
  );
  if (changes === 0) throw new HttpError(404, 'Invitation not found');
}

export async function readCircle(db: Storage, patientId: number, now: Date) {
  // Open invitations are picked by the same test as the limit in createInvite, so the patient sees
  // the ones that count towards it.
  const [caregivers, invitations, settings] = await Promise.all([
    db.all<LinkRow & { name: string; email: string }>(
      `SELECT l.*, u.name, u.email FROM caregiver_links l JOIN users u ON u.id = l.caregiver_id
       WHERE l.patient_id = ? ORDER BY l.id`,
      [patientId],
    ),
    db.all<InviteRow>(
      `SELECT id, patient_id, email, expires_at, used_at FROM caregiver_invites
       WHERE patient_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id`,
      [patientId, now.toISOString()],
    ),
    userSettings(db, patientId),
  ]);
  return {
    caregivers: caregivers.map((c) => ({
      link_id: c.id,
      name: c.name,
      email: c.email,
      name_medicines: c.name_medicines === 1,
      share_documents: c.share_documents === 1,
      since: c.created_at,
    })),
    invitations: invitations.map((i) => ({ id: i.id, email: i.email, expires_at: i.expires_at })),
    missed_after_minutes: settings.missed_after_minutes,
  };
}

/** Accepts an invitation: a link between its patient and the caregiver, the code used up. */
export async function acceptInvite(
  db: Storage,
  caregiver: { id: number; email: string },
  code: string,
  now: Date,
): Promise<{ link_id: number; patient_id: number; name: string }> {
  // The checks and both writes go through tx, so using up the code and adding the link belong to
  // one transaction. The order of the checks decides the message: a code both used and expired is
  // reported as used.
  return db.transaction(async (tx) => {
    const invite = await tx.get<InviteRow>(
      'SELECT id, patient_id, email, expires_at, used_at FROM caregiver_invites WHERE code_hash = ?',
      [hashInviteCode(code)],
    );
    if (!invite) throw new HttpError(404, 'This code is not valid. Check it and try again.');
    if (invite.patient_id === caregiver.id) {
      throw new HttpError(400, 'This is your own invitation: you cannot be your own caregiver.');
    }
    if (invite.email !== null && invite.email !== caregiver.email) {
      throw new HttpError(403, 'This invitation was sent to another e-mail address.');
    }
    if (invite.used_at !== null) throw new HttpError(410, 'This code has already been used.');
    // The expiry moment itself already counts as expired, which matches the expires_at > ? test
    // for open invitations.
    if (invite.expires_at <= now.toISOString()) {
      throw new HttpError(410, 'This code has expired. Ask for a new one.');
    }
    const patient = await tx.get<{ name: string; email: string }>(
      'SELECT name, email FROM users WHERE id = ?',
      [invite.patient_id],
    );
    if (!patient) throw new HttpError(404, 'This code is not valid. Check it and try again.');
    const existing = await tx.get<{ id: number }>(
      'SELECT id FROM caregiver_links WHERE patient_id = ? AND caregiver_id = ?',
      [invite.patient_id, caregiver.id],
    );
    if (existing) throw new HttpError(409, 'You are already a caregiver for this person.');
    const count = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM caregiver_links WHERE patient_id = ? OR caregiver_id = ?',
      [invite.patient_id, caregiver.id],
    );
    if ((count?.n ?? 0) >= MAX_LINKS) {
      throw new HttpError(400, `A circle holds at most ${MAX_LINKS} people`);
    }
    // Used once: of two acceptances together only one changes the row.
    const used = await tx.run(
      'UPDATE caregiver_invites SET used_at = ?, used_by = ? WHERE id = ? AND used_at IS NULL',
      [now.toISOString(), caregiver.id, invite.id],
    );
    if (used.changes === 0) throw new HttpError(410, 'This code has already been used.');
    // The sharing and muted columns are not named, so they take the table's defaults. If one
    // caregiver accepts two codes of the same patient together, both can pass the earlier look-up;
    // the conflict clause then leaves the later one without a row, and it gets the 409.
    const link = await tx.get<{ id: number }>(
      `INSERT INTO caregiver_links (patient_id, caregiver_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (patient_id, caregiver_id) DO NOTHING RETURNING id`,
      [invite.patient_id, caregiver.id, now.toISOString()],
    );
    if (!link) throw new HttpError(409, 'You are already a caregiver for this person.');
    // With || an empty name gives way to the e-mail address too, which ?? would not do.
    return { link_id: link.id, patient_id: invite.patient_id, name: patient.name || patient.email };
  });
}

/**
 * The patient's way to end a link; leavePatient is the caregiver's. Each matches the link id
 * together with its own side's user id, so a link id from someone else's circle changes nothing
 * and gives 404.
 */
export async function removeCaregiver(db: Storage, patientId: number, linkId: number) {
  const { changes } = await db.run('DELETE FROM caregiver_links WHERE id = ? AND patient_id = ?', [
    linkId,
    patientId,
  ]);
  if (changes === 0) throw new HttpError(404, 'Caregiver not found');
}

export async function leavePatient(db: Storage, caregiverId: number, linkId: number) {
  const { changes } = await db.run(
    'DELETE FROM caregiver_links WHERE id = ? AND caregiver_id = ?',
    [linkId, caregiverId],
  );
  if (changes === 0) throw new HttpError(404, 'Not found');
}

export async function setSharing(
  db: Storage,
  patientId: number,
  linkId: number,
  fields: { name_medicines?: boolean; share_documents?: boolean },
) {
  // Undefined becomes null, which COALESCE replaces with the stored value; false becomes 0, which
  // is written. Sending just share_documents: false therefore leaves name_medicines as it was.
  const bit = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);
  const { changes } = await db.run(
    `UPDATE caregiver_links SET name_medicines = COALESCE(?, name_medicines),
       share_documents = COALESCE(?, share_documents) WHERE id = ? AND patient_id = ?`,
    [bit(fields.name_medicines), bit(fields.share_documents), linkId, patientId],
  );
  if (changes === 0) throw new HttpError(404, 'Caregiver not found');
}

export async function setMuted(db: Storage, caregiverId: number, linkId: number, muted: boolean) {
  // Muting does not stop alerts from being recorded: the missed-dose check still adds them,
  // already marked as read, and sends no mail.
  const { changes } = await db.run(
    'UPDATE caregiver_links SET muted = ? WHERE id = ? AND caregiver_id = ?',
    [muted ? 1 : 0, linkId, caregiverId],
  );
  if (changes === 0) throw new HttpError(404, 'Not found');
}

/** The caregiver's link to the patient, read now; 404 for anyone not (or no longer) linked. */
export async function linkOf(
  db: Queryable,
  caregiverId: number,
  patientId: number,
): Promise<LinkRow> {
  const link = await db.get<LinkRow>(
    'SELECT * FROM caregiver_links WHERE caregiver_id = ? AND patient_id = ?',
    [caregiverId, patientId],
  );
  if (!link) throw new HttpError(404, 'Not found');
  // The whole row comes back, so a caller can test share_documents without a second read.
  return link;
}

export async function readFamily(db: Storage, caregiverId: number) {
  const patients = await db.all<LinkRow & { name: string; email: string; unread: number }>(
    `SELECT l.*, u.name, u.email,
       (SELECT COUNT(*) FROM caregiver_alerts a WHERE a.link_id = l.id AND a.read_at IS NULL) AS unread
     FROM caregiver_links l JOIN users u ON u.id = l.patient_id
     WHERE l.caregiver_id = ? ORDER BY l.id`,
    [caregiverId],
  );
  // Number() protects the sum below: if a driver returned COUNT as text, reduce would join
  // strings, and unread counts of 2 and 1 would give '021' instead of 3.
  const list = patients.map((p) => ({
    link_id: p.id,
    patient_id: p.patient_id,
    name: p.name || p.email,
    muted: p.muted === 1,
    share_documents: p.share_documents === 1,
    unread_alerts: Number(p.unread),
  }));
  return { patients: list, unread_alerts: list.reduce((n, p) => n + p.unread_alerts, 0) };
}

/** The zone a patient's doses are kept in: the one their app last named, else UTC. */
export function zoneOf(settings: UserSettingsRow): string {
  // Intl throws on a zone name it does not know, so the stored name is tested before any date is
  // worked out with it.
  return settings.time_zone && isTimeZoneName(settings.time_zone) ? settings.time_zone : 'UTC';
}

/**
 * Takes reminders of every status, whereas the missed-dose check asks for active ones.
 */
const remindersOf = (db: Queryable, userId: number) =>
  db.all<ReminderRow>('SELECT * FROM reminders WHERE user_id = ? ORDER BY id', [userId]);

/** The last answer of each dose of `userId` in the dose-time keys [fromKey, toKey). */
export async function lastAnswers(
  db: Queryable,
  userId: number,
  fromKey: string,
  toKey: string,
): Promise<Map<string, 'taken' | 'skipped'>> {
  const logs = await db.all<ReportLog & { id: number }>(
    `SELECT id, reminder_id, status, dose_slot, taken_at FROM dose_logs
     WHERE user_id = ? AND dose_slot >= ? AND dose_slot < ? AND status IN ('taken', 'skipped')
     ORDER BY taken_at, id`,
    [userId, fromKey, toKey],
  );
  // The rows come oldest first, so a later answer overwrites an earlier one: skipped at 08:05 and
  // then taken at 08:20 leaves taken. The id settles equal times.
  const answers = new Map<string, 'taken' | 'skipped'>();
  for (const log of logs) answers.set(`${log.reminder_id}|${log.dose_slot}`, log.status as 'taken');
  return answers;
}

/**
 * Date.UTC carries days across month ends: for '2024-03-01' and -1 it gets day 0 of March, which
 * is '2024-02-29'. Working in UTC keeps clock changes from losing or repeating a day.
 */
export function shiftDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** What a caregiver sees of a patient: today's doses, adherence of 7 and 30 days, low stock. */
export async function patientOverview(db: Storage, patientId: number, now: Date) {
  const [user, settings, reminders] = await Promise.all([
    db.get<{ name: string; email: string }>('SELECT name, email FROM users WHERE id = ?', [
      patientId,
    ]),
    userSettings(db, patientId),
    remindersOf(db, patientId),
  ]);
  const zone = zoneOf(settings);
  const today = localDate(now, zone);
  // Both ends count, so 30 days means going back 29: from 2024-03-30 to 2024-03-01. The 7-day
  // figure goes back 6 in the same way.
  const monthStart = shiftDate(today, -29);
  // Dose keys begin with the local date, so they can be compared as text. T99 sorts after any real
  // hour, which brings in the whole of today.
  const logs = await db.all<ReportLog>(
    `SELECT reminder_id, status, dose_slot, taken_at FROM dose_logs
     WHERE user_id = ? AND dose_slot >= ? AND dose_slot < ?`,
    [patientId, monthStart, `${today}T99`],
  );
  // Both figures are built from the same 30 days of logs; the 7-day one just passes a later start.
  const figure = (from: string) => {
    const { totals } = buildReport(reminders, logs, { from, to: today }, zone, now);
    return {
      percent: totals.percent,
      taken: totals.taken,
      skipped: totals.skipped,
      missed: totals.missed,
    };
  };
  const answers = new Map<string, 'taken' | 'skipped'>();
  // Sorted by answer time so that the last answer of a dose wins, as in lastAnswers. The sort
  // works on a copy because figure still reads logs afterwards.
  for (const log of [...logs].sort((a, b) => a.taken_at.localeCompare(b.taken_at))) {
    if (log.dose_slot.startsWith(today) && (log.status === 'taken' || log.status === 'skipped')) {
      answers.set(`${log.reminder_id}|${log.dose_slot}`, log.status);
    }
  }
  const missedAfter = settings.missed_after_minutes * 60_000;
  // Two days either side of now is wider than any local day containing now, whatever the zone. The
  // test on the key's date then cuts the slots down to today.
  const dayStart = now.getTime() - DAY_MS * 2;
  const doses: (FamilyDose & { ms: number })[] = [];
  for (const row of reminders) {
    const record = withCourseStart(reminderRecord(row), now.getTime(), zone);
    for (const slot of slotsBetween(record, dayStart, now.getTime() + DAY_MS * 2, zone)) {
      if (!slot.key.startsWith(today)) continue;
      const answer = answers.get(`${row.id}|${slot.key}`);
      // An answer settles the status. Without one, a dose turns missed once its waiting time is
      // over: with 60 minutes, an 08:00 dose is due at 08:59 and missed at 09:00. A slot before
      // dosesFrom(row) is not called missed and stays due.
      const status: FamilyDoseStatus =
        answer ??
        (slot.at + missedAfter <= now.getTime() && slot.at >= dosesFrom(row) ? 'missed' : 'due');
      doses.push({
        reminder_id: row.id,
        medicine_name: row.medicine_name,
        dose: row.dose,
        dose_time: slot.key,
        at: new Date(slot.at).toISOString(),
        status,
        ms: slot.at,
      });
    }
  }
  // Sorted by instant, with the reminder id keeping doses of the same time in a steady order; ms
  // is dropped from the result below.
  doses.sort((a, b) => a.ms - b.ms || a.reminder_id - b.reminder_id);
  // time_zone is the stored value and may be null even though the doses were worked out in UTC. A
  // missing days_left becomes null because JSON would drop an undefined field.
  return {
    patient_id: patientId,
    name: user ? user.name || user.email : '',
    time_zone: settings.time_zone,
    today: doses.map(({ ms: _ms, ...d }) => d),
    adherence_7_days: figure(shiftDate(today, -6)),
    adherence_30_days: figure(monthStart),
    low_stock: lowStockAlerts(reminders, now, zone).map((a) => ({
      reminder_id: a.reminder_id,
      medicine_name: a.medicine_name,
      stock: a.stock,
      days_left: a.days_left ?? null,
    })),
  };
}

export async function patientReport(
  db: Storage,
  patientId: number,
  range: { from: string; to: string },
  now: Date,
) {
  // Both dates of the range are included, the last one through the T99 bound. The range is taken
  // as given, so its dates must already be in the YYYY-MM-DD layout of the dose keys.
  const [settings, reminders, logs] = await Promise.all([
    userSettings(db, patientId),
    remindersOf(db, patientId),
    db.all<ReportLog>(
      `SELECT reminder_id, status, dose_slot, taken_at FROM dose_logs
       WHERE user_id = ? AND dose_slot >= ? AND dose_slot < ?`,
      [patientId, range.from, `${range.to}T99`],
    ),
  ]);
  return {
    ...buildReport(reminders, logs, range, zoneOf(settings), now),
    generated_at: now.toISOString(),
  };
}

/** The most values of one lab report a caregiver is shown: those outside their range. */
const SHARED_VALUES_PER_REPORT = 30;

/** A stored JSON column read back, or `fallback` when it is not JSON (rows kept from older builds). */
function storedJson(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * With catch, parse gives 'unknown' for a missing or unfamiliar flag instead of throwing, so one
 * odd row does not spoil the whole answer.
 */
const storedFlag = labFlagSchema.catch('unknown');

/**
 * Numbers become text, and 0 becomes '0', which is not empty and so survives the || that chooses
 * between value_text and value.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * What a patient shared with a caregiver: each prescription with the medicines read from it, and
 * each lab report with the values the lab or its range put outside normal (or that should be
 * checked), as printed. The text read from the page stays the patient's.
 */
export async function patientDocuments(db: Storage, patientId: number) {
  // Does not test share_documents, so the caller must do that on the row from linkOf. Each list
  // stops at the 50 highest ids.
  const [prescriptions, labReports] = await Promise.all([
    db.all<{ id: number; file_name: string; medicine_list: string; uploaded_at: string }>(
      'SELECT id, file_name, medicine_list, uploaded_at FROM prescriptions WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      [patientId],
    ),
    db.all<{ id: number; title: string; result: string; created_at: string }>(
      'SELECT id, title, result, created_at FROM lab_reports WHERE user_id = ? ORDER BY id DESC LIMIT 50',
      [patientId],
    ),
  ]);
  return {
    prescriptions: prescriptions.map((p) => {
      return {
        id: p.id,
        file_name: p.file_name,
        uploaded_at: p.uploaded_at,
        medicines: storedMedicineNames(p.medicine_list),
      };
    }),
    lab_reports: labReports.map((r) => {
      const result = storedJson(r.result, {});
      // The null and object tests must come before in, which throws on null and on plain values
      // such as a number.
      const rows =
        result !== null && typeof result === 'object' && 'extracted_rows' in result
          ? result.extracted_rows
          : [];
      const values = (Array.isArray(rows) ? rows : [])
        .filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object')
        .map((row) => ({
          name: textOf(row.name),
          value_text: textOf(row.value_text) || textOf(row.value),
          unit: textOf(row.unit),
          // Read as the app reads it: a flag of no known kind is "unknown".
          flag: storedFlag.parse(row.flag),
          check: row.check === true,
        }));
      // A row marked check is kept even when its flag is normal. An unknown flag alone is not
      // enough to list a value.
      const outside = values.filter((v) => v.check || !['normal', 'unknown'].includes(v.flag));
      // value_count covers all the readable rows, not just those listed: with 45 rows of which 35
      // are outside, it is 45 and the list holds 30.
      return {
        id: r.id,
        title: r.title,
        created_at: r.created_at,
        value_count: values.length,
        outside_range: outside.slice(0, SHARED_VALUES_PER_REPORT),
      };
    }),
  };
}
