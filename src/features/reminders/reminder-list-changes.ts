import { Observable } from '@/core/observable';

/**
 * Told when a page other than the reminders page changed a reminder (the edit page): the
 * reminders page, still mounted under it, loads its list again rather than show the old one.
 */
class ReminderListChanges extends Observable {
  changed(): void {
    this.notify();
  }
}

export const reminderListChanges = new ReminderListChanges();
