import { DoseAnswerService, type DoseAnswerOptions } from '@/core/notifications/dose-answers';
import { DoseOutbox } from '@/core/notifications/dose-outbox';
import { ReminderNotificationService } from '@/core/notifications/reminder-notification-service';

/**
 * A notification service with the dose answers and the outbox, wired to each other as the app's
 * container wires them, for tests of the device's own services that do not start the app.
 */
export function notificationServices(options: Partial<Omit<DoseAnswerOptions, 'alerts'>> = {}): {
  notifications: ReminderNotificationService;
  doseAnswers: DoseAnswerService;
  outbox: DoseOutbox;
} {
  const outbox = options.outbox ?? new DoseOutbox();
  const notifications: ReminderNotificationService = new ReminderNotificationService({
    answer: (record, status, slot) => doseAnswers.answer(record, status, slot),
  });
  const doseAnswers = new DoseAnswerService({
    ...options,
    outbox,
    alerts: notifications.doseAlerts(),
  });
  return { notifications, doseAnswers, outbox };
}
