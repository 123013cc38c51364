import { useMemo } from 'react';
import type { JsonObject } from '@/core/json';
import { isDoseAnswered, takenDoseMoments } from '@/core/notifications/answered-doses';
import { DoseAnswerService } from '@/core/notifications/dose-answers';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import { ReminderAlarmPrefs } from '@/core/notifications/reminder-alarm-prefs';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';
import { isReminderSnoozed } from '@/core/notifications/snooze-store';
import { useApi } from '@/providers/app-context';
import type {
  AlarmSwitches,
  AnswerOutbox,
  DoseAnswers,
  DoseMemory,
  ReminderBackend,
  ReminderScheduler,
} from './reminder-collaborators';

export interface ReminderServices {
  backend: ReminderBackend;
  scheduler: ReminderScheduler;
  switches: AlarmSwitches;
  doses: DoseMemory;
  answers: DoseAnswers;
  outbox: AnswerOutbox;
}

const switches: AlarmSwitches = {
  alarmModeEnabled: () => ReminderAlarmPrefs.alarmModeEnabled(),
  setAlarmMode: (value) => ReminderAlarmPrefs.setAlarmMode(value),
  strictBlockEnabled: () => ReminderAlarmPrefs.strictBlockEnabled(),
  setStrictBlock: (value) => ReminderAlarmPrefs.setStrictBlock(value),
};

const doses: DoseMemory = {
  isSnoozed: (id) => isReminderSnoozed(id),
  isAnswered: (record: JsonObject) => isDoseAnswered(record, new Date()),
  takenAts: (id) => takenDoseMoments(id),
};

/** The real services behind the reminder pages. */
export function useReminderServices(): ReminderServices {
  const api = useApi();
  return useMemo(
    () => ({
      backend: api,
      scheduler: ReminderNotificationService.instance,
      switches,
      doses,
      answers: DoseAnswerService.instance,
      outbox: DoseOutbox.instance,
    }),
    [api],
  );
}
