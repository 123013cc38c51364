import { useMemo } from 'react';
import type { JsonObject } from '@/core/json';
import { AlarmVibration } from '@/core/notifications/alarm-vibration';
import { isDoseAnswered, markDoseAnswered } from '@/core/notifications/answered-doses';
import { ReminderAlarmPrefs } from '@/core/notifications/reminder-alarm-prefs';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { isReminderSnoozed, snoozeReminder } from '@/core/notifications/snooze-store';
import { useApi } from '@/providers/app-context';
import type {
  AlarmSwitches,
  DoseMemory,
  ReminderBackend,
  ReminderScheduler,
} from './reminder-collaborators';

export interface ReminderServices {
  backend: ReminderBackend;
  scheduler: ReminderScheduler;
  switches: AlarmSwitches;
  doses: DoseMemory;
}

const switches: AlarmSwitches = {
  alarmModeEnabled: () => ReminderAlarmPrefs.alarmModeEnabled(),
  setAlarmMode: (value) => ReminderAlarmPrefs.setAlarmMode(value),
  strictBlockEnabled: () => ReminderAlarmPrefs.strictBlockEnabled(),
  setStrictBlock: (value) => ReminderAlarmPrefs.setStrictBlock(value),
};

const doses: DoseMemory = {
  snooze: (id) => snoozeReminder(id),
  isSnoozed: (id) => isReminderSnoozed(id),
  markAnswered: (record: JsonObject) => markDoseAnswered(record, new Date()),
  isAnswered: (record: JsonObject) => isDoseAnswered(record, new Date()),
  stopVibration: () => AlarmVibration.stop(),
};

/** The real services behind the reminder pages. */
export function useReminderServices(): ReminderServices {
  const api = useApi();
  return useMemo(
    () => ({ backend: api, scheduler: ReminderNotificationService.instance, switches, doses }),
    [api],
  );
}
