import type { JsonObject } from '@/core/json';
import { Observable } from '@/providers/observable';
import { isReminderDueNow, reminderId } from './models/reminder';
import {
  type AlarmSwitches,
  type DoseMemory,
  type ReminderBackend,
  type ReminderScheduler,
} from './reminder-collaborators';

/** The page-level effects the reminders page asks for. */
export interface RemindersUi {
  pushDoseTaken(record: JsonObject): void;
  pushAlarmLock(record: JsonObject): void;
  showSheet(record: JsonObject): Promise<void>;
  snack(message: string): void;
  confirmDelete(): Promise<boolean>;
}

export interface RemindersDeps {
  backend: Pick<ReminderBackend, 'getReminders' | 'updateReminder' | 'deleteReminder' | 'markDose'>;
  scheduler: ReminderScheduler;
  switches: AlarmSwitches;
  doses: DoseMemory;
  ui: RemindersUi;
}

export const DOSE_SKIPPED = 'Dose skipped';
export const SNOOZED_FOR_15 = 'Reminder snoozed for 15 minutes';
export const STRICT_ON_MESSAGE = 'Strict mode on — you must tap Yes or No when a dose is due';
export const TEST_NOTIFICATION_MESSAGE = 'Test notification in 5 seconds — check your status bar';
export const NOTIFICATIONS_REFUSED_MESSAGE =
  'Allow notifications in phone Settings → Apps → Kelvra LABS';
export const PREVIEW_NEEDS_REMINDER = 'Add a reminder first to preview strict mode';

/**
 * The reminders page's state and actions. The page renders it and calls `dispose` when it is
 * removed; every step that awaited something checks `shown` before touching the page.
 */
export class RemindersController extends Observable {
  reminders: JsonObject[] = [];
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
   * Reads the switches and the list, resynchronizes the device, then answers a pending tap or
   * offers a due dose. Loads run one after another: a second one (a switch tapped twice on a
   * slow network) starts once the first has finished, so two offers are never open at once and
   * a dose answered in the first is not offered by the second.
   */
  load(): Promise<void> {
    const run = this.loads.then(() => this.loadOnce());
    this.loads = run.catch(() => undefined);
    return run;
  }

  private async loadOnce(): Promise<void> {
    const { scheduler, switches, backend } = this.deps;
    this.loading = true;
    this.notify();
    try {
      const notificationsOn = await scheduler.requestPermissions();
      const alarmMode = await switches.alarmModeEnabled();
      const strictBlock = await switches.strictBlockEnabled();
      const list = await backend.getReminders();
      try {
        await scheduler.syncReminders(list);
      } catch {
        // The list is the backend's: a device that could not schedule every notification (an
        // exact-alarm permission refused, say) still shows it and still answers doses.
      }
      const answered = await this.answeredAmong(list);
      if (!this.shown) return;
      this.reminders = list;
      this.answeredIds = answered;
      this.notificationsOn = notificationsOn;
      this.alarmMode = alarmMode;
      this.strictBlock = strictBlock;
      this.loading = false;
      this.notify();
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

  /** Re-reads which due doses are answered (after the sheet has answered one). */
  async refreshAnswered(): Promise<void> {
    const answered = await this.answeredAmong(this.reminders);
    if (!this.shown) return;
    this.answeredIds = answered;
    this.notify();
  }

  private async answeredAmong(list: JsonObject[]): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const record of list) {
      const id = reminderId(record);
      if (
        id !== undefined &&
        isReminderDueNow(record) &&
        (await this.deps.doses.isAnswered(record))
      ) {
        ids.add(id);
      }
    }
    return ids;
  }

  /** Acts once on the notification tap the service holds, then forgets it. */
  async handlePendingNotification(list: JsonObject[]): Promise<void> {
    const { scheduler, backend, doses, ui } = this.deps;
    const pendingId = scheduler.pendingReminderId;
    if (!this.shown || pendingId === undefined) return;
    const action = scheduler.pendingAction;
    scheduler.pendingReminderId = undefined;
    scheduler.pendingAction = undefined;
    const record = list.find((r) => reminderId(r) === pendingId);
    if (!record) return;
    switch (action) {
      case 'taken':
        await doses.stopVibration();
        await backend.markDose(pendingId, 'taken');
        await doses.markAnswered(record);
        if (this.shown) ui.pushDoseTaken(record);
        return;
      case 'skip':
        await backend.markDose(pendingId, 'skipped');
        await doses.markAnswered(record);
        if (this.shown) ui.snack(DOSE_SKIPPED);
        return;
      case 'snooze':
        await doses.snooze(pendingId);
        if (this.shown) ui.snack(SNOOZED_FOR_15);
        return;
      default:
        await ui.showSheet(record);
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

  async toggle(id: number, value: boolean): Promise<void> {
    try {
      await this.deps.backend.updateReminder({ id, enabled: value });
    } catch {
      return; // the row keeps its previous state
    }
    await this.load();
  }

  async remove(id: number): Promise<void> {
    const confirmed = await this.deps.ui.confirmDelete();
    if (!confirmed || !this.shown) return;
    try {
      await this.deps.backend.deleteReminder(id);
    } catch {
      return;
    }
    await this.load();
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
    if (value && this.shown) this.deps.ui.snack(STRICT_ON_MESSAGE);
  }

  async enableNotifications(): Promise<void> {
    const { scheduler, ui } = this.deps;
    const granted = await scheduler.requestPermissions();
    if (!this.shown) return;
    this.notificationsOn = granted;
    this.notify();
    if (!granted) {
      ui.snack(NOTIFICATIONS_REFUSED_MESSAGE);
      return;
    }
    try {
      await scheduler.syncReminders(this.reminders);
      await scheduler.showTestNotification();
    } catch {
      return; // no test is coming, so no promise of one
    }
    if (this.shown) ui.snack(TEST_NOTIFICATION_MESSAGE);
  }

  previewAlarmLock(): void {
    const first = this.reminders[0];
    if (first === undefined) this.deps.ui.snack(PREVIEW_NEEDS_REMINDER);
    else this.deps.ui.pushAlarmLock(first);
  }

  /** Reschedules every notification after a switch changed what they look like. */
  private async resync(): Promise<void> {
    try {
      await this.deps.scheduler.syncReminders(this.reminders);
    } catch {
      // The switch is stored; the next load reschedules.
    }
  }
}

/** The first record in list order that is due now and neither snoozed nor answered. */
export async function firstOfferableDose(
  list: JsonObject[],
  doses: Pick<DoseMemory, 'isSnoozed' | 'isAnswered'>,
): Promise<JsonObject | undefined> {
  for (const record of list) {
    const id = reminderId(record);
    if (id === undefined || !isReminderDueNow(record)) continue;
    if (await doses.isSnoozed(id)) continue;
    if (await doses.isAnswered(record)) continue;
    return record;
  }
  return undefined;
}
