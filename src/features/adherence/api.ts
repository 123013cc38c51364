import { queryOptions } from '@tanstack/react-query';

import type { Adherence } from '@/domain/api';
import { followsDoseAnswers } from '@/core/notifications/reminder-list-sync';

export const adherenceKeys = {
  all: ['adherence'] as const,
  summary: () => [...adherenceKeys.all, 'summary'] as const,
};

/**
 * The adherence summary. Answers waiting on the phone are sent first, so the counts include
 * them when the backend is up.
 */
export function adherenceQuery(
  api: { getAdherence(): Promise<Adherence> },
  outbox: { flushBriefly(): Promise<void> },
) {
  return queryOptions({
    queryKey: adherenceKeys.summary(),
    queryFn: async () => {
      await outbox.flushBriefly();
      return api.getAdherence();
    },
    meta: followsDoseAnswers,
  });
}
