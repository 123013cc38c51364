/*
 * Drives announceNewAlerts against fakes and checks when a notification is scheduled and what it
 * says. The calls in the test share one preference store, so each starts from the highest id
 * announced before it.
 */
import { familyAlertNotificationId } from '@/core/notifications/notification-ids';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import type { CaregiverAlert } from '@/domain/caregivers';
import { appLocalizationsEn } from '@/l10n/en';

import { announceNewAlerts } from './alert-notice';

const NOW = Date.parse('2027-01-03T03:01:00Z');
const alert = (id: number, fields: Partial<CaregiverAlert> = {}): CaregiverAlert => ({
  id,
  link_id: 1,
  patient_id: 7,
  patient_name: 'Asha',
  medicine_name: null,
  dose_time: '2027-01-03T08:00',
  dose_at: '2027-01-03T02:30:00.000Z',
  created_at: '2027-01-03T03:00:00.000Z',
  read: false,
  ...fields,
});

describe('missed-dose alerts on the caregiver’s device', () => {
  let facility: FakeNotifications;
  beforeEach(() => {
    facility = new FakeNotifications();
    setNotifications(facility);
    setPreferences(new FakePreferences());
  });

  it('shows each new unread alert once, the newest named and the rest counted', async () => {
    const en = appLocalizationsEn;
    // Ids 3 and 2 pass the filter and 1 is already read, so the count is 2 and the stored id
    // becomes 3.
    expect(await announceNewAlerts([alert(3), alert(2), alert(1, { read: true })], en, NOW)).toBe(
      true,
    );
    const shown = facility.pending.get(familyAlertNotificationId);
    expect(shown).toMatchObject({ at: NOW + 1_000, payload: 'family' });
    expect(shown?.body).toMatch(/^Asha has not answered a dose at 8:00\s?am · 2 new$/i);
    // Emptied so that the size of 0 below can only mean the second call scheduled nothing.
    facility.pending.clear();
    // The same alerts again, or older ones, show nothing; a newer one shows alone.
    expect(await announceNewAlerts([alert(3), alert(2)], en, NOW)).toBe(false);
    expect(facility.pending.size).toBe(0);
    // Only 4 is above the stored 3, so the body is the bare alert line with no count after it.
    expect(
      await announceNewAlerts([alert(4, { medicine_name: 'Metformin' }), alert(3)], en, NOW),
    ).toBe(true);
    expect(facility.pending.get(familyAlertNotificationId)?.body).toMatch(/Metformin at 8:00/i);
  });
});
