import { queryOptions } from '@tanstack/react-query';

import { ApiFormatError } from '@/core/api/api-error';
import { answeredKeys } from '@/core/notifications/answered-doses';
import { followsDoseAnswers } from '@/core/notifications/reminder-list-sync';
import type { Dashboard, RefillAlert } from '@/domain/api';

import type { DashboardBackend } from './dashboard-model';

export const dashboardKeys = {
  all: ['dashboard'] as const,
  home: () => [...dashboardKeys.all, 'home'] as const,
};

/** What home shows: the summary, the refill alerts, and the doses answered on this phone. */
export interface HomeData {
  summary: Dashboard;
  alerts: RefillAlert[];
  /** Doses answered on this phone (some may still wait to be sent), per previewed reminder. */
  answered: ReadonlyMap<number, ReadonlySet<string>>;
}

/**
 * Home's data, read in its order: the summary (`refresh` asks the backend to work it out anew),
 * then the refill alerts, whose failure only leaves the bell without its dot. Answers waiting on
 * the phone go out first; the page does not wait for them.
 */
type HomeBackend = Pick<DashboardBackend, 'getDashboard' | 'getRefillAlerts'>;

export function homeQuery(api: HomeBackend, outbox: { flush(): Promise<void> }, refresh = false) {
  return queryOptions({
    queryKey: dashboardKeys.home(),
    queryFn: () => readHome(api, outbox, refresh),
    meta: followsDoseAnswers,
  });
}

async function readHome(
  api: HomeBackend,
  outbox: { flush(): Promise<void> },
  refresh: boolean,
): Promise<HomeData> {
  void outbox.flush().catch(() => undefined);
  const summary = await api.getDashboard(refresh);
  let alerts: RefillAlert[];
  try {
    alerts = (await api.getRefillAlerts()).alerts ?? [];
  } catch (error) {
    // Alerts that could not be fetched leave the bell without its dot; a reply that came but
    // does not fit fails the load.
    if (error instanceof ApiFormatError) throw error;
    alerts = [];
  }
  const answered = new Map<number, ReadonlySet<string>>();
  for (const { id } of summary.reminders_preview) {
    answered.set(id, await answeredKeys(id).catch(() => new Set<string>()));
  }
  return { summary, alerts, answered };
}
