/*
 * Runs announceAlertsInBackground three times with one AuthStorage, moving from no session to a
 * session that follows no one and then to one that follows a patient. A recording fake API shows
 * how far each run got, and the fake notifications show whether it announced anything.
 */
import { familyAlertNotificationId } from '@/core/notifications/notification-ids';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { setSecureStore } from '@/core/platform/secure-store';
import { FakeSecureStore } from '@/testing/fake-secure-store';
import { AuthStorage } from '@/core/storage/auth-storage';
import type { AlertsReply, FamilyReply } from '@/domain/caregivers';

import { announceAlertsInBackground } from './background-alerts.native';

const follows: FamilyReply = {
  patients: [
    {
      link_id: 1,
      patient_id: 7,
      name: 'Asha',
      muted: false,
      share_documents: false,
      unread_alerts: 1,
    },
  ],
  unread_alerts: 1,
};
/**
 * Id 5 is above the mark of 0 that applies when nothing has been announced yet, so this alert is
 * due.
 */
const oneAlert: AlertsReply = {
  alerts: [
    {
      id: 5,
      link_id: 1,
      patient_id: 7,
      patient_name: 'Asha',
      medicine_name: null,
      dose_time: '2027-01-03T08:00',
      dose_at: '2027-01-03T02:30:00.000Z',
      created_at: '2027-01-03T03:00:00.000Z',
      read: false,
    },
  ],
  unread: 1,
};

describe('a caregiver’s alerts in the background runs', () => {
  let facility: FakeNotifications;
  beforeEach(() => {
    facility = new FakeNotifications();
    setNotifications(facility);
    setPreferences(new FakePreferences());
    setSecureStore(new FakeSecureStore());
  });

  // Each call to api starts its own calls list, so one stage's requests do not show up in the
  // next; the comma expressions log the name and then return the canned reply.
  const api = (family: FamilyReply) => {
    const calls: string[] = [];
    return {
      calls,
      make: () => ({
        family: async () => (calls.push('family'), family),
        alerts: async () => (calls.push('alerts'), oneAlert),
      }),
    };
  };

  it('asks nothing signed out, only for the circle when following no one, and shows new alerts', async () => {
    const storage = new AuthStorage();
    const signedOut = api(follows);
    await announceAlertsInBackground(storage, signedOut.make);
    // An empty list means that the missing token ended the run before any request.
    expect(signedOut.calls).toEqual([]);

    // From here getToken finds a token in the same storage, so the next runs get past the
    // signed-out check.
    await storage.saveSession('token', 'refresh', { id: 3 });
    const nobody = api({ patients: [], unread_alerts: 0 });
    await announceAlertsInBackground(storage, nobody.make);
    expect(nobody.calls).toEqual(['family']);
    expect(facility.pending.size).toBe(0);

    const carer = api(follows);
    await announceAlertsInBackground(storage, carer.make);
    expect(carer.calls).toEqual(['family', 'alerts']);
    expect(facility.pending.get(familyAlertNotificationId)?.body).toMatch(/^Asha has not answered/);
  });
});
