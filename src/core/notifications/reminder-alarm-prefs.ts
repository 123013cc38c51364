import { preferences } from '@/core/platform/preferences';

const alarmModeKey = 'reminder_alarm_mode';
const strictBlockKey = 'reminder_strict_block';
const cachedRemindersKey = 'cached_reminders_json';

/** The two reminder alert switches and the device's copy of the reminder list. */
export const ReminderAlarmPrefs = {
  /** Loud alarm-style notifications; on unless switched off. */
  async alarmModeEnabled(): Promise<boolean> {
    return (await preferences().getBool(alarmModeKey)) ?? true;
  },
  async setAlarmMode(value: boolean): Promise<void> {
    await preferences().setBool(alarmModeKey, value);
  },
  /** Strict mode demands an answer for every due dose; off unless switched on. */
  async strictBlockEnabled(): Promise<boolean> {
    return (await preferences().getBool(strictBlockKey)) ?? false;
  },
  async setStrictBlock(value: boolean): Promise<void> {
    await preferences().setBool(strictBlockKey, value);
  },
  /** The JSON text of the last synchronized reminder list, if any. */
  async cachedRemindersJson(): Promise<string | null> {
    return preferences().getString(cachedRemindersKey);
  },
  /** The elements of the cached reminder list; none when nothing is cached or it is not a list. */
  async cachedReminders(): Promise<unknown[]> {
    const text = await ReminderAlarmPrefs.cachedRemindersJson();
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  },
  async cacheRemindersJson(text: string): Promise<void> {
    await preferences().setString(cachedRemindersKey, text);
  },
  /** Forgets the cached list (sign-out): the medicine names leave the device with the user. */
  async forgetCachedReminders(): Promise<void> {
    await preferences().remove(cachedRemindersKey);
  },
};
