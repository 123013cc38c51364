import { useCallback, useEffect, useState } from 'react';
import { useMounted } from './use-mounted';

/**
 * A page's data, loaded right after the first frame and again on `reload`. A failed load says
 * nothing and keeps the last good data (none on a first failure); nothing changes once the page
 * has gone. `fetchData` must keep its identity between renders (wrap it in useCallback).
 */
export function useSilentLoad<T>(fetchData: () => Promise<T>): {
  data: T | undefined;
  loading: boolean;
  reload: () => Promise<void>;
} {
  const mounted = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const reload = useCallback(async () => {
    setLoading(true);
    try {
      const value = await fetchData();
      if (mounted()) setData(value);
    } catch {
      // Silent by design: the user can pull to try again.
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [fetchData, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { data, loading, reload };
}
