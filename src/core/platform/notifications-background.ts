import type { NotificationResponse } from './notifications';

// Taps that arrive while the app runs in the background go here; the notification service
// registers itself when its module loads.
let backgroundHandler: ((response: NotificationResponse) => void) | undefined;

export function setBackgroundResponseHandler(
  handler: (response: NotificationResponse) => void,
): void {
  backgroundHandler = handler;
}

/** Called by a facility's background entry. */
export function deliverBackgroundResponse(response: NotificationResponse): void {
  backgroundHandler?.(response);
}
