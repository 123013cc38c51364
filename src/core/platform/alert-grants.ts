import { platformAlertGrants } from './alert-grants-impl';

/**
 * The device settings that decide whether a dose alert rings on time and over the lock screen.
 * Each is granted in a settings page of its own; the app only reads them and opens that page
 * when the user asks.
 */
export interface AlertGrantStates {
  /** Exact alarms may be scheduled; without it a dose may ring minutes late. */
  exactAlarm: boolean;
  /** The strict lock page may take over the screen from a notification. */
  fullScreenIntent: boolean;
  /** The app is left out of battery optimisation, so Doze does not hold its alarms back. */
  batteryUnrestricted: boolean;
  /** The maker adds a power manager of its own, with a known page to let the app run. */
  powerManagerPage: boolean;
}

export const allAlertGrants: AlertGrantStates = Object.freeze({
  exactAlarm: true,
  fullScreenIntent: true,
  batteryUnrestricted: true,
  powerManagerPage: false,
});

export type AlertGrantPage =
  'exactAlarm' | 'fullScreenIntent' | 'batteryOptimization' | 'powerManager';

export interface AlertGrantsPort {
  /** False where the platform has no such settings (the web): everything reads as granted. */
  readonly applies: boolean;
  read(): Promise<AlertGrantStates>;
  /** Opens the settings page for one grant; never called without the user's tap. */
  open(page: AlertGrantPage): Promise<void>;
}

let current: AlertGrantsPort = platformAlertGrants;

export function alertGrants(): AlertGrantsPort {
  return current;
}

export function setAlertGrants(port: AlertGrantsPort): void {
  current = port;
}
