/*
 * Turns a list of caregiver alerts into at most one scheduled notification per call. The highest
 * announced id is kept in preferences as a high-water mark: unread alerts above it are announced,
 * the mark moves up to the newest of them, and the result tells whether anything was scheduled.
 */
import {
  familyAlertNotificationId,
  familyAlertPayload,
} from '@/core/notifications/notification-ids';
import { notifications, type NotificationDetails } from '@/core/platform/notifications';
import { preferences } from '@/core/platform/preferences';
import type { CaregiverAlert } from '@/domain/caregivers';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';

import { alertLine } from './family-parts';

/** The newest alert already announced on this device. */
export const announcedAlertKey = 'caregiver_alert_announced_id';

const details: NotificationDetails = {
  channelId: 'kelvra_reminders',
  channelName: '',
  channelDescription: '',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibrationPattern: [],
  lights: false,
  badge: true,
  category: 'reminder',
  audioUsage: 'notification',
  autoCancel: true,
  ongoing: false,
  fullScreen: false,
  visibility: 'public',
  ticker: '',
  showTimestamp: true,
  silent: false,
  onlyAlertOnce: false,
  colorized: false,
  actions: [],
};

/**
 * Shows the caregiver's unread alerts newer than the last one shown on this device, as one
 * notification (the newest named, the rest counted); each alert is announced once.
 */
export async function announceNewAlerts(
  alerts: readonly CaregiverAlert[],
  l10n: AppLocalizations,
  now: number = Date.now(),
): Promise<boolean> {
  const store = preferences();
  // With nothing stored the mark is 0, so an unread alert with any positive id counts as new.
  const shown = (await store.getInt(announcedAlertKey)) ?? 0;
  // filter makes a new array, so sorting leaves the caller's list untouched; fresh[0] is then the
  // highest id.
  const fresh = alerts.filter((a) => !a.read && a.id > shown).sort((a, b) => b.id - a.id);
  if (fresh.length === 0) return false;
  // Written before scheduling, so a failure in schedule does not lead to the same alerts being
  // announced again.
  await store.setInt(announcedAlertKey, fresh[0].id);
  const newest = alertLine(fresh[0], l10n);
  await notifications().schedule({
    id: familyAlertNotificationId,
    title: l10n.familyAlerts,
    body:
      fresh.length === 1
        ? newest
        : `${newest} · ${fillText(l10n.familyUnread, { count: fresh.length })}`,
    at: now + 1_000,
    details,
    payload: familyAlertPayload,
    exact: false,
  });
  return true;
}
