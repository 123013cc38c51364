import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { History } from '@/domain/api';
import { dashboardKeys } from '@/features/dashboard/api';

export const historyKeys = {
  all: ['history'] as const,
  list: () => [...historyKeys.all, 'list'] as const,
};

export function historyQuery(api: { getHistory(): Promise<History> }) {
  return queryOptions({ queryKey: historyKeys.list(), queryFn: () => api.getHistory() });
}

/**
 * The backend recorded a search, an upload or a report: the history and home's recent searches
 * are read anew on their next visit.
 */
export function historyRecorded(queries: QueryClient): void {
  for (const queryKey of [historyKeys.all, dashboardKeys.all]) {
    void queries.invalidateQueries({ queryKey, refetchType: 'none' });
  }
}
