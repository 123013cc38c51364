import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuth } from '@/providers/app-context';
import { useL10n } from '@/providers/use-l10n';

import { announceNewAlerts } from './alert-notice';

import { familyKeys, useFamilyApi } from './family-api';

/** How often new alerts are looked for while the app is open. */
export const ALERTS_REFRESH_MS = 60_000;

/**
 * The caregiver's unread missed-dose alerts, looked for every minute while the app is open, and
 * only by someone who follows at least one patient.
 */
export function useFamilyUnread(): number {
  const api = useFamilyApi();
  // The shell stays a moment after a sign-out: nothing is asked without a user.
  const signedIn = useAuth().user !== undefined;
  const family = useQuery({
    queryKey: familyKeys.family(),
    queryFn: api.family,
    staleTime: 5 * ALERTS_REFRESH_MS,
    enabled: signedIn,
  });
  const follows = signedIn && (family.data?.patients.length ?? 0) > 0;
  const alerts = useQuery({
    queryKey: familyKeys.alerts(),
    queryFn: api.alerts,
    enabled: follows,
    refetchInterval: ALERTS_REFRESH_MS,
  });
  const l10n = useL10n();
  const list = follows ? alerts.data?.alerts : undefined;
  useEffect(() => {
    // Shown on this device once each; a notification that cannot be shown leaves the badge.
    if (list) void announceNewAlerts(list, l10n).catch(() => false);
  }, [list, l10n]);
  return follows ? (alerts.data?.unread ?? 0) : 0;
}
