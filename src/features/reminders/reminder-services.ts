/*
 * Gathers what the reminder pages need behind one hook, so that pages depend on interfaces and
 * tests can replace this module as a whole. Part comes from the app's services, part from adapters
 * over device-side functions.
 */
import { useMemo } from 'react';
import type { JsonObject } from '@/core/json';
import { isDoseAnswered, takenDoseMoments } from '@/core/notifications/answered-doses';
import { ReminderAlarmPrefs } from '@/core/notifications/reminder-alarm-prefs';
import { isReminderSnoozed } from '@/core/notifications/snooze-store';
import { useAppServices } from '@/providers/app-context';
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

/**
 * Created once at module level, so its identity never changes between renders.
 */
const switches: AlarmSwitches = {
  alarmModeEnabled: () => ReminderAlarmPrefs.alarmModeEnabled(),
  setAlarmMode: (value) => ReminderAlarmPrefs.setAlarmMode(value),
  strictBlockEnabled: () => ReminderAlarmPrefs.strictBlockEnabled(),
  setStrictBlock: (value) => ReminderAlarmPrefs.setStrictBlock(value),
};

const doses: DoseMemory = {
  isSnoozed: (id) => isReminderSnoozed(id),
  // The current time is taken at each call, so the same record can be unanswered now and answered,
  // or due again, later.
  isAnswered: (record: JsonObject) => isDoseAnswered(record, new Date()),
  takenAts: (id) => takenDoseMoments(id),
};

/** The real services behind the reminder pages. */
export function useReminderServices(): ReminderServices {
  const services = useAppServices();
  // Keeps the same object while the app services stay the same, so pages can list it among effect
  // dependencies without rerunning them on each render.
  return useMemo(
    () => ({
      backend: services.api,
      scheduler: services.notifications,
      switches,
      doses,
      answers: services.doseAnswers,
      outbox: services.outbox,
    }),
    [services],
  );
}
