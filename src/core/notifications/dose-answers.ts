import { randomUUID } from '@/core/random-id';
import type { JsonObject } from '@/core/json';
import { nearestSlot, reminderId, type DoseSlot, type DoseStatus } from '@/domain/reminders';
import { AlarmVibration } from './alarm-vibration';
import { isSlotAnswered, markSlotAnswered, slotAnswer } from './answered-doses';
import { DoseOutbox, NotSignedInError, OutboxFullError } from './dose-outbox';
import { answerableSlots, ringingSlots } from './dose-window';
import { clearSnooze, isReminderSnoozed, snoozeDurationMs, snoozeReminder } from './snooze-store';

/**
 * What became of an answer: "sent" (the backend has it), "queued" (kept on this device, to be
 * sent when the backend can be reached), "repeat" (this dose was already answered: nothing
 * new), or refused: "full" (1,000 answers wait already), "signedOut", "unanswerable" (a record
 * without an integer id or without dose times).
 */
export type AnswerOutcome = 'sent' | 'queued' | 'repeat' | 'full' | 'signedOut' | 'unanswerable';

/** Whether the outcome counts as answered: the page may move on. */
export function isAnswered(outcome: AnswerOutcome): boolean {
  return outcome === 'sent' || outcome === 'queued' || outcome === 'repeat';
}

/** What an answer changes among the scheduled notifications: the notification service's part. */
export interface DoseAlerts {
  /** Takes the dose's notification off the screen; its schedule stays. */
  dismiss(record: JsonObject, slot: DoseSlot): Promise<void>;
  /** Rings the dose again at `at`, as the dose itself rings. */
  snooze(record: JsonObject, slot: DoseSlot, at: number): Promise<void>;
  /** Cancels the reminder's snooze notification, if one waits. */
  cancelSnooze(record: JsonObject): Promise<void>;
  /** Arms the coming doses again from the cached list. */
  rearm(): Promise<void>;
}

export interface DoseAnswerOptions {
  alerts: DoseAlerts;
  outbox: DoseOutbox;
  newId?: () => string;
  /** How long an answer waits for the backend before it is reported queued. */
  sendWaitMs?: number;
}

/**
 * The one way a dose is answered, from the lock page, the sheet, the reminders page and every
 * notification action: it picks the dose slot, records the answer on the device (answered dose
 * or snooze), stops the alarm vibration, takes the dose's notification off the screen (its daily
 * schedule stays), keeps the mark in the outbox and sends it.
 */
export class DoseAnswerService {
  private readonly options: DoseAnswerOptions;
  // Answers are recorded one at a time, so two paths answering the same dose at once (the lock
  // page and a notification action) record it once.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: DoseAnswerOptions) {
    this.options = options;
  }

  private get outbox(): DoseOutbox {
    return this.options.outbox;
  }

  private get alerts(): DoseAlerts {
    return this.options.alerts;
  }

  /**
   * The dose an answer at `now` is for: the first ringing dose not answered yet, else the first
   * coming within 30 minutes not answered yet (an early answer), else the latest ringing one
   * (a change of mind), else the nearest dose time.
   */
  async slotFor(record: JsonObject, now: number): Promise<DoseSlot | undefined> {
    const id = reminderId(record);
    if (id === undefined) return undefined;
    const open = answerableSlots(record, now);
    for (const slot of open) {
      if (!(await isSlotAnswered(id, slot.key))) return slot;
    }
    const ringing = ringingSlots(record, now);
    return ringing[ringing.length - 1] ?? open[0] ?? nearestSlot(record, now, undefined);
  }

  /** Answers the record's dose (`slot`, or the one due now) with `status`. */
  async answer(record: JsonObject, status: DoseStatus, slot?: DoseSlot): Promise<AnswerOutcome> {
    const recorded = this.tail.then(() => this.record(record, status, slot));
    this.tail = recorded.catch(() => undefined);
    const result = await recorded;
    if (typeof result === 'string') return result;
    return this.deliver(result.answerId);
  }

  private async record(
    record: JsonObject,
    status: DoseStatus,
    given: DoseSlot | undefined,
  ): Promise<AnswerOutcome | { answerId: string }> {
    const id = reminderId(record);
    const now = Date.now();
    const slot = given ?? (await this.slotFor(record, now));
    if (id === undefined || slot === undefined) return 'unanswerable';
    try {
      await AlarmVibration.stop();
    } catch {
      // A vibrator that fails to stop must not keep the answer from being kept.
    }
    // Only the same answer again is a repeat: a "Yes" after an early "No" is a new answer, and
    // the last one given is the one that counts.
    const repeat =
      status === 'snooze'
        ? await isReminderSnoozed(id)
        : (await slotAnswer(id, slot.key)) === status;
    await this.quietly(() => this.alerts?.dismiss(record, slot));
    if (repeat) return 'repeat';
    const answerId = (this.options.newId ?? randomUUID)();
    try {
      await this.outbox.add({
        reminder_id: id,
        status,
        answer_id: answerId,
        dose_time: slot.key,
        answered_at: new Date(now).toISOString(),
      });
    } catch (error) {
      if (error instanceof OutboxFullError) return 'full';
      if (error instanceof NotSignedInError) return 'signedOut';
      throw error;
    }
    const alerts = this.alerts;
    if (status === 'snooze') {
      await snoozeReminder(id, now);
      // The snooze rings again: a notification of its own, 15 minutes from now.
      await this.quietly(() => alerts?.snooze(record, slot, now + snoozeDurationMs));
    } else {
      await markSlotAnswered(id, slot.key, new Date(now), status);
      await clearSnooze(id);
      await this.quietly(() => alerts?.cancelSnooze(record));
    }
    // The coming doses are armed again behind every answer; the answer does not wait for it.
    void this.quietly(() => alerts?.rearm());
    return { answerId };
  }

  /** A notification call that fails must not keep an answer from being kept. */
  private async quietly(work: () => Promise<void> | undefined): Promise<void> {
    try {
      await work();
    } catch {
      // Nothing more to do: the answer itself is kept.
    }
  }

  /** Sends what waits and reports whether this answer reached the backend in time. */
  private async deliver(answerId: string): Promise<AnswerOutcome> {
    await this.outbox.flushBriefly(this.options.sendWaitMs ?? 8_000);
    return (await this.outbox.isWaiting(answerId)) ? 'queued' : 'sent';
  }
}
