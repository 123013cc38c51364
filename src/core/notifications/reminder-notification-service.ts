import type { Json, JsonObject } from '@/core/json';
import { asObject, isJsonObject } from '@/core/json';
import { jsonText } from '@/core/api/api-error';
import {
  notifications,
  setBackgroundResponseHandler,
  type NotificationChannelSpec,
  type NotificationDetails,
  type NotificationResponse,
  type ScheduledNotification,
} from '@/core/platform/notifications';
import { preferences } from '@/core/platform/preferences';
import {
  courseEnd,
  doseTimeMinutes,
  isReminderActive,
  maxTimesPerReminder,
  parseDecimal,
  reminderDose,
  reminderId,
  reminderMedicineName,
  reminderNotes,
  reminderSchedule,
  zonedDate,
  type TimeZoneName,
} from '@/domain/reminders';
import { DoseAnswerService } from './dose-answers';
import { headsUpRequests, quietDetails, refillRequest } from './heads-up-and-refill';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';

/** The root's answer to a tap: the reminder id (0 for the test) and the chosen action. */
export type ReminderTapHandler = (
  id: number,
  options?: { action?: string },
) => void | Promise<void>;

const scheduledIdsKey = 'scheduled_reminder_ids';
/** The monochrome status-bar icon that the notify-kit config plugin generates (app.json). */
const notificationSmallIcon = 'ic_stat_kelvra';
const testNotificationId = 999999;
const testPayload = 'test';
const maxNotificationId = 2 ** 31 - 1;
const minNotificationId = -(2 ** 31);
const dayMs = 24 * 60 * 60 * 1000;
const fallbackZone = 'Asia/Kolkata';

const alarmVibrationPattern: readonly number[] = Object.freeze([
  0, 1000, 400, 1000, 400, 1000, 400, 1200,
]);
const standardVibrationPattern: readonly number[] = Object.freeze([0, 600, 300, 600, 300, 800]);

// Channel names and texts are in the app's language when the channels are made; Android shows
// them in the app's notification settings.
const standardChannel = (l10n: AppLocalizations): NotificationChannelSpec => ({
  id: 'kelvra_reminders',
  name: l10n.notifyChannelReminders,
  description: l10n.notifyChannelRemindersBody,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
});

const alarmChannel = (l10n: AppLocalizations): NotificationChannelSpec => ({
  id: 'kelvra_alarm',
  name: l10n.notifyChannelAlarms,
  description: l10n.notifyChannelAlarmsBody,
  importance: 'max',
  sound: true,
  vibration: true,
  vibrationPattern: alarmVibrationPattern,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'alarm',
});

/**
 * The zone notifications are scheduled in: the device's own (undefined: Date's local methods),
 * or India's when the device names none. India keeps no summer time, so its fixed offset is
 * exact and needs no zone database.
 */
function resolveZone(): { name: string; zone: TimeZoneName } {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof name === 'string' && name !== '') return { name, zone: undefined };
  } catch {
    // Fall through to the fallback zone.
  }
  return { name: fallbackZone, zone: '+05:30' };
}

/** Turns reminder records into daily local notifications, and taps on them back into actions. */
export class ReminderNotificationService {
  private static single: ReminderNotificationService | undefined;

  static get instance(): ReminderNotificationService {
    ReminderNotificationService.single ??= new ReminderNotificationService();
    return ReminderNotificationService.single;
  }

  /** Tests start from a fresh service. */
  static resetForTests(): void {
    ReminderNotificationService.single = undefined;
  }

  /** Set by the root at its start. */
  onReminderNotification: ReminderTapHandler | undefined;
  /** The reminder of the last tapped notification, until the reminders page consumes it. */
  pendingReminderId: number | undefined;
  /** That tap's action: "taken", "skip", "snooze", or undefined for a plain tap. */
  pendingAction: string | undefined;

  // A tap that arrived before the root registered its hook (the tap that launched the app).
  private unansweredTap: { id: number; action: string | undefined } | undefined;

  private initialized = false;
  private initializing: Promise<void> | undefined;
  private resolvedZone: { name: string; zone: TimeZoneName } | undefined;
  // Each synchronization or cancellation waits for the one before it, so cancel, schedule and
  // store never interleave.
  private syncTail: Promise<void> = Promise.resolve();
  private lastScheduled: readonly number[] | undefined;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The zone notifications are scheduled in. */
  get timeZone(): string {
    return this.zone.name;
  }

  // Read on first use, not at initialization: a browser's first reading of the device zone is
  // slow, and a visit that schedules nothing (a signed-out one) never needs it.
  private get zone(): { name: string; zone: TimeZoneName } {
    this.resolvedZone ??= resolveZone();
    return this.resolvedZone;
  }

  /** Safe to call repeatedly; only the first call does work. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const facility = notifications();
    await facility.initialize({
      smallIcon: notificationSmallIcon,
      onResponse: (r) => this.onResponse(r),
    });
    if (facility.platform === 'android') {
      await facility.createChannel(standardChannel(l10nInForce()));
      await facility.createChannel(alarmChannel(l10nInForce()));
    }
    this.initialized = true;
    let launch: NotificationResponse | null = null;
    try {
      launch = await facility.launchResponse();
    } catch {
      // Not knowing what launched the app only loses that one tap.
    }
    if (launch) this.handlePayload(launch.payload, launch.actionId);
  }

  /** Asks for what reminders need; the answer is that to the notification permission. */
  async requestPermissions(): Promise<boolean> {
    const facility = notifications();
    if (facility.platform === 'other') return true;
    // Only the system's notification dialog: the exact-alarm and full-screen grants live in
    // settings pages, which open from the alerts card on the user's tap, never on a load.
    return (await facility.requestNotificationPermission()) ?? true;
  }

  /**
   * Caches the list, cancels the notifications of the last synchronization and schedules one
   * daily notification per time of every active reminder whose course has not ended.
   */
  syncReminders(records: readonly Json[]): Promise<void> {
    return this.inTurn(() => this.runSync(records));
  }

  /** Runs `work` after every synchronization or cancellation started before it. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.syncTail.then(work, work);
    this.syncTail = run.catch(() => undefined);
    return run;
  }

  private async runSync(records: readonly Json[]): Promise<void> {
    await this.initialize();
    await ReminderAlarmPrefs.cacheRemindersJson(JSON.stringify(records));
    const facility = notifications();
    const store = preferences();
    await facility.cancelMany(await this.storedIds());
    const alarm = await ReminderAlarmPrefs.alarmModeEnabled();
    const strict = await ReminderAlarmPrefs.strictBlockEnabled();
    const now = Date.now();
    const zone = this.zone;
    // The texts are those of the language in force at this synchronization.
    const l10n = l10nInForce();
    const title = alarm ? l10n.notifyAlarmTitle : l10n.notifyTitle;
    // Settings differ by the id's sign only; built once per synchronization.
    const details = this.details(alarm, 1, strict, l10n);
    // The moment of each time of day, worked out once per synchronization.
    const atByMinute = new Map<number, number>();
    const requests: ScheduledNotification[] = [];
    const standard = this.details(false, 0, false, l10n);
    const quiet = quietDetails(standard, true);
    let failure: unknown;
    for (const element of records) {
      const record = asObject(element);
      const id = record ? reminderId(record) : undefined;
      if (!record || id === undefined || !isReminderActive(record)) continue;
      const times = this.timesFor(record);
      const end = this.endDateFor(record, now);
      if (times.length === 0 || (end !== undefined && now > end)) continue;
      if (!this.idFits(id)) {
        failure ??= new Error(`Reminder id ${id} is out of range for notifications`);
        continue;
      }
      const body = this.bodyFor(record);
      const payload = String(id);
      const forId = id > 0 ? details : this.details(alarm, id, strict, l10n);
      const doses: { position: number; at: number }[] = [];
      for (let j = 0; j < times.length && j < maxTimesPerReminder; j++) {
        // Only the first ten times get a notification, so ids never collide.
        const key = doseTimeMinutes(jsonText(times[j]), 9);
        if (key === undefined) continue;
        let at = atByMinute.get(key);
        if (at === undefined) {
          const today = zonedDate(now, zone.zone);
          today.setHours(0, key, 0, 0);
          at = today.getTime();
          if (at < now) at += dayMs;
          atByMinute.set(key, at);
        }
        // A first ring after the course's end would be a dose the course no longer has.
        if (end !== undefined && at > end) continue;
        requests.push({
          id: id * 10 + j,
          title,
          body,
          at,
          details: forId,
          payload,
          repeatDaily: true,
          exact: true,
          until: end,
        });
        doses.push({ position: j, at });
      }
      requests.push(...headsUpRequests(record, doses, end, now, quiet, l10n));
    }
    const refill = refillRequest(
      records.map(asObject).filter((r) => r !== undefined),
      now,
      zone.zone,
      quietDetails(standard, false),
      l10n,
    );
    if (refill) requests.push(refill);
    // Handed over in scheduling order and awaited together: one wait for the whole list.
    const results = await facility.scheduleAll(requests);
    const scheduled: number[] = [];
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') scheduled.push(requests[i].id);
      else failure ??= result.reason;
    });
    // Stored even after a failure: every notification that was scheduled must stay cancellable.
    this.lastScheduled = scheduled;
    await store.setStringList(scheduledIdsKey, scheduled.map(String));
    if (failure !== undefined) throw failure;
  }

  /**
   * The ids of the last synchronization. This service is the only writer of the stored list, so
   * after its first read or write in this process the copy in memory is the same list.
   * An entry that is not a number cannot name a notification and is passed over.
   */
  private async storedIds(): Promise<readonly number[]> {
    if (this.lastScheduled) return this.lastScheduled;
    const ids: number[] = [];
    for (const text of (await preferences().getStringList(scheduledIdsKey)) ?? []) {
      const id = parseDecimal(text);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  private idFits(id: number): boolean {
    return id * 10 >= minNotificationId && id * 10 + (maxTimesPerReminder - 1) <= maxNotificationId;
  }

  private bodyFor(record: JsonObject): string {
    const name = reminderMedicineName(record);
    const dose = reminderDose(record);
    const notes = reminderNotes(record);
    if (dose === '' && notes === '') return name;
    return `${name} — ${dose !== '' && notes !== '' ? `${dose} · ${notes}` : dose || notes}`;
  }

  /** "schedule" → "times" when a list, else the top-level "times" when a list, else none. */
  private timesFor(record: JsonObject): readonly Json[] {
    const nested = reminderSchedule(record)?.times;
    return Array.isArray(nested) ? nested : Array.isArray(record.times) ? record.times : [];
  }

  /**
   * 23:59 on the last day of the course, or undefined when the course has no end; it never rings
   * on a day after the course.
   */
  private endDateFor(record: JsonObject, now: number): number | undefined {
    return courseEnd(record, now, this.zone.zone);
  }

  private details(
    alarm: boolean,
    id: number,
    strict: boolean,
    l10n: AppLocalizations,
  ): NotificationDetails {
    const pinned = strict && id > 0;
    return {
      channelId: alarm ? 'kelvra_alarm' : 'kelvra_reminders',
      channelName: alarm ? l10n.notifyChannelAlarms : l10n.notifyChannelReminders,
      channelDescription: alarm ? l10n.notifyDetailsAlarms : l10n.notifyDetailsReminders,
      importance: 'max',
      priority: 'max',
      sound: true,
      vibrationPattern: alarm ? alarmVibrationPattern : standardVibrationPattern,
      lights: false,
      badge: true,
      category: alarm ? 'alarm' : 'reminder',
      audioUsage: alarm ? 'alarm' : 'notification',
      autoCancel: !strict,
      ongoing: pinned,
      fullScreen: pinned,
      visibility: 'public',
      ticker: l10n.notifyTicker,
      showTimestamp: true,
      silent: false,
      onlyAlertOnce: false,
      colorized: false,
      actions:
        id <= 0
          ? []
          : [
              { id: 'taken', title: strict ? l10n.answerYes : l10n.doseTaken },
              { id: 'skip', title: strict ? l10n.answerNo : l10n.doseSkip },
              ...(strict ? [] : [{ id: 'snooze', title: l10n.doseRemindLater }]),
            ],
    };
  }

  /** Cancels every notification of the last synchronization (sign-out). */
  cancelAll(): Promise<void> {
    // In turn with synchronizations: one still running at sign-out must not leave its ids behind.
    return this.inTurn(async () => {
      await notifications().cancelMany(await this.storedIds());
      this.lastScheduled = [];
      await preferences().remove(scheduledIdsKey);
    });
  }

  /** A one-off notification five seconds from now, without actions. */
  async showTestNotification(): Promise<void> {
    await this.initialize();
    const alarm = await ReminderAlarmPrefs.alarmModeEnabled();
    const strict = await ReminderAlarmPrefs.strictBlockEnabled();
    const l10n = l10nInForce();
    await notifications().schedule({
      id: testNotificationId,
      title: l10n.notifyTestTitle,
      body: l10n.notifyTestBody,
      at: Date.now() + 5000,
      details: this.details(alarm, 0, strict, l10n),
      payload: testPayload,
      repeatDaily: false,
      exact: true,
    });
  }

  private onResponse(response: NotificationResponse): void {
    this.handlePayload(response.payload, response.actionId);
  }

  /** The facility's entry for taps that arrive while the app runs in the background. */
  static onBackgroundResponse(response: NotificationResponse): void {
    ReminderNotificationService.instance.handlePayload(response.payload, response.actionId);
  }

  private handlePayload(payload: string | null, actionId: string | null): void {
    if (payload === testPayload) {
      this.callBack(0, undefined);
      return;
    }
    if (payload === null) return;
    const bar = payload.indexOf('|');
    const id = parseDecimal(bar >= 0 ? payload.slice(0, bar) : payload);
    if (id === undefined) return;
    const action = actionId ?? 'open';
    this.pendingReminderId = id;
    this.pendingAction = action === 'open' ? undefined : action;
    if (this.pendingAction !== undefined) void this.answerAction(id, this.pendingAction);
    this.callBack(id, this.pendingAction);
  }

  /**
   * An action button answers at once, in the foreground, in the background handler and from
   * the tap that launched the app, with the cached record; the reminders page then only
   * confirms it (a second delivery of the same tap answers nothing new).
   */
  private async answerAction(id: number, action: string): Promise<void> {
    const status = action === 'skip' ? 'skipped' : action;
    if (status !== 'taken' && status !== 'skipped' && status !== 'snooze') return;
    try {
      const record = (await ReminderAlarmPrefs.cachedReminders()).find(
        (e): e is JsonObject => isJsonObject(e) && e.id === id,
      );
      if (record) await DoseAnswerService.instance.answer({ ...record }, status);
    } catch {
      // The reminders page answers the pending tap with the fresh list instead.
    }
  }

  /**
   * The tap that came before any hook was registered, handed out once: the root answers it when
   * the signed-in pages are up, so the tap that launched the app is not lost.
   */
  takeUnansweredTap(): { id: number; action: string | undefined } | undefined {
    const tap = this.unansweredTap;
    this.unansweredTap = undefined;
    return tap;
  }

  private callBack(id: number, action: string | undefined): void {
    const hook = this.onReminderNotification;
    if (!hook) {
      this.unansweredTap = { id, action };
      return;
    }
    this.unansweredTap = undefined;
    // The hook answers by navigating; a failure there must not surface as an unhandled rejection.
    try {
      Promise.resolve(hook(id, action === undefined ? undefined : { action })).catch(
        () => undefined,
      );
    } catch {
      // Same: a tap never raises.
    }
  }
}

setBackgroundResponseHandler(ReminderNotificationService.onBackgroundResponse);
