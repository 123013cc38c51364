import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/providers/app-context';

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
  return follows ? (alerts.data?.unread ?? 0) : 0;
}
