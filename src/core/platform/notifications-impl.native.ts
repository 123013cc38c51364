import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  RepeatFrequency,
  TriggerType,
  type Event,
  type InitialNotification,
  type Notification,
} from 'react-native-notify-kit';
import type {
  NotificationChannelSpec,
  NotificationDetails,
  NotificationImportance,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsPort,
  ScheduledNotification,
} from './notifications';
import { deliverBackgroundResponse, deliverDelivery } from './notifications-background';

// The library's loudest channel importance is HIGH; "max" maps to it.
function importanceOf(importance: NotificationImportance): AndroidImportance {
  return importance === 'default' ? AndroidImportance.DEFAULT : AndroidImportance.HIGH;
}

// What the activity's lifecycle listener in modules/kelvra-alarm (DoseLaunch.kt) reads from the
// intent of a full-screen notification. The library copies the notification, data included,
// into that intent only when the full-screen action names a main component: the app's own.
const mainComponent = 'main';
const doseLaunchMark = { kelvra_launch: 'dose' } as const;
const doseLaunchToneKey = 'kelvra_tone';

/** The data of a notification: its payload, the course end, and the dose launch mark. */
function dataOf(n: ScheduledNotification, at: number): Record<string, string> {
  const data: Record<string, string> = { payload: n.payload };
  if (n.until !== undefined && n.repeat !== undefined) {
    data.until = String(n.until);
    data.first = String(at);
    data.repeat = n.repeat;
  }
  if (n.details.fullScreen) {
    Object.assign(data, doseLaunchMark);
    data[doseLaunchToneKey] = n.details.audioUsage === 'alarm' ? '1' : '0';
  }
  return data;
}

/**
 * An alarm clock for a dose and its snooze; a plain exact alarm for a note that must not stand
 * as the device's next alarm; an inexact one when exact timing is not asked for.
 */
function alarmTypeOf(n: ScheduledNotification): AlarmType {
  if (!n.exact) return AlarmType.SET_AND_ALLOW_WHILE_IDLE;
  return n.alarmClock === false
    ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE
    : AlarmType.SET_ALARM_CLOCK;
}

// The library rejects zero entries; Android reads the first entry as the delay before the
// first vibration, so a 1 ms delay plays the same pattern.
function vibrationOf(pattern: readonly number[]): number[] {
  return pattern.map((ms) => Math.max(1, Math.round(ms)));
}

// The body press reports the default press action; the app reads that as no action.
const bodyPressId = 'default';

function responseOf(
  notification: Notification | undefined,
  pressId: string | undefined,
): NotificationResponse {
  const payload = notification?.data?.payload;
  return {
    payload: typeof payload === 'string' ? payload : null,
    actionId: pressId === undefined || pressId === bodyPressId ? null : pressId,
  };
}

const dayMs = 24 * 60 * 60 * 1000;

/** Days between two rings of a repeating notification. */
function stepDays(repeat: 'daily' | 'weekly'): number {
  return repeat === 'weekly' ? 7 : 1;
}

/**
 * The library repeats a daily (weekly) trigger at the same local time on the next calendar day
 * (the same weekday of the next week); this is the first such ring after both the delivered one
 * and `now`.
 */
function nextRing(first: number, now: number, repeat: 'daily' | 'weekly'): number {
  const d = new Date(first);
  do d.setDate(d.getDate() + stepDays(repeat));
  while (d.getTime() <= now);
  return d.getTime();
}

/**
 * At each delivery of a repeating notification with an end, the trigger is cancelled when its
 * next ring would come after the end, so a course that is over stops ringing even if the app
 * is not opened to synchronize. The next ring is worked out from the scheduled time of day, not
 * from the moment of delivery, which may come late: a late delivery must not take the last
 * day's dose away.
 */
function retireIfEnded(notification: Notification | undefined): void {
  const until = Number(notification?.data?.until);
  if (!notification?.id || !Number.isFinite(until)) return;
  const now = Date.now();
  const first = Number(notification.data?.first);
  const repeat = notification.data?.repeat === 'weekly' ? 'weekly' : 'daily';
  if (nextRing(Number.isFinite(first) ? first : now, now, repeat) <= until) return;
  void notifee.cancelTriggerNotification(notification.id).catch(() => undefined);
}

/**
 * The response to a tap, or null for any other event. An answered action also dismisses; a
 * delivery may retire the notification, and tells the app that a dose rang.
 */
function tapOf(event: Event): NotificationResponse | null {
  const notification = event.detail.notification;
  if (event.type === EventType.DELIVERED) {
    retireIfEnded(notification);
    deliverDelivery();
  }
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  if (event.type === EventType.ACTION_PRESS && notification?.id) {
    // Only the shown notification goes: its daily trigger stays.
    void notifee.cancelDisplayedNotification(notification.id).catch(() => undefined);
  }
  return responseOf(notification, event.detail.pressAction?.id);
}

// The library requires the background handler at module scope, before the app registers.
notifee.onBackgroundEvent(async (event) => {
  const tap = tapOf(event);
  if (tap) deliverBackgroundResponse(tap);
});

const knownChannels = new Set<string>();
let smallIcon = 'ic_launcher';
let unsubscribeForeground: (() => void) | undefined;

async function ensureChannel(details: NotificationDetails): Promise<void> {
  if (knownChannels.has(details.channelId)) return;
  if (!(await notifee.isChannelCreated(details.channelId))) {
    await notifee.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: importanceOf(details.importance),
      sound: details.sound ? 'default' : undefined,
      vibration: details.vibrationPattern.length > 0,
      ...(details.vibrationPattern.length > 0
        ? { vibrationPattern: vibrationOf(details.vibrationPattern) }
        : {}),
      lights: details.lights,
      badge: details.badge,
    });
  }
  knownChannels.add(details.channelId);
}

/**
 * The library refuses a trigger that is not in the future. A daily time that passed while it
 * was being scheduled (a synchronization at the dose time itself) first rings the next day
 * instead of never.
 */
function firstRingOf(n: ScheduledNotification): number {
  let at = n.at;
  if (n.repeat) while (at <= Date.now()) at += stepDays(n.repeat) * dayMs;
  return at;
}

function notificationOf(n: ScheduledNotification, at: number): Notification {
  const d = n.details;
  const open = { id: bodyPressId, launchActivity: 'default' };
  return {
    id: String(n.id),
    title: n.title,
    body: n.body,
    data: dataOf(n, at),
    android: {
      channelId: d.channelId,
      smallIcon,
      importance: importanceOf(d.importance),
      // Android has no per-notification audio usage here: alarm-style notifications carry the
      // alarm category, the loudest importance and the long vibration pattern instead.
      category: d.category === 'alarm' ? AndroidCategory.ALARM : AndroidCategory.REMINDER,
      ...(d.vibrationPattern.length > 0
        ? { vibrationPattern: vibrationOf(d.vibrationPattern) }
        : {}),
      autoCancel: d.autoCancel,
      ongoing: d.ongoing,
      visibility: AndroidVisibility.PUBLIC,
      ticker: d.ticker,
      showTimestamp: d.showTimestamp,
      onlyAlertOnce: d.onlyAlertOnce,
      colorized: d.colorized,
      pressAction: open,
      ...(d.fullScreen ? { fullScreenAction: { ...open, mainComponent } } : {}),
      ...(d.silent ? {} : { sound: 'default' }),
      // An alarm repeats its sound until it is answered or the notification is opened.
      ...(d.category === 'alarm' && !d.silent ? { loopSound: true } : {}),
      actions: d.actions.map((a) => ({
        title: a.title,
        pressAction: { id: a.id, launchActivity: 'default' },
      })),
    },
  };
}

export const platformNotifications: NotificationsPort = {
  platform: 'android',

  async initialize(options: { smallIcon: string; onResponse: NotificationResponseHandler }) {
    smallIcon = options.smallIcon;
    unsubscribeForeground?.();
    unsubscribeForeground = notifee.onForegroundEvent((event) => {
      const tap = tapOf(event);
      if (tap) options.onResponse(tap);
    });
  },

  async createChannel(channel: NotificationChannelSpec) {
    // Android keeps an existing channel's settings; creating it again changes nothing that rings.
    // The library has no audio-usage field: the alarm channel rings loud through its importance,
    // its vibration pattern and the alarm category of its notifications.
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      ...(channel.vibrationPattern
        ? { vibrationPattern: vibrationOf(channel.vibrationPattern) }
        : {}),
      lights: channel.lights,
      badge: channel.badge,
      bypassDnd: channel.bypassDnd,
    });
    knownChannels.add(channel.id);
  },

  async schedule(n: ScheduledNotification) {
    await ensureChannel(n.details);
    const at = firstRingOf(n);
    // Past the end of the course: nothing is left to ring.
    if (n.until !== undefined && at > n.until) return;
    await notifee.createTriggerNotification(notificationOf(n, at), {
      type: TriggerType.TIMESTAMP,
      timestamp: at,
      ...(n.repeat === 'daily' ? { repeatFrequency: RepeatFrequency.DAILY } : {}),
      ...(n.repeat === 'weekly' ? { repeatFrequency: RepeatFrequency.WEEKLY } : {}),
      alarmManager: {
        // An alarm clock rings on time through Doze and shows in the status bar; without the
        // exact-alarm grant the library falls back to an inexact alarm, which the alerts card
        // tells the user about.
        type: alarmTypeOf(n),
      },
    });
  },

  scheduleAll(list: readonly ScheduledNotification[]) {
    // Handed to the library together: one round of bridge latency instead of one per notification.
    return Promise.allSettled(list.map((n) => platformNotifications.schedule(n)));
  },

  async cancel(id: number) {
    await notifee.cancelNotification(String(id));
  },

  async cancelDisplayed(id: number) {
    await notifee.cancelDisplayedNotification(String(id));
  },

  async cancelMany(ids: readonly number[]) {
    // One bridge call for the whole list: a synchronization may cancel thousands.
    if (ids.length > 0) await notifee.cancelAllNotifications(ids.map(String));
  },

  async cancelPending(ids: readonly number[]) {
    // Only the triggers: a notification on the screen, a dose ringing now, stays.
    if (ids.length > 0) await notifee.cancelTriggerNotifications(ids.map(String));
  },

  async launchResponse() {
    const initial: InitialNotification | null = await notifee.getInitialNotification();
    if (!initial) return null;
    // A start by a dose's full-screen intent is no tap: the library reports it only because the
    // marked intent carries the notification, and the alarm guard answers it as the dose launch.
    const marked = initial.notification.data?.kelvra_launch === doseLaunchMark.kelvra_launch;
    if (marked && initial.pressAction === undefined) return null;
    return responseOf(initial.notification, initial.pressAction?.id);
  },

  async displayedPayloads() {
    const shown = await notifee.getDisplayedNotifications();
    return shown.flatMap((d) => {
      const payload = d.notification?.data?.payload;
      return typeof payload === 'string' ? [payload] : [];
    });
  },

  async requestNotificationPermission() {
    const settings = await notifee.requestPermission();
    if (settings.authorizationStatus === AuthorizationStatus.NOT_DETERMINED) return null;
    return settings.authorizationStatus !== AuthorizationStatus.DENIED;
  },
};
