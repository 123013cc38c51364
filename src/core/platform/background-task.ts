import { platformBackgroundTask } from './background-task-impl';

/**
 * A periodic task the system runs while the app is closed (on Android, WorkManager through
 * expo-background-task; nothing in the browser). It keeps the rolling window of one-off dose
 * notifications armed on a phone left unopened for days.
 */
export interface BackgroundTaskPort {
  /**
   * Adds work to every run (the notification service's window, a caregiver's alerts); added when
   * their modules load, headless runs included. Each runs whatever the others do.
   */
  addWork(work: () => Promise<void>): void;
  /** Asks the system for the periodic runs; asking again changes nothing. */
  register(): Promise<void>;
}

let current: BackgroundTaskPort = platformBackgroundTask;

export function backgroundTask(): BackgroundTaskPort {
  return current;
}

export function setBackgroundTask(port: BackgroundTaskPort): void {
  current = port;
}
