import { AppState, type NativeEventSubscription } from 'react-native';
import { isHttpFailure } from '@/core/api/api-error';
import { preferences } from '@/core/platform/preferences';
import { AuthStorage } from '@/core/storage/auth-storage';
import { jsonText } from '@/domain/json';
import type { QueuedDoseAnswer } from '@/domain/reminders/schemas';
import { appSchemas } from '@/core/app-schemas';
import { Observable } from '@/core/observable';

// The answer schemas (and with them zod) load with the first answer kept or read, not with the
// app's first page.
const answerSchemas = appSchemas;

/** At most this many answers wait on the device; the next one is refused with a message. */
export const outboxLimit = 1000;
const firstRetryMs = 5_000;
const longestRetryMs = 5 * 60_000;

/** Statuses that say the answer itself is wrong (a dose time the reminder never had, a deleted
 * reminder): sending it again can never succeed. Every other failure keeps it. */
const invalidAnswerStatuses = new Set([400, 404, 409, 410, 422]);

export class OutboxFullError extends Error {
  constructor() {
    super(`${outboxLimit} answers are already waiting to be sent`);
    this.name = 'OutboxFullError';
  }
}

export class NotSignedInError extends Error {
  constructor() {
    super('No one is signed in on this device');
    this.name = 'NotSignedInError';
  }
}

export type SendAnswer = (answer: QueuedDoseAnswer) => Promise<void>;

export interface OutboxOptions {
  /** How an answer reaches the backend; nothing is sent until `connect`. */
  send?: SendAnswer;
  /** The signed-in user's id, or undefined when signed out. */
  currentUser?: () => Promise<string | undefined>;
  /** The first pause before a retry; each failure in a row doubles it, up to five minutes. */
  firstRetryMs?: number;
}

function outboxKey(userId: string): string {
  return `dose_outbox_${userId}`;
}

/** The stored user's "id" as text; undefined when signed out or the user has none. */
async function storedUserId(): Promise<string | undefined> {
  const id = (await new AuthStorage().getUser())?.id;
  return id === undefined || id === null || id === '' ? undefined : jsonText(id);
}

/**
 * Dose answers on their way to the backend. Each is written to the device first, under a key
 * that holds the signed-in user's id, and leaves only when the backend has it (a 2xx reply) or
 * says it is invalid; an app killed mid-send sends it again at the next start, and the answer id
 * makes that repeat harmless. Another user's sign-in never sends it.
 */
export class DoseOutbox extends Observable {
  /** Answers of the signed-in user still waiting to be sent. */
  waiting = 0;

  private readonly sendAnswer: SendAnswer | undefined;
  // Sending starts with `connect` (once the app has started) and stops with `dispose`.
  private connected = false;
  private readonly currentUser: () => Promise<string | undefined>;
  private readonly firstRetryMs: number;
  // Read-modify-write of the stored list, one at a time.
  private storeTail: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private appState: NativeEventSubscription | undefined;

  constructor(options: OutboxOptions = {}) {
    super();
    this.sendAnswer = options.send;
    this.currentUser = options.currentUser ?? storedUserId;
    this.firstRetryMs = options.firstRetryMs ?? firstRetryMs;
  }

  /** Loads what keeping an answer needs now, so an answer given with no network is still kept. */
  async prepare(): Promise<void> {
    await answerSchemas();
  }

  /** Sends what waits, now and on every return to the app. */
  connect(): void {
    this.connected = true;
    this.appState?.remove();
    this.appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.flush();
    });
    void this.flush();
  }

  dispose(): void {
    this.appState?.remove();
    this.appState = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connected = false;
  }

  private get send(): SendAnswer | undefined {
    return this.connected ? this.sendAnswer : undefined;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeTail.then(work, work);
    this.storeTail = run.catch(() => undefined);
    return run;
  }

  private async read(userId: string): Promise<QueuedDoseAnswer[]> {
    const text = await preferences().getString(outboxKey(userId));
    if (text === null) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    // An entry that no longer reads as an answer could never be sent; it is passed over.
    const { queuedDoseAnswerSchema } = await answerSchemas();
    return list.flatMap((e) => {
      const parsed = queuedDoseAnswerSchema.safeParse(e);
      return parsed.success ? [parsed.data] : [];
    });
  }

  private async write(userId: string, list: QueuedDoseAnswer[]): Promise<void> {
    if (list.length === 0) await preferences().remove(outboxKey(userId));
    else await preferences().setString(outboxKey(userId), JSON.stringify(list));
  }

  private setWaiting(count: number): void {
    if (count === this.waiting) return;
    this.waiting = count;
    this.notify();
  }

  /**
   * Keeps the answer for the signed-in user. Refuses it (OutboxFullError) when 1,000 wait
   * already, and (NotSignedInError) when no one is signed in; nothing kept is ever dropped.
   */
  add(answer: QueuedDoseAnswer): Promise<void> {
    return this.inTurn(async () => {
      // An answer that would not read back could never be sent: refused here, never kept.
      const checked = (await answerSchemas()).queuedDoseAnswerSchema.parse(answer);
      const userId = await this.currentUser();
      if (userId === undefined) throw new NotSignedInError();
      const list = await this.read(userId);
      if (list.some((e) => e.answer_id === checked.answer_id)) return;
      if (list.length >= outboxLimit) throw new OutboxFullError();
      list.push(checked);
      await this.write(userId, list);
      this.setWaiting(list.length);
    });
  }

  /** Whether the answer is still waiting to be sent. */
  async isWaiting(answerId: string): Promise<boolean> {
    return this.inTurn(async () => {
      const userId = await this.currentUser();
      if (userId === undefined) return false;
      return (await this.read(userId)).some((e) => e.answer_id === answerId);
    });
  }

  /** Re-reads the signed-in user's waiting count (after a sign-in or sign-out). */
  async refreshCount(): Promise<number> {
    const count = await this.inTurn(async () => {
      const userId = await this.currentUser();
      return userId === undefined ? 0 : (await this.read(userId)).length;
    });
    this.setWaiting(count);
    return count;
  }

  private async remove(userId: string, answerId: string): Promise<void> {
    await this.inTurn(async () => {
      const list = (await this.read(userId)).filter((e) => e.answer_id !== answerId);
      await this.write(userId, list);
      if ((await this.currentUser()) === userId) this.setWaiting(list.length);
    });
  }

  /**
   * Sends the signed-in user's waiting answers, oldest first, one at a time. A failure that may
   * pass (no network, a server error, an expired session) stops the round and keeps the rest;
   * a timer tries again with a growing pause. One round runs at a time: a call during a round
   * waits for it and then runs another, so an answer added meanwhile is not left behind.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.flushOnce();
        } while (this.flushAgain);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  /**
   * Sends what waits, waiting at most `waitMs` for it: a page that shows counts from the backend
   * loads after its own answers have arrived, but a slow backend never holds the page.
   */
  async flushBriefly(waitMs = 3_000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    try {
      await Promise.race([this.flush().catch(() => undefined), waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async flushOnce(): Promise<void> {
    const userId = await this.currentUser();
    if (userId === undefined) {
      this.setWaiting(0);
      return;
    }
    const pending = await this.inTurn(() => this.read(userId));
    this.setWaiting(pending.length);
    const send = this.send;
    if (!send || pending.length === 0) return;
    for (const answer of pending) {
      // A sign-out or another user's sign-in during the round ends it.
      if ((await this.currentUser()) !== userId) return;
      try {
        await send(answer);
      } catch (error) {
        const status = isHttpFailure(error) ? error.response?.status : undefined;
        if (status === undefined || !invalidAnswerStatuses.has(status)) {
          this.retryLater();
          return;
        }
      }
      await this.remove(userId, answer.answer_id);
    }
    this.failures = 0;
  }

  private retryLater(): void {
    this.failures += 1;
    if (this.retryTimer !== undefined || !this.send) return;
    const delay = Math.min(this.firstRetryMs * 2 ** (this.failures - 1), longestRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }
}
