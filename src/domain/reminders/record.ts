import { asList, isJsonObject, jsonText, type JsonList, type JsonObject } from '../json';

// The reminder record stays a loose JSON object; these readers apply its fixed defaults. The
// app reads the backend's records with them, and the backend reads its own rows as records.

/** A reminder record as read here: any string-keyed object. */
export type ReminderRecord = Readonly<Record<string, unknown>>;

/**
 * A reminder has at most ten dose times: notification ids leave room for ten per reminder, the
 * form stops offering more and the backend refuses more.
 */
export const maxTimesPerReminder = 10;

/** The record's "id" when it is an integer; records without one are never scheduled or offered. */
export function reminderId(record: ReminderRecord): number | undefined {
  const v = record.id;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** "medicine_name" as text; the fallback ("Medicine" on alerts, "" in lists) when missing. */
export function reminderMedicineName(record: ReminderRecord, fallback = 'Medicine'): string {
  const v = record.medicine_name;
  return v === undefined || v === null ? fallback : jsonText(v);
}

/** "dose" as text, "" when missing. */
export function reminderDose(record: ReminderRecord): string {
  const v = record.dose;
  return v === undefined || v === null ? '' : jsonText(v);
}

/** "frequency" as text, "Daily" when missing. */
export function reminderFrequency(record: ReminderRecord): string {
  const v = record.frequency;
  return v === undefined || v === null ? 'Daily' : jsonText(v);
}

/** Only the exact "paused" status or an "enabled" of exactly false switches a reminder off. */
export function isReminderActive(record: ReminderRecord): boolean {
  return record.status !== 'paused' && record.enabled !== false;
}

/** The "schedule" object, when it is one. */
export function reminderSchedule(record: ReminderRecord): JsonObject | undefined {
  const s = record.schedule;
  return isJsonObject(s) ? s : undefined;
}

/**
 * The record's times value: "schedule" → "times" unless absent or null, else the top-level
 * "times". Anything but a list means the record has no times.
 */
export function reminderTimesValue(record: ReminderRecord): JsonList | undefined {
  const nested = reminderSchedule(record)?.times;
  return asList(nested !== undefined && nested !== null ? nested : record.times);
}

/** The record's times, each as text. */
export function reminderTimes(record: ReminderRecord): string[] {
  return (reminderTimesValue(record) ?? []).map(jsonText);
}

/** "duration_days" when it is a positive number; undefined means the course has no end. */
export function reminderDurationDays(record: ReminderRecord): number | undefined {
  const v = record.duration_days;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** "schedule" → "start_date" as text, or undefined when missing. */
export function reminderStartDateText(record: ReminderRecord): string | undefined {
  const v = reminderSchedule(record)?.start_date;
  return v === undefined || v === null ? undefined : jsonText(v);
}

/** "schedule" → "start_date" parsed, or undefined when missing or unparsable. */
export function reminderStartDate(record: ReminderRecord): Date | undefined {
  const text = reminderStartDateText(record);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** "schedule" → "notes" as text; "" without a schedule object or notes. */
export function reminderNotes(record: ReminderRecord): string {
  const notes = reminderSchedule(record)?.notes;
  return notes === undefined || notes === null ? '' : jsonText(notes);
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date or date-time. A bare date or a time without an offset is local time (the
 * built-in Date parser would read "2025-03-01" as UTC midnight, the previous day west of UTC).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  // The usual plain calendar date, without the general pattern.
  if (text.length === 10 && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45) {
    const year = parseDecimal(text.slice(0, 4));
    const month = parseDecimal(text.slice(5, 7));
    const day = parseDecimal(text.slice(8, 10));
    if (year !== undefined && month !== undefined && day !== undefined && year >= 0) {
      if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
      const date = new Date(year, month - 1, day);
      if (year < 100) date.setFullYear(year);
      return date;
    }
  }
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0-99 would otherwise be read as 1900-1999.
    if (year >= 0 && year < 100) date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** A decimal integer with an optional sign, or undefined (no blanks, no fraction). */
export function parseDecimal(text: string): number | undefined {
  const n = text.length;
  let i = n > 0 && (text.charCodeAt(0) === 43 || text.charCodeAt(0) === 45) ? 1 : 0;
  if (i === n) return undefined;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  return Number(text);
}

/** "HH:mm" as "h:mm AM/PM"; the minutes are shown as given, padded to two digits. */
export function formatTime12h(time: string): string {
  const parts = time.split(':');
  if (parts.length < 2) return time;
  const hour = parseDecimal(parts[0]) ?? 0;
  const minutes = parts[1].padStart(2, '0');
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return `${shown}:${minutes} ${suffix}`;
}

/** The hour and minute of a date-time as "HH:mm". */
export function formatTime24(dateTime: Date): string {
  return `${pad2(dateTime.getHours())}:${pad2(dateTime.getMinutes())}`;
}

/** "YYYY-MM-DD" of a date in its own calendar (local, or its zone for a zoned date). */
export function localDateText(date: Date): string {
  const y = date.getFullYear();
  const year = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:mm" of a date-time in its own calendar: the key of a dose slot. */
export function localDateTimeText(date: Date): string {
  return `${localDateText(date)}T${formatTime24(date)}`;
}

/** The selectable frequency labels, in order. */
export const frequencyLabels: readonly string[] = [
  'Once Daily',
  'Twice Daily',
  'Thrice Daily',
  'Every 12 Hours',
  'Weekly',
];

/** The default dose times for a frequency label: a new list on every call. */
export function defaultTimesForFrequency(label: string): string[] {
  switch (label) {
    case 'Once Daily':
    case 'Weekly':
      return ['09:00'];
    case 'Thrice Daily':
      return ['08:00', '14:00', '21:00'];
    case 'Every 12 Hours':
      return ['08:00', '20:00'];
    default:
      return ['09:00', '21:00'];
  }
}

/**
 * The record's times as `format` writes each "HH:mm" (12-hour English by default), joined
 * with ", "; "" without times.
 */
export function reminderTimesLabel(
  record: ReminderRecord,
  format: (time: string) => string = formatTime12h,
): string {
  const times = reminderTimesValue(record);
  if (!times || times.length === 0) return '';
  return times.map((t) => format(jsonText(t))).join(', ');
}

/** The first time of the label (the text before the first ","), as the answer pages show it. */
export function reminderFirstTimeLabel(
  record: ReminderRecord,
  format: (time: string) => string = formatTime12h,
): string {
  const label = reminderTimesLabel(record, format);
  const comma = label.indexOf(',');
  return comma >= 0 ? label.slice(0, comma) : label;
}
