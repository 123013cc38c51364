import { platformNotifications } from './notifications-impl';

export { setBackgroundResponseHandler, setDeliveryHandler } from './notifications-background';

/**
 * Importance as the app states it; each facility maps "high" and "max" to the loudest level it
 * has. "default" shows without popping up over other apps.
 */
export type NotificationImportance = 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  /** Milliseconds, alternating pause and vibration, starting with a pause. */
  vibrationPattern?: readonly number[];
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm';
}

/** An action button; every one opens the app's interface and dismisses the notification. */
export interface NotificationActionSpec {
  id: string;
  title: string;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  sound: boolean;
  vibrationPattern: readonly number[];
  lights: boolean;
  badge: boolean;
  category: 'alarm' | 'reminder';
  audioUsage: 'notification' | 'alarm';
  autoCancel: boolean;
  ongoing: boolean;
  fullScreen: boolean;
  visibility: 'public';
  ticker: string;
  showTimestamp: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  colorized: boolean;
  actions: readonly NotificationActionSpec[];
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The first time it rings, in milliseconds since the epoch. */
  at: number;
  details: NotificationDetails;
  payload: string;
  /**
   * Rings again every day, or every week, at the same local time of day; undefined: rings once.
   */
  repeat?: 'daily' | 'weekly';
  /** Exact timing, also while the device idles. */
  exact: boolean;
  /**
   * An exact notification rings as an alarm clock (shown as the device's next alarm, allowed
   * through Doze without limit) unless this is false: a plain exact alarm, for notes such as a
   * heads-up that must not stand as the next alarm.
   */
  alarmClock?: boolean;
  /**
   * The last moment it may ring (the end of the course), in milliseconds since the epoch; a
   * repeating notification stops repeating after it. Undefined: no end.
   */
  until?: number;
}

/** A tap on a notification: its payload and the chosen action (null for the body). */
export interface NotificationResponse {
  payload: string | null;
  actionId: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

export interface NotificationsPort {
  /** Which permission requests and channels apply. */
  readonly platform: 'android' | 'web' | 'other';
  /** `onResponse` receives every tap while the app runs. */
  initialize(options: {
    smallIcon: string;
    onResponse: NotificationResponseHandler;
  }): Promise<void>;
  /** Leaves an existing channel unchanged. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Replaces a pending notification with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Schedules each, handed over in order; one result per notification, in the same order. */
  scheduleAll(
    notifications: readonly ScheduledNotification[],
  ): Promise<PromiseSettledResult<void>[]>;
  cancel(id: number): Promise<void>;
  /** Removes the notification from the screen if it is shown; its schedule stays. */
  cancelDisplayed(id: number): Promise<void>;
  /** Cancels each of the ids, in order, in one go, shown notifications included. */
  cancelMany(ids: readonly number[]): Promise<void>;
  /**
   * Cancels what is still to ring under each of the ids, in one go; a notification already
   * shown stays on the screen (a dose ringing now is not taken away by a re-arm).
   */
  cancelPending(ids: readonly number[]): Promise<void>;
  /** The tap that launched the app, if one did. */
  launchResponse(): Promise<NotificationResponse | null>;
  /**
   * The payloads of this app's notifications shown on the device now: a launch by a full-screen
   * notification reports no tap, so this is how the app learns which alarm is ringing.
   */
  displayedPayloads(): Promise<string[]>;
  /**
   * The notification permission, asked in the system's own dialog where there is one; the
   * answer, or null when the facility reports none. It never opens a settings page.
   */
  requestNotificationPermission(): Promise<boolean | null>;
}

export type NotificationCall =
  | { method: 'initialize'; smallIcon: string }
  | { method: 'createChannel'; channel: NotificationChannelSpec }
  | { method: 'schedule'; notification: ScheduledNotification }
  | { method: 'cancel'; id: number }
  | { method: 'cancelDisplayed'; id: number }
  | { method: 'cancelMany'; ids: readonly number[] }
  | { method: 'cancelPending'; ids: readonly number[] }
  | { method: 'launchResponse' }
  | { method: 'displayedPayloads' }
  | { method: 'requestNotificationPermission' };

let current: NotificationsPort = platformNotifications;

export function notifications(): NotificationsPort {
  return current;
}

export function setNotifications(port: NotificationsPort): void {
  current = port;
}
