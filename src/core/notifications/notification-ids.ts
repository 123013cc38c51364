// Notification ids. The facility keys pending notifications by a signed 32-bit id, and scheduling
// one under an id that is taken replaces the other, so every kind has its own range:
//
//   dose        reminder id × 10 + position          10 … 2,147,483,639 (positive)
//   heads-up    −(reminder id × 10 + position)       −2,147,483,639 … −10 (negative)
//   refill      1                                    (below every dose id)
//   test        999999
//
// A reminder has at most ten times (positions 0 to 9), and only reminders with a positive id
// of at most 214,748,363 are scheduled, so a dose id is always ≥ 10 and fits, and its heads-up
// is its exact negative: the two ranges never meet, and neither reaches 1.

/** Times per reminder that get a notification: positions 0 to 9. */
export const notificationTimesPerReminder = 10;
/** The largest reminder id whose ten dose ids still fit in a signed 32-bit id. */
export const maxNotifiedReminderId = Math.floor((2 ** 31 - 1 - 9) / 10);
/** The one daily refill notification, for every reminder that runs low. */
export const refillNotificationId = 1;

/** Whether a reminder id can carry notifications. */
export function isNotifiedReminderId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= maxNotifiedReminderId;
}

/** The dose notification of the time at `position` of reminder `id`. */
export function doseNotificationId(id: number, position: number): number {
  return id * 10 + position;
}

/** The heads-up before that dose. */
export function headsUpNotificationId(id: number, position: number): number {
  return -doseNotificationId(id, position);
}
