import type { JsonObject } from '@/core/json';
import type { AnswerOutcome } from '@/core/notifications/dose-answers';
import type { DoseSlot, DoseStatus } from '@/domain/reminders';

// What the reminder pages need from the backend, the notification service, the alarm switches
// and the device's dose memory. The pages hand in the real services; tests hand in fakes.

export interface ReminderBackend {
  getReminders(): Promise<JsonObject[]>;
  createReminder(payload: JsonObject): Promise<JsonObject>;
  updateReminder(fields: JsonObject): Promise<unknown>;
  deleteReminder(id: number): Promise<void>;
  markDose(id: number, status: string): Promise<void>;
}

export interface ReminderScheduler {
  requestPermissions(): Promise<boolean>;
  syncReminders(records: JsonObject[]): Promise<void>;
  showTestNotification(): Promise<void>;
  pendingReminderId: number | undefined;
  pendingAction: string | undefined;
}

export interface AlarmSwitches {
  alarmModeEnabled(): Promise<boolean>;
  setAlarmMode(value: boolean): Promise<void>;
  strictBlockEnabled(): Promise<boolean>;
  setStrictBlock(value: boolean): Promise<void>;
}

/** Snoozes and answered doses, as the device keeps them. */
export interface DoseMemory {
  isSnoozed(id: number): Promise<boolean>;
  isAnswered(record: JsonObject): Promise<boolean>;
  /** When the reminder's doses were last answered taken on this device (the last 36 hours). */
  takenAts(id: number): Promise<number[]>;
}

/** The one way a dose is answered (the dose-answer service). */
export interface DoseAnswers {
  answer(record: JsonObject, status: DoseStatus, slot?: DoseSlot): Promise<AnswerOutcome>;
}

/** The answers waiting on the device to be sent; pages watch its count. */
export interface AnswerOutbox {
  readonly waiting: number;
  flush(): Promise<void>;
  /** Sends what waits, waiting a few seconds at most for it. */
  flushBriefly(): Promise<void>;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}
