import type { Json, JsonObject } from '@/core/json';
import { asObject, isJsonObject } from '@/core/json';
import {
  notifications,
  type NotificationDetails,
  type NotificationResponse,
  type ScheduledNotification,
} from '@/core/platform/notifications';
import { backgroundTask } from '@/core/platform/background-task';
import { preferences } from '@/core/platform/preferences';
import { AuthStorage } from '@/core/storage/auth-storage';
import {
  courseEnd,
  doseTextAt,
  isReminderActive,
  parseDecimal,
  reminderId,
  reminderMedicineName,
  reminderNotes,
  type DoseSlot,
  type ReminderRecord,
  type TimeZoneName,
} from '@/domain/reminders';
import { reminderHeadsUpMinutes } from '@/domain/reminders/heads-up';
import {
  alarmChannel,
  doseDetails,
  headsUpChannel,
  headsUpDetails,
  standardChannel,
} from './alert-settings';
import type { DoseAlerts, DoseAnswerService } from './dose-answers';
import { notificationIdOfSlot, planDoses, type PlannedDose } from './dose-plan';
import { familyAlertPayload, snoozeNotificationId, testNotificationId } from './notification-ids';
import {
  allDeviceNumbers,
  assignDeviceNumbers,
  deviceNumberOf,
  ensureDeviceNumber,
  forgetDeviceNumbers,
} from './notification-numbers';
import { headsUpRequests, quietDetails, refillRequest } from './heads-up-and-refill';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';

import { formatsOf } from '../locale-formats';

/** The root's answer to a tap: the reminder id (0 for the test) and the chosen action. */
export type ReminderTapHandler = (
  id: number,
  options?: { action?: string },
) => void | Promise<void>;

const scheduledIdsKey = 'scheduled_reminder_ids';
/** The monochrome status-bar icon that the notify-kit config plugin generates (app.json). */
const notificationSmallIcon = 'ic_stat_kelvra';
const testPayload = 'test';
const fallbackZone = 'Asia/Kolkata';
/** How often a running app arms the rolling window again. */
const rearmEveryMs = 12 * 60 * 60 * 1000;
const minuteMs = 60_000;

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

/** What a notification's action button answers a dose with. */
export type DoseAnswering = Pick<DoseAnswerService, 'answer'>;

/** Turns reminder records into daily local notifications, and taps on them back into actions. */
export class ReminderNotificationService {
  /** `answers` answers a dose from a notification's action button. */
  constructor(private readonly answers: DoseAnswering) {}

  /** Stops the timers that arm the coming doses again (a service that is set aside). */
  dispose(): void {
    if (this.rearmTimer !== undefined) clearTimeout(this.rearmTimer);
    if (this.deliveryRearm !== undefined) clearTimeout(this.deliveryRearm);
    this.rearmTimer = undefined;
    this.deliveryRearm = undefined;
  }

  /** What a dose's answer changes among the notifications, for the dose-answer service. */
  doseAlerts(): DoseAlerts {
    return {
      dismiss: (record, slot) => this.dismissDose(record, slot),
      snooze: (record, _slot, at) => this.scheduleSnooze(record, at),
      cancelSnooze: (record) => this.cancelSnooze(record),
      rearm: () => this.rearm(),
    };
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
  private rearmTimer: ReturnType<typeof setTimeout> | undefined;
  private deliveryRearm: ReturnType<typeof setTimeout> | undefined;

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
      await facility.createChannel(headsUpChannel(l10nInForce()));
      // Without the periodic runs the doses still ring; only the window is refilled less often.
      void backgroundTask()
        .register()
        .catch(() => undefined);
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
    const previous = await this.storedIds();
    const alarm = await ReminderAlarmPrefs.alarmModeEnabled();
    const strict = await ReminderAlarmPrefs.strictBlockEnabled();
    const now = Date.now();
    const zone = this.zone;
    // The texts are those of the language in force at this synchronization.
    const l10n = l10nInForce();
    const title = alarm ? l10n.notifyAlarmTitle : l10n.notifyTitle;
    // Settings differ by the id's sign only; built once per synchronization.
    const details = this.details(alarm, 1, strict, l10n);
    const standard = this.details(false, 0, false, l10n);
    const quiet = headsUpDetails(l10n);
    const objects = records.map(asObject).filter((r) => r !== undefined);
    const ids = [...new Set(objects.map(reminderId).filter((id) => id !== undefined))];
    const { numbers, dropped } = await assignDeviceNumbers(ids);
    let failure: unknown;
    for (const record of objects) {
      const id = reminderId(record);
      if (id !== undefined && isReminderActive(record) && !numbers.has(id)) {
        failure ??= new Error(`No notification number is left for reminder ${id}`);
      }
    }
    // A dose with a heads-up holds two alarms.
    const { doses } = planDoses(objects, numbers, now, zone.zone, (r) =>
      reminderHeadsUpMinutes(r) > 0 ? 2 : 1,
    );
    const requests: ScheduledNotification[] = [];
    const byReminder = new Map<number, PlannedDose[]>();
    for (const dose of doses) {
      const list = byReminder.get(dose.reminderId) ?? [];
      list.push(dose);
      byReminder.set(dose.reminderId, list);
    }
    for (const [id, planned] of byReminder) {
      const record = planned[0].record;
      const forId = id > 0 ? details : this.details(alarm, id, strict, l10n);
      for (const dose of planned) {
        requests.push({
          id: dose.id,
          title,
          body: this.bodyFor(record, dose.at),
          at: dose.at,
          details: forId,
          payload: String(id),
          repeat: dose.repeat,
          exact: true,
          until: dose.until,
        });
      }
      const end = courseEnd(record, now, zone.zone);
      requests.push(...headsUpRequests(record, planned, end, now, quiet, l10n));
    }
    // A refill due at this very moment is the one ringing now (a re-arm on its delivery).
    const refill = refillRequest(objects, now + 1, zone.zone, quietDetails(standard), l10n);
    if (refill) requests.push(refill);
    // What is no longer wanted stops ringing, but a dose on the screen now stays there. The
    // notifications of reminders gone from the list, their snoozes among them, go altogether.
    const wanted = new Set(requests.map((r) => r.id));
    const gone = new Set(dropped);
    const stale = previous.filter((id) => !wanted.has(id));
    await facility.cancelPending(stale.filter((id) => !gone.has(Math.floor(id / 1000))));
    await facility.cancelMany([
      ...stale.filter((id) => gone.has(Math.floor(id / 1000))),
      ...dropped.map(snoozeNotificationId),
    ]);
    const paused = objects.flatMap((record) => {
      const id = reminderId(record);
      const n = id === undefined ? undefined : numbers.get(id);
      return n !== undefined && !isReminderActive(record) ? [snoozeNotificationId(n)] : [];
    });
    if (paused.length > 0) await facility.cancelPending(paused);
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
    this.armAgainLater(doses.some((d) => d.repeat === undefined));
    if (failure !== undefined) throw failure;
  }

  /**
   * While the app runs (and in the browser, where nothing else wakes it), the rolling window
   * of one-off doses is armed again twice a day, so it never runs out on an open page.
   */
  private armAgainLater(hasOneOffs: boolean): void {
    if (this.rearmTimer !== undefined) clearTimeout(this.rearmTimer);
    this.rearmTimer = hasOneOffs ? setTimeout(() => void this.rearm(), rearmEveryMs) : undefined;
  }

  /**
   * Arms the coming doses again from the cached list: after an answer, on a delivery, from the
   * periodic background task. Signed out, nothing is armed.
   */
  async rearm(): Promise<void> {
    try {
      if (!(await new AuthStorage().getUser())) return;
      await this.syncReminders((await ReminderAlarmPrefs.cachedReminders()).filter(isJsonObject));
    } catch {
      // The next synchronization, answer or background run tries again.
    }
  }

  /**
   * A delivery arms the coming doses again once its minute is over: another reminder's dose due
   * at the same minute may not have rung yet, and arming from now would move it to its next
   * time. Deliveries within one minute make one re-arm.
   */
  rearmAfterThisMinute(): void {
    if (this.deliveryRearm !== undefined) clearTimeout(this.deliveryRearm);
    const wait = minuteMs - (Date.now() % minuteMs) + 1_000;
    this.deliveryRearm = setTimeout(() => {
      this.deliveryRearm = undefined;
      void this.rearm();
    }, wait);
  }

  /** The device number of a reminder, for its snooze and its dose notifications. */
  private async numberOf(record: JsonObject): Promise<number | undefined> {
    const id = reminderId(record);
    return id === undefined ? undefined : ensureDeviceNumber(id);
  }

  /** Takes the dose's notification, and a snooze of it, off the screen. */
  async dismissDose(record: JsonObject, slot: DoseSlot): Promise<void> {
    const n = await this.numberOf(record);
    if (n === undefined) return;
    const facility = notifications();
    const doseId = notificationIdOfSlot(record, n, slot, this.zone.zone);
    if (doseId !== undefined) await facility.cancelDisplayed(doseId);
    await facility.cancelDisplayed(snoozeNotificationId(n));
  }

  /**
   * Rings the dose again at `at`: a one-off exact notification in the reminder's snooze id,
   * built exactly as the dose's own (alarm channel, full-screen and pinned in strict mode).
   */
  async scheduleSnooze(record: JsonObject, at: number): Promise<void> {
    const id = reminderId(record);
    const n = await this.numberOf(record);
    if (id === undefined || n === undefined) return;
    await this.initialize();
    const alarm = await ReminderAlarmPrefs.alarmModeEnabled();
    const strict = await ReminderAlarmPrefs.strictBlockEnabled();
    const l10n = l10nInForce();
    await notifications().schedule({
      id: snoozeNotificationId(n),
      title: alarm ? l10n.notifyAlarmTitle : l10n.notifyTitle,
      body: this.bodyFor(record, at),
      at,
      details: this.details(alarm, id, strict, l10n),
      payload: String(id),
      exact: true,
    });
  }

  /** Cancels the reminder's snooze notification, shown or still to ring: its dose is answered. */
  async cancelSnooze(record: JsonObject): Promise<void> {
    const id = reminderId(record);
    const n = id === undefined ? undefined : await deviceNumberOf(id);
    if (n !== undefined) await notifications().cancelMany([snoozeNotificationId(n)]);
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

  /** The dose's name and dose text (a tapering step's own) and the notes. */
  private bodyFor(record: ReminderRecord, at: number): string {
    const name = reminderMedicineName(record);
    // The dose's unit in the app's language, as the pages write it.
    const dose = formatsOf(l10nInForce()).dose(doseTextAt(record, at, this.zone.zone));
    const notes = reminderNotes(record);
    if (dose === '' && notes === '') return name;
    return `${name} — ${dose !== '' && notes !== '' ? `${dose} · ${notes}` : dose || notes}`;
  }

  private details(
    alarm: boolean,
    id: number,
    strict: boolean,
    l10n: AppLocalizations,
  ): NotificationDetails {
    return doseDetails(alarm, id, strict, l10n);
  }

  /** Cancels every notification of the last synchronization and every snooze (sign-out). */
  cancelAll(): Promise<void> {
    // In turn with synchronizations: one still running at sign-out must not leave its ids behind.
    return this.inTurn(async () => {
      this.armAgainLater(false);
      const snoozes = (await allDeviceNumbers()).map(snoozeNotificationId);
      await notifications().cancelMany([...(await this.storedIds()), ...snoozes]);
      await forgetDeviceNumbers();
      this.lastScheduled = [];
      await preferences().remove(scheduledIdsKey);
      await ReminderAlarmPrefs.forgetCachedReminders();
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
      exact: true,
    });
  }

  private onResponse(response: NotificationResponse): void {
    this.handlePayload(response.payload, response.actionId);
  }

  /** The facility's entry for taps that arrive while the app runs in the background. */
  onBackgroundResponse(response: NotificationResponse): void {
    this.handlePayload(response.payload, response.actionId);
  }

  private handlePayload(payload: string | null, actionId: string | null): void {
    if (payload === testPayload) {
      this.callBack(0, undefined);
      return;
    }
    // A caregiver's alert names no reminder: the root opens the Family page for it.
    if (payload === familyAlertPayload) {
      this.callBack(0, familyAlertPayload);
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
      if (record) await this.answers.answer({ ...record }, status);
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
