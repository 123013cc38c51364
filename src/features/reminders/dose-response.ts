import type { JsonObject } from '@/core/json';
import { Observable } from '@/core/observable';
import { isAnswered, type AnswerOutcome } from '@/core/notifications/dose-answers';
import type { DoseStatus } from '@/domain/reminders';
import {
  skipOrSnoozeText,
  confirmationText,
  doseTakenExtra,
  type AnswerNote,
} from './answer-texts';
import type { DoseAnswers, ReminderScheduler } from './reminder-collaborators';
import { reminderId } from './models/reminder';

export type LockAnswer = DoseStatus;

export interface LockDeps {
  answers: DoseAnswers;
  /** The notification tap waiting for the reminders page. */
  taps: Pick<ReminderScheduler, 'pendingReminderId' | 'pendingAction'>;
  /** Replace the current location. */
  go(location: string, extra?: JsonObject): void;
  snack(message: string): void;
  note: AnswerNote;
  /** The page's text for an answer the phone could not keep, from the failure. */
  notKept(error: unknown): string;
}

/**
 * The alarm lock page's answer: given once. The answer is kept on the device before it is
 * sent, so the page moves on whatever the network does and never holds the user; an answer
 * that waits to be sent says so. One the phone could not keep at all keeps the page, says so,
 * and may be given again.
 */
export class AlarmLockResponder extends Observable {
  responding = false;
  /** Said on the page while an answer the phone could not keep waits to be given again. */
  failure: string | undefined;
  private lastStatus: LockAnswer | undefined;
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

  /** Gives the answer the phone could not keep once more. */
  async retry(): Promise<void> {
    if (this.lastStatus !== undefined) await this.respond(this.lastStatus);
  }

  async respond(status: LockAnswer): Promise<void> {
    if (this.responding) return;
    this.responding = true;
    this.lastStatus = status;
    this.notify();
    const { answers, taps, go, snack, note } = this.deps;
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
    let outcome: AnswerOutcome;
    try {
      outcome = await answers.answer(this.reminder, status);
    } catch (error) {
      // The phone could not keep it (its storage failed): nothing is sent and nothing waits, so
      // the page stays and says so, and the answer can be given again.
      if (this.disposed) return;
      this.failure = this.deps.notKept(error);
      this.responding = false;
      this.notify();
      return;
    }
    this.failure = undefined;
    if (this.disposed) return;
    if (status === 'taken' && isAnswered(outcome)) {
      go('/reminders/dose-taken', doseTakenExtra(this.reminder, outcome));
      return;
    }
    go('/home');
    const message = note(outcome);
    if (message !== undefined) snack(message);
  }
}

export interface SheetDeps {
  answers: DoseAnswers;
  isShown(): boolean;
  close(): void;
  pushDoseTaken(extra: JsonObject): void;
  snack(message: string): void;
  note: AnswerNote;
}

/**
 * The sheet's "Taken", "Skip" and "Remind Later". An answer that could not be kept leaves the
 * sheet open with its reason, so the user may try again.
 */
export async function answerFromSheet(
  reminder: JsonObject,
  status: DoseStatus,
  deps: SheetDeps,
): Promise<void> {
  if (reminderId(reminder) === undefined) return;
  let outcome: AnswerOutcome;
  try {
    outcome = await deps.answers.answer(reminder, status);
  } catch {
    return;
  }
  if (!isAnswered(outcome)) {
    const message = deps.note(outcome);
    if (message !== undefined && deps.isShown()) deps.snack(message);
    return;
  }
  if (deps.isShown()) deps.close();
  if (status === 'taken') deps.pushDoseTaken(doseTakenExtra(reminder, outcome));
  else deps.snack(confirmationText(skipOrSnoozeText(status === 'skipped'), outcome, deps.note));
}
