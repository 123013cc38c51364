import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import { useAuth } from '@/providers/app-context';

/**
 * A query the user asks for (a search, a comparison): nothing is fetched until a text is asked,
 * a blank one asks nothing, and the same text asked again is fetched again. Until the first
 * answer, `data` is undefined; a failed answer keeps the last good one.
 */
export function useAskedQuery<T, K extends QueryKey>(
  options: (text: string) => UseQueryOptions<T, Error, T, K>,
  initial = '',
) {
  const [asked, setAsked] = useState<string | undefined>(
    initial.trim() === '' ? undefined : initial.trim(),
  );
  // The shell stays a moment after a sign-out: nothing is asked without a user.
  const auth = useAuth();
  const query = useQuery({
    ...options(asked ?? ''),
    enabled: asked !== undefined && auth.isSignedIn && !auth.signingOut,
  });
  const [lastGood, setLastGood] = useState<T | undefined>(undefined);
  if (query.data !== undefined && query.data !== lastGood) setLastGood(query.data);
  const ask = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (trimmed === asked) void query.refetch();
    else setAsked(trimmed);
  };
  return {
    ask,
    data: query.data ?? lastGood,
    loading: query.isFetching,
    /** The failure of the last answer, while no new one is on its way. */
    error: query.isError && !query.isFetching ? query.error : undefined,
  };
}
