import type { NotificationChannelSpec, NotificationDetails } from '@/core/platform/notifications';
import type { AppLocalizations } from '@/l10n/app-localizations';

// The channels and per-notification settings of the dose alerts, in one place: the doses (and
// their snoozes) on the standard or the alarm channel, the heads-ups on a quiet channel of
// their own.

export const standardChannelId = 'kelvra_reminders';
export const alarmChannelId = 'kelvra_alarm';
export const headsUpChannelId = 'kelvra_heads_up';

export const alarmVibrationPattern: readonly number[] = Object.freeze([
  0, 1000, 400, 1000, 400, 1000, 400, 1200,
]);
const standardVibrationPattern: readonly number[] = Object.freeze([0, 600, 300, 600, 300, 800]);

// Channel names and texts are in the app's language when the channels are made; Android shows
// them in the app's notification settings.
export const standardChannel = (l10n: AppLocalizations): NotificationChannelSpec => ({
  id: standardChannelId,
  name: l10n.notifyChannelReminders,
  description: l10n.notifyChannelRemindersBody,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
});

export const alarmChannel = (l10n: AppLocalizations): NotificationChannelSpec => ({
  id: alarmChannelId,
  name: l10n.notifyChannelAlarms,
  description: l10n.notifyChannelAlarmsBody,
  importance: 'max',
  sound: true,
  vibration: true,
  vibrationPattern: alarmVibrationPattern,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'alarm',
});

/**
 * A heads-up is a note, not an alert: no sound, no vibration, and default importance, so it
 * shows in the shade without popping over what the user is doing. Android fixes a channel's
 * sound when it is first made, so the quiet heads-up needs a channel of its own.
 */
export const headsUpChannel = (l10n: AppLocalizations): NotificationChannelSpec => ({
  id: headsUpChannelId,
  name: l10n.notifyChannelHeadsUp,
  description: l10n.notifyChannelHeadsUpBody,
  importance: 'default',
  sound: false,
  vibration: false,
  lights: false,
  badge: false,
  bypassDnd: false,
  audioUsage: 'notification',
});

/**
 * The settings of one dose notification, and of its snooze: in strict mode (`id` above 0) it is
 * pinned, has the Yes/No answers and takes the screen with its full-screen intent, which the
 * device reads as a dose launch; in alarm mode it rings on the alarm channel. `id` 0 or less
 * (the test notification) gets no answers, no pin and no full-screen intent.
 */
export function doseDetails(
  alarm: boolean,
  id: number,
  strict: boolean,
  l10n: AppLocalizations,
): NotificationDetails {
  const pinned = strict && id > 0;
  return {
    channelId: alarm ? alarmChannelId : standardChannelId,
    channelName: alarm ? l10n.notifyChannelAlarms : l10n.notifyChannelReminders,
    channelDescription: alarm ? l10n.notifyDetailsAlarms : l10n.notifyDetailsReminders,
    importance: 'max',
    priority: 'max',
    sound: true,
    vibrationPattern: alarm ? alarmVibrationPattern : standardVibrationPattern,
    lights: false,
    badge: true,
    category: alarm ? 'alarm' : 'reminder',
    audioUsage: alarm ? 'alarm' : 'notification',
    autoCancel: !strict,
    ongoing: pinned,
    fullScreen: pinned,
    visibility: 'public',
    ticker: l10n.notifyTicker,
    showTimestamp: true,
    silent: false,
    onlyAlertOnce: false,
    colorized: false,
    actions:
      id <= 0
        ? []
        : [
            { id: 'taken', title: strict ? l10n.answerYes : l10n.doseTaken },
            { id: 'skip', title: strict ? l10n.answerNo : l10n.doseSkip },
            ...(strict ? [] : [{ id: 'snooze', title: l10n.doseRemindLater }]),
          ],
  };
}

/** A heads-up's settings: its quiet channel, silent, no buttons, never pinned or full-screen. */
export function headsUpDetails(l10n: AppLocalizations): NotificationDetails {
  return {
    ...doseDetails(false, 0, false, l10n),
    channelId: headsUpChannelId,
    channelName: l10n.notifyChannelHeadsUp,
    channelDescription: l10n.notifyChannelHeadsUpBody,
    importance: 'default',
    priority: 'default',
    sound: false,
    vibrationPattern: [],
    category: 'reminder',
    audioUsage: 'notification',
    autoCancel: true,
    silent: true,
    onlyAlertOnce: true,
  };
}
