/*
 * Provides the reminder pages' tests with one object that plays all their collaborators, plus
 * helpers to build records and a query-backed list. Tests set public fields to steer results, run
 * the page, then read `calls`, `marks` or `synced`. Because one object plays all the parts, an
 * answer given through `answer` is at once visible to `isAnswered` and `isSnoozed`.
 */
import { QueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';
import { ReminderListSync } from '@/core/notifications/reminder-list-sync';
import type { AnswerOutcome } from '@/core/notifications/dose-answers';
import { Observable } from '@/core/observable';
import type { DoseStatus } from '@/domain/reminders';
import type {
  AlarmSwitches,
  AnswerOutbox,
  DoseAnswers,
  DoseMemory,
  ReminderBackend,
  ReminderScheduler,
} from './reminder-collaborators';
import { reminderListSource } from './api';
import { reminderId } from './models/reminder';

/** In-memory collaborators for the reminder pages' tests; every call is recorded in `calls`. */
export class FakeReminderWorld
  extends Observable
  implements
    ReminderBackend,
    ReminderScheduler,
    AlarmSwitches,
    DoseMemory,
    DoseAnswers,
    AnswerOutbox
{
  readonly calls: string[] = [];
  list: JsonObject[] = [];
  /**
   * Filled by both `markDose` and `answer`, as pairs of reminder id and status in call order.
   */
  marks: [number, string][] = [];
  snoozed = new Set<number>();
  answered = new Set<number>();
  /**
   * Names of methods that should fail: with 'getReminders' in the set, that call rejects with
   * "getReminders failed".
   */
  failing = new Set<string>();
  permission = true;
  alarm = true;
  strict = false;
  /**
   * Neither of these two is written by a method here; they stay undefined until a test assigns
   * them.
   */
  pendingReminderId: number | undefined;
  pendingAction: string | undefined;
  synced: JsonObject[][] = [];
  /** What every answer comes to, as the dose-answer service would report it. */
  outcome: AnswerOutcome = 'sent';
  waiting = 0;
  private nextId = 100;

  /**
   * Records first and throws second, so a failing call still appears in `calls`. The callers are
   * async, so the throw reaches them as a rejected promise.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async getReminders() {
    this.step('getReminders');
    // Shallow copies, as if freshly received: a later `updateReminder` changes the status in
    // `list` but not in records already handed out.
    return this.list.map((r) => ({ ...r }));
  }
  async createReminder(payload: JsonObject) {
    this.step('createReminder');
    // The id comes after the payload and so replaces one given there. New ids run 100, 101 and so
    // on, which keeps them apart from the small ids tests give by hand.
    const created = { ...payload, id: this.nextId++, status: 'active' };
    this.list.push(created);
    return created;
  }
  async updateReminder(fields: JsonObject) {
    this.step('updateReminder');
    const r = this.list.find((x) => x.id === fields.id);
    // An unknown id is ignored without an error, and anything other than exactly true pauses the
    // reminder.
    if (r) r.status = fields.enabled === true ? 'active' : 'paused';
    return {};
  }
  async deleteReminder(id: number) {
    this.step('deleteReminder');
    this.list = this.list.filter((x) => x.id !== id);
  }
  async markDose(id: number, status: string) {
    this.step('markDose');
    this.marks.push([id, status]);
  }
  async requestPermissions() {
    this.step('requestPermissions');
    return this.permission;
  }
  async syncReminders(records: JsonObject[]) {
    this.step('syncReminders');
    // One entry per call, holding the list as received, so tests can check both how often and what
    // was scheduled.
    this.synced.push(records);
  }
  async showTestNotification() {
    this.step('showTestNotification');
  }
  async alarmModeEnabled() {
    this.step('alarmModeEnabled');
    return this.alarm;
  }
  async setAlarmMode(value: boolean) {
    this.step('setAlarmMode');
    this.alarm = value;
  }
  async strictBlockEnabled() {
    this.step('strictBlockEnabled');
    return this.strict;
  }
  async setStrictBlock(value: boolean) {
    this.step('setStrictBlock');
    this.strict = value;
  }
  /** Moments of taken doses per reminder, as the device keeps them. */
  readonly taken = new Map<number, number[]>();

  async takenAts(id: number): Promise<number[]> {
    // A copy, so callers cannot alter the stored moments; empty for an unknown id. Like
    // `isSnoozed` and `isAnswered`, it leaves no entry in `calls`.
    return [...(this.taken.get(id) ?? [])];
  }

  async isSnoozed(id: number) {
    return this.snoozed.has(id);
  }
  /** Records the answer as the dose-answer service would, once per dose. */
  async answer(record: JsonObject, status: DoseStatus): Promise<AnswerOutcome> {
    this.step('answer');
    const id = reminderId(record);
    if (id === undefined) return 'unanswerable';
    // These two outcomes mean the answer was not kept, so nothing is marked and a later attempt is
    // not seen as a repeat.
    if (this.outcome === 'full' || this.outcome === 'signedOut') return this.outcome;
    // Snoozes and final answers are tracked apart. Taken, then skipped for id 1 gives the outcome
    // and then 'repeat', with one mark; a snooze followed by taken gives two marks.
    const repeat = status === 'snooze' ? this.snoozed.has(id) : this.answered.has(id);
    if (repeat) return 'repeat';
    this.marks.push([id, status]);
    if (status === 'snooze') this.snoozed.add(id);
    else this.answered.add(id);
    return this.outcome;
  }
  async flush() {
    this.step('flush');
  }
  async flushBriefly() {
    this.step('flushBriefly');
  }
  /** Sets the waiting count and tells the pages, as the outbox does. */
  setWaiting(count: number) {
    // Set before notifying, because listeners read the new count when they are told.
    this.waiting = count;
    this.notify();
  }
  async isAnswered(record: JsonObject) {
    const id = reminderId(record);
    return id !== undefined && this.answered.has(id);
  }
}

/** A reminder record with one daily time. */
export function reminderAt(id: number, time: string, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so a test can override any field, including `times` or the id.
  return {
    id,
    medicine_name: `Medicine ${id}`,
    dose: '1 Tablet',
    frequency: 'Once Daily',
    times: [time],
    ...extra,
  };
}

/**
 * The reminders list of the query layer over the fake world: fetched with its `getReminders`,
 * each list received scheduled with its `syncReminders`.
 */
export function listSourceOver(world: FakeReminderWorld) {
  // Without retries a failing fetch shows its error at once, and with an infinite cache time no
  // clean-up timer is left running after a test.
  const queries = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const sync = new ReminderListSync(
    queries,
    () => world,
    () => true,
  );
  // The client is returned beside the source so a test can inspect or invalidate the very cache
  // the source uses.
  return { queries, source: reminderListSource(queries, world, sync) };
}
