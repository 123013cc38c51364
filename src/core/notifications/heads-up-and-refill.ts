import type { NotificationDetails, ScheduledNotification } from '@/core/platform/notifications';
import { standardChannelId } from './alert-settings';
import {
  courseEnd,
  isReminderActive,
  reminderId,
  reminderMedicineName,
  type ReminderRecord,
  type TimeZoneName,
} from '@/domain/reminders';
import { headsUpAt, reminderHeadsUpMinutes } from '@/domain/reminders/heads-up';
import { isStockLow, nextRefillAlert, reminderStockLeft } from '@/domain/reminders/stock';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { headsUpNotificationId, refillNotificationId } from './notification-ids';

// The two quiet companions of the dose notifications: a heads-up some minutes before a dose,
// on its own silent channel, and one refill notification a day while a medicine runs low, on
// the standard channel. Neither is full-screen, pinned or has answer buttons; both are
// scheduled, cancelled and resynchronised together with the doses.

// Taps on them open the app and nothing more: these payloads name no reminder.
const headsUpPayload = 'heads-up';
const refillPayload = 'refill';
const minuteMs = 60_000;
const weekMs = 7 * 24 * 60 * minuteMs;

/** The settings of a refill notification, from those of a standard (not alarm) dose. */
export function quietDetails(standard: NotificationDetails): NotificationDetails {
  return {
    ...standard,
    channelId: standardChannelId,
    importance: 'high',
    priority: 'high',
    category: 'reminder',
    audioUsage: 'notification',
    autoCancel: true,
    ongoing: false,
    fullScreen: false,
    silent: false,
    onlyAlertOnce: true,
    actions: [],
  };
}

/** A dose notification that a heads-up goes before. */
export interface HeadsUpDose {
  /** The dose notification's id. */
  id: number;
  at: number;
  repeat: 'daily' | 'weekly' | undefined;
}

/**
 * The heads-ups of one reminder: for each dose `lead` minutes before it, repeating as the dose
 * does, until the course ends. A repeating dose whose heads-up time has passed gets none this
 * time, the next one is the next day's (week's); a one-off dose closer than the lead gets none.
 */
export function headsUpRequests(
  record: ReminderRecord,
  doses: readonly HeadsUpDose[],
  end: number | undefined,
  now: number,
  details: NotificationDetails,
  texts: AppLocalizations,
): ScheduledNotification[] {
  const lead = reminderHeadsUpMinutes(record);
  if (reminderId(record) === undefined || lead === 0) return [];
  const leadMs = lead * minuteMs;
  const until = end === undefined ? undefined : end - leadMs;
  const title = fillText(texts.headsUpBody, { name: reminderMedicineName(record), minutes: lead });
  const requests: ScheduledNotification[] = [];
  // A heads-up due at this very moment is the one ringing now (a re-arm on its delivery).
  const after = now + 1;
  for (const dose of doses) {
    let at: number | undefined = dose.at - leadMs;
    if (dose.repeat === 'daily') at = headsUpAt(dose.at, lead, after);
    else if (dose.repeat === 'weekly' && at < after) at += weekMs;
    else if (at < after) at = undefined;
    if (at === undefined || (until !== undefined && at > until)) continue;
    requests.push({
      id: headsUpNotificationId(dose.id),
      title,
      body: '',
      at,
      details,
      payload: headsUpPayload,
      repeat: dose.repeat,
      exact: true,
      // On the minute, but never shown as the device's next alarm.
      alarmClock: false,
      until: dose.repeat === undefined ? undefined : until,
    });
  }
  return requests;
}

/**
 * The one refill notification for every active reminder whose stock lasts 3 days or fewer and
 * whose course has not ended: at 10:00 the coming morning, daily until the last of their
 * courses ends; the next synchronization after a refill leaves it out.
 */
export function refillRequest(
  records: readonly ReminderRecord[],
  now: number,
  zone: TimeZoneName,
  details: NotificationDetails,
  texts: AppLocalizations,
): ScheduledNotification | undefined {
  const low: { name: string; days: number; end: number | undefined }[] = [];
  for (const record of records) {
    const id = reminderId(record);
    if (id === undefined || !isReminderActive(record)) continue;
    const left = reminderStockLeft(record);
    const end = courseEnd(record, now, zone);
    if (!left || !isStockLow(left.days) || (end !== undefined && now > end)) continue;
    low.push({ name: reminderMedicineName(record), days: left.days ?? 0, end });
  }
  if (low.length === 0) return undefined;
  const until = low.some((l) => l.end === undefined)
    ? undefined
    : Math.max(...low.map((l) => l.end ?? 0));
  const at = nextRefillAlert(Math.min(...low.map((l) => l.days)), now, until, zone);
  if (at === undefined) return undefined;
  return {
    id: refillNotificationId,
    title: texts.refillNotificationTitle,
    body: fillText(texts.refillNotificationBody, { names: low.map((l) => l.name).join(', ') }),
    at,
    details,
    payload: refillPayload,
    repeat: 'daily',
    exact: false,
    until,
  };
}
