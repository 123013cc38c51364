// Notification ids. Scheduling under an id that is taken replaces the other notification, and
// Android keys a pending notification (its alarm and its place on screen) by the Java hash of
// the id's text, not by the number: two ids must differ in their hashes too. Decimal texts of
// one to six digits never share a hash (a digit more multiplies by 31, digits differ by less
// than 31, and six digits stay below 2^31), so every id stays within 1 … 999,999:
//
//   id = device number × 1000 + code
//
//   device number   1 … 999, given to each reminder on this device and kept while the reminder
//                   exists (notification-numbers.ts); the backend's ids may grow without bound
//   code   0 … 9     daily dose at time position j (a repeat trigger)
//          10 … 79   weekly dose: 10 + 10 × (ISO weekday − 1) + time position j (a repeat trigger)
//          100 … 339 one-off dose of the rolling window: 100 + 30 × (day number mod 8) + the
//                    dose's order on its day (< 30); the window is shorter than 8 days, so two
//                    of its days never share a code
//          400       the reminder's snooze
//          500 … 839 the heads-up before a dose: that dose's code + 500
//   refill          1 (device number 0 is never given)
//   family alerts   2: a caregiver's new missed-dose alerts, one notification replaced each time
//   test            999999 (code 999 is never a reminder's)

/** Reminders on one device that can carry notifications. */
export const maxDeviceNumber = 999;
/** Dose times per reminder that get a notification: positions 0 to 9. */
export const notificationTimesPerReminder = 10;
/** Doses one day of the rolling window can hold for one reminder. */
export const windowDosesPerDay = 30;
/** Calendar days the rolling-window codes go round in. */
export const windowCodeDays = 8;
/** The one daily refill notification, for every reminder that runs low. */
export const refillNotificationId = 1;
export const familyAlertNotificationId = 2;
/** The payload of a caregiver's alert notification: a tap on it opens the Family page. */
export const familyAlertPayload = 'family';
export const testNotificationId = 999999;

const snoozeCode = 400;
const headsUpOffset = 500;

function idOf(deviceNumber: number, code: number): number {
  return deviceNumber * 1000 + code;
}

/** Whether a device number can carry notifications. */
export function isDeviceNumber(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 1 && n <= maxDeviceNumber;
}

/** The daily repeat of the time at `position`. */
export function dailyDoseId(deviceNumber: number, position: number): number {
  return idOf(deviceNumber, position);
}

/** The weekly repeat of the time at `position` on `isoWeekday` (1 = Monday … 7 = Sunday). */
export function weeklyDoseId(deviceNumber: number, isoWeekday: number, position: number): number {
  return idOf(deviceNumber, 10 + 10 * (isoWeekday - 1) + position);
}

/**
 * A one-off dose of the rolling window: `dayNumber` counts calendar days from 1 January 1970,
 * `order` is the dose's place among that day's doses.
 */
export function windowDoseId(deviceNumber: number, dayNumber: number, order: number): number {
  const day = ((dayNumber % windowCodeDays) + windowCodeDays) % windowCodeDays;
  return idOf(deviceNumber, 100 + windowDosesPerDay * day + order);
}

/** The reminder's snooze. */
export function snoozeNotificationId(deviceNumber: number): number {
  return idOf(deviceNumber, snoozeCode);
}

/** The heads-up before the dose whose notification is `doseId`. */
export function headsUpNotificationId(doseId: number): number {
  return doseId + headsUpOffset;
}
