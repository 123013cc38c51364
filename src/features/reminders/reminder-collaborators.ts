import type { JsonObject } from '@/core/json';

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

/** Snoozes, answered doses and the alarm vibration, all kept on the device. */
export interface DoseMemory {
  snooze(id: number): Promise<void>;
  isSnoozed(id: number): Promise<boolean>;
  markAnswered(record: JsonObject): Promise<void>;
  isAnswered(record: JsonObject): Promise<boolean>;
  stopVibration(): Promise<void>;
}
