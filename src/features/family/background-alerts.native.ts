import { ApiClient } from '@/core/api/api-client';
import { backgroundTask } from '@/core/platform/background-task';
import { AuthStorage } from '@/core/storage/auth-storage';
import { l10nInForce } from '@/l10n/app-localizations';

import { announceNewAlerts } from './alert-notice';
import { familyApi, type FamilyApi } from './family-api';

/**
 * A caregiver's new missed-dose alerts, looked for by the periodic background runs while the app
 * is closed (the page looks every minute while it is open). Runs may start the app headless, so
 * the work makes its own client from the stored session; signed out, it asks nothing.
 */
export async function announceAlertsInBackground(
  storage = new AuthStorage(),
  apiFor: (storage: AuthStorage) => Pick<FamilyApi, 'family' | 'alerts'> = (s) =>
    familyApi(new ApiClient(s)),
): Promise<void> {
  if ((await storage.getToken()) === undefined) return;
  const api = apiFor(storage);
  if ((await api.family()).patients.length === 0) return;
  await announceNewAlerts((await api.alerts()).alerts, l10nInForce());
}

backgroundTask().addWork(() => announceAlertsInBackground());
