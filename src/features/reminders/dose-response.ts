import type { JsonObject } from '@/core/json';
import { Observable } from '@/providers/observable';
import type { DoseMemory, ReminderBackend, ReminderScheduler } from './reminder-collaborators';
import { reminderId } from './models/reminder';
import { DOSE_SKIPPED, SNOOZED_FOR_15 } from './reminders-controller';

export type LockAnswer = 'taken' | 'skipped' | 'snooze';

export interface LockDeps {
  backend: Pick<ReminderBackend, 'markDose'>;
  doses: Pick<DoseMemory, 'snooze' | 'markAnswered' | 'stopVibration'>;
  /** The notification tap waiting for the reminders page. */
  taps: Pick<ReminderScheduler, 'pendingReminderId' | 'pendingAction'>;
  /** Replace the current location. */
  go(location: string, extra?: JsonObject): void;
}

/**
 * The alarm lock page's answer: given once, whatever happens to the mark. A failed mark is not
 * reported and still records the answer on the device, so the guard does not bring the page
 * straight back and the network never holds the user on it.
 */
export class AlarmLockResponder extends Observable {
  responding = false;
  private disposed = false;

  constructor(
    private readonly reminder: JsonObject,
    private readonly deps: LockDeps,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async respond(status: LockAnswer): Promise<void> {
    if (this.responding) return;
    this.responding = true;
    this.notify();
    const { backend, doses, taps, go } = this.deps;
    try {
      await doses.stopVibration();
    } catch {
      // A vibrator that fails to stop must not keep the answer from being sent.
    }
    const id = reminderId(this.reminder);
    if (id === undefined) {
      // Such a record cannot be answered, but the page must not hold the user either.
      if (!this.disposed) go('/home');
      return;
    }
    // A tap on this reminder's notification is answered here, so the reminders page must not
    // open the sheet for it later and invite a second answer.
    if (taps.pendingReminderId === id) {
      taps.pendingReminderId = undefined;
      taps.pendingAction = undefined;
    }
    try {
      await backend.markDose(id, status);
    } catch {
      // Not reported: the user moves on either way.
    }
    if (status !== 'snooze') {
      try {
        await doses.markAnswered(this.reminder);
      } catch {
        // The guard may ask again for this dose; that is the safe side.
      }
    }
    if (this.disposed) return;
    if (status === 'taken') {
      go('/reminders/dose-taken', { ...this.reminder });
    } else if (status === 'skipped') {
      go('/home');
    } else {
      try {
        await doses.snooze(id);
      } catch {
        // Without the snooze the page may return sooner; the user is still let through.
      }
      if (!this.disposed) go('/home');
    }
  }
}

export interface SheetDeps {
  backend: Pick<ReminderBackend, 'markDose'>;
  doses: Pick<DoseMemory, 'snooze' | 'markAnswered'>;
  isShown(): boolean;
  close(): void;
  pushDoseTaken(record: JsonObject): void;
  snack(message: string): void;
}

/** The sheet's "Taken" and "Skip": a failed mark leaves the sheet open, so the user can try again. */
export async function markFromSheet(
  reminder: JsonObject,
  status: 'taken' | 'skipped',
  deps: SheetDeps,
): Promise<void> {
  const id = reminderId(reminder);
  if (id === undefined) return;
  try {
    await deps.backend.markDose(id, status);
  } catch {
    return;
  }
  try {
    await deps.doses.markAnswered(reminder);
  } catch {
    // The answer reached the backend; only the in-app offer may come again.
  }
  if (deps.isShown()) deps.close();
  if (status === 'taken') deps.pushDoseTaken(reminder);
  else deps.snack(DOSE_SKIPPED);
}

/** The sheet's "Remind Later": a snooze on the device only, no answer sent. */
export async function snoozeFromSheet(reminder: JsonObject, deps: SheetDeps): Promise<void> {
  const id = reminderId(reminder);
  if (id === undefined) return;
  try {
    await deps.doses.snooze(id);
  } catch {
    return;
  }
  if (!deps.isShown()) return;
  deps.close();
  deps.snack(SNOOZED_FOR_15);
}
