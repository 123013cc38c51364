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

// Each delivered notification goes here (in the foreground and in the background): the
// notification service arms the coming doses again.
let deliveryHandler: (() => void) | undefined;

export function setDeliveryHandler(handler: () => void): void {
  deliveryHandler = handler;
}

/** Called by a facility when one of its notifications has been shown. */
export function deliverDelivery(): void {
  deliveryHandler?.();
}
