import { queryOptions } from '@tanstack/react-query';

import type { Adherence, AdherenceReport } from '@/domain/api';

import { readReport } from './adherence-report';
import { followsDoseAnswers } from '@/core/notifications/reminder-list-sync';

export const adherenceKeys = {
  all: ['adherence'] as const,
  summary: () => [...adherenceKeys.all, 'summary'] as const,
  report: (from: string, to: string) => [...adherenceKeys.all, 'report', from, to] as const,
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

/** The doctor's report of the days `from` to `to`: one request serves each format shared. */
export function adherenceReportQuery(
  api: { getAdherenceReport(from: string, to: string): Promise<AdherenceReport> },
  from: string,
  to: string,
) {
  return queryOptions({
    queryKey: adherenceKeys.report(from, to),
    queryFn: async () => readReport(await api.getAdherenceReport(from, to)),
    meta: followsDoseAnswers,
  });
}
