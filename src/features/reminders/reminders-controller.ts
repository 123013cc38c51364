import type { JsonObject } from '@/core/json';
import { isAnswered, type AnswerOutcome } from '@/core/notifications/dose-answers';
import { Observable } from '@/core/observable';
import { fillText, l10nInForce } from '@/l10n/app-localizations';
import { asNeededCheck, reminderScheduleOf, slotKeyOf } from '@/domain/reminders';
import { appLocalizationsEn } from '@/l10n/en';
import {
  skipOrSnoozeText,
  confirmationText,
  doseTakenExtra,
  type AnswerNote,
} from './answer-texts';
import { isDoseRinging } from '@/core/notifications/dose-window';
import { formatDoseTime, reminderId } from './models/reminder';
import {
  type AlarmSwitches,
  type AnswerOutbox,
  type DoseAnswers,
  type DoseMemory,
  type ReminderBackend,
  type ReminderScheduler,
} from './reminder-collaborators';
import type { ReminderListSource } from './api';

/** The page-level effects the reminders page asks for. */
export interface RemindersUi {
  pushDoseTaken(record: JsonObject): void;
  pushAlarmLock(record: JsonObject): void;
  showSheet(record: JsonObject): Promise<void>;
  snack(message: string): void;
  confirmDelete(): Promise<boolean>;
  /** Asks whether to take an as-needed dose that breaks a limit; `message` says which. */
  confirmAsNeeded(message: string): Promise<boolean>;
  /** The extra line an answer's outcome adds to its confirmation. */
  note: AnswerNote;
}

export interface RemindersDeps {
  backend: Pick<ReminderBackend, 'updateReminder' | 'deleteReminder'>;
  /** The list, through the query layer that also schedules the device from it. */
  list: ReminderListSource;
  scheduler: Omit<ReminderScheduler, 'syncReminders'>;
  switches: AlarmSwitches;
  doses: DoseMemory;
  answers: DoseAnswers;
  outbox: AnswerOutbox;
  ui: RemindersUi;
}

// The English texts; the page shows them in the language in force.
export const STRICT_ON_MESSAGE = appLocalizationsEn.remindersStrictOn;
export const TEST_NOTIFICATION_MESSAGE = appLocalizationsEn.remindersTestNotification;
export const NOTIFICATIONS_REFUSED_MESSAGE = appLocalizationsEn.remindersAllowNotifications;
export const PREVIEW_NEEDS_REMINDER = appLocalizationsEn.remindersPreviewNeedsReminder;

/**
 * The reminders page's device side: the switches, the permission, which due doses are answered,
 * and the offers a visit makes. The list itself lives in the query layer (`ReminderListSource`),
 * where the page reads its rows. The page calls `dispose` when it is removed; every step that
 * awaited something checks `shown` before touching the page.
 */
export class RemindersController extends Observable {
  loading = true;
  notificationsOn = true;
  alarmMode = true;
  strictBlock = false;
  /** Reminders whose current dose is already answered: their rows offer no "Due now". */
  answeredIds: ReadonlySet<number> = new Set();
  private disposed = false;
  private loads: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RemindersDeps) {
    super();
  }

  get shown(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Reads the switches and the list, waits for the device to be scheduled from it, then answers
   * a pending tap or offers a due dose. `fresh` asks the backend anew (a pull, after a change)
   * instead of taking a list answered moments ago. Loads run one after another: a second one
   * (a switch tapped twice on a slow network) starts once the first has finished, so two offers
   * are never open at once and a dose answered in the first is not offered by the second.
   */
  load(options: { offer?: boolean; fresh?: boolean } = {}): Promise<void> {
    const run = this.loads.then(() => this.loadOnce(options.offer ?? true, options.fresh ?? false));
    this.loads = run.catch(() => undefined);
    return run;
  }

  /** `offer`: answer a pending tap or offer a due dose afterwards (not after an edit elsewhere). */
  private async loadOnce(offer: boolean, fresh: boolean): Promise<void> {
    const { scheduler, switches, list: source, outbox } = this.deps;
    this.loading = true;
    this.notify();
    // Answers kept on the device go out with every load; the page does not wait for them.
    void outbox.flush().catch(() => undefined);
    try {
      // The list is asked for at once; the permission and the switches are read meanwhile.
      const listing = fresh ? source.anew() : source.visit();
      listing.catch(() => undefined);
      // The permission may be a question the user has yet to answer: the rows do not wait for it.
      // One that has already failed ends the load as any other failure does.
      let permissionFailure: { error: unknown } | undefined;
      const permission = scheduler.requestPermissions();
      permission.catch((error: unknown) => {
        permissionFailure = { error };
      });
      const alarmMode = await switches.alarmModeEnabled();
      const strictBlock = await switches.strictBlockEnabled();
      const list = await listing;
      const answered = await this.answeredAmong(list);
      if (permissionFailure) throw permissionFailure.error;
      if (!this.shown) return;
      // The rows are drawn as soon as the reply is there; the device catches up behind them.
      this.answeredIds = answered;
      this.alarmMode = alarmMode;
      this.strictBlock = strictBlock;
      this.loading = false;
      this.notify();
      const notificationsOn = await permission;
      if (!this.shown) return;
      if (notificationsOn !== this.notificationsOn) {
        this.notificationsOn = notificationsOn;
        this.notify();
      }
      try {
        await source.synced();
      } catch {
        // The list is the backend's: a device that could not schedule every notification (an
        // exact-alarm permission refused, say) still shows it and still answers doses.
      }
      if (!this.shown || !offer) return;
      const tapPending = scheduler.pendingReminderId !== undefined;
      await this.handlePendingNotification(list);
      if (!tapPending) await this.maybeShowDueReminder(list);
    } catch {
      // A failed load keeps the previous list and switches and says nothing.
      if (this.shown && this.loading) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Re-reads which due doses of `list` are answered (after the sheet, or a list changed elsewhere). */
  async refreshAnswered(list: JsonObject[]): Promise<void> {
    const answered = await this.answeredAmong(list);
    if (!this.shown) return;
    this.answeredIds = answered;
    this.notify();
  }

  private async answeredAmong(list: JsonObject[]): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const record of list) {
      const id = reminderId(record);
      if (id !== undefined && isDoseRinging(record) && (await this.deps.doses.isAnswered(record))) {
        ids.add(id);
      }
    }
    return ids;
  }

  /** Acts once on the notification tap the service holds, then forgets it. */
  async handlePendingNotification(list: JsonObject[]): Promise<void> {
    const { scheduler, answers, ui } = this.deps;
    const pendingId = scheduler.pendingReminderId;
    if (!this.shown || pendingId === undefined) return;
    const action = scheduler.pendingAction;
    scheduler.pendingReminderId = undefined;
    scheduler.pendingAction = undefined;
    const record = list.find((r) => reminderId(r) === pendingId);
    if (!record) return;
    if (action !== 'taken' && action !== 'skip' && action !== 'snooze') {
      await ui.showSheet(record);
      return;
    }
    // The notification action may have answered already; the service then answers nothing new.
    const outcome = await answers.answer(record, action === 'skip' ? 'skipped' : action);
    if (!this.shown) return;
    if (!isAnswered(outcome)) {
      const message = ui.note(outcome);
      if (message !== undefined) ui.snack(message);
    } else if (action === 'taken') {
      ui.pushDoseTaken(doseTakenExtra(record, outcome));
    } else {
      ui.snack(confirmationText(skipOrSnoozeText(action === 'skip'), outcome, ui.note));
    }
  }

  /** Offers the first due reminder that is neither snoozed nor already answered; at most one per load. */
  async maybeShowDueReminder(list: JsonObject[]): Promise<void> {
    const found = await firstOfferableDose(list, this.deps.doses);
    if (found && this.shown) await this.showDueUi(found);
  }

  async showDueUi(record: JsonObject): Promise<void> {
    if (this.strictBlock) this.deps.ui.pushAlarmLock(record);
    else await this.deps.ui.showSheet(record);
  }

  /**
   * "Take a dose now" of an as-needed reminder: a taken dose at this moment. Sooner than the
   * minimum gap or past the daily maximum, the user is told when the next is allowed and asked
   * first. The confirmation comes only once the answer is kept.
   */
  async takeAsNeeded(record: JsonObject): Promise<void> {
    const { answers, doses, ui } = this.deps;
    const id = reminderId(record);
    const now = Date.now();
    const schedule = reminderScheduleOf(record, now);
    if (id === undefined || schedule.kind !== 'as_needed') return;
    const l10n = l10nInForce();
    const timeOf = (ms: number) => formatDoseTime(slotKeyOf(ms, undefined).slice(11), l10n);
    const check = asNeededCheck(schedule, await doses.takenAts(id), now);
    if (check.limit !== undefined) {
      const message =
        check.limit === 'min_gap' && check.lastAt !== undefined
          ? fillText(l10n.asNeededTooSoon, {
              last: timeOf(check.lastAt),
              next: timeOf(check.allowedAt),
            })
          : fillText(l10n.asNeededTooMany, {
              count: check.takenInDay,
              next: timeOf(check.allowedAt),
            });
      if (!(await ui.confirmAsNeeded(message)) || !this.shown) return;
    }
    const key = slotKeyOf(now, undefined);
    let outcome: AnswerOutcome;
    try {
      outcome = await answers.answer(record, 'taken', {
        index: 0,
        time: key.slice(11),
        key,
        at: now,
      });
    } catch {
      return;
    }
    if (!this.shown) return;
    if (isAnswered(outcome)) {
      ui.snack(
        confirmationText(fillText(l10n.asNeededTaken, { time: timeOf(now) }), outcome, ui.note),
      );
    } else {
      const message = ui.note(outcome);
      if (message !== undefined) ui.snack(message);
    }
  }

  async toggle(id: number, value: boolean): Promise<void> {
    try {
      await this.deps.backend.updateReminder({ id, enabled: value });
    } catch {
      return; // the row keeps its previous state
    }
    await this.load({ fresh: true });
  }

  async remove(id: number): Promise<void> {
    const confirmed = await this.deps.ui.confirmDelete();
    if (!confirmed || !this.shown) return;
    try {
      await this.deps.backend.deleteReminder(id);
    } catch {
      return;
    }
    await this.load({ fresh: true });
  }

  async setAlarmMode(value: boolean): Promise<void> {
    await this.deps.switches.setAlarmMode(value);
    if (!this.shown) return;
    this.alarmMode = value;
    this.notify();
    await this.resync();
  }

  async setStrictBlock(value: boolean): Promise<void> {
    await this.deps.switches.setStrictBlock(value);
    if (!this.shown) return;
    this.strictBlock = value;
    this.notify();
    await this.resync();
    if (value && this.shown) this.deps.ui.snack(l10nInForce().remindersStrictOn);
  }

  async enableNotifications(): Promise<void> {
    const { scheduler, ui } = this.deps;
    const granted = await scheduler.requestPermissions();
    if (!this.shown) return;
    this.notificationsOn = granted;
    this.notify();
    if (!granted) {
      ui.snack(l10nInForce().remindersAllowNotifications);
      return;
    }
    try {
      await this.deps.list.resync();
      await scheduler.showTestNotification();
    } catch {
      return; // no test is coming, so no promise of one
    }
    if (this.shown) ui.snack(l10nInForce().remindersTestNotification);
  }

  previewAlarmLock(list: JsonObject[]): void {
    const first = list[0];
    if (first === undefined) this.deps.ui.snack(l10nInForce().remindersPreviewNeedsReminder);
    else this.deps.ui.pushAlarmLock(first);
  }

  /** Reschedules every notification after a switch changed what they look like. */
  private async resync(): Promise<void> {
    try {
      await this.deps.list.resync();
    } catch {
      // The switch is stored; the next load reschedules.
    }
  }
}

/** The first record in list order with a dose ringing now, neither snoozed nor answered. */
export async function firstOfferableDose(
  list: JsonObject[],
  doses: Pick<DoseMemory, 'isSnoozed' | 'isAnswered'>,
): Promise<JsonObject | undefined> {
  for (const record of list) {
    const id = reminderId(record);
    if (id === undefined || !isDoseRinging(record)) continue;
    if (await doses.isSnoozed(id)) continue;
    if (await doses.isAnswered(record)) continue;
    return record;
  }
  return undefined;
}
