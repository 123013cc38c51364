import type { JsonObject } from '@/core/json';
import type { History } from '@/domain/api';
import { comparePath } from '@/features/compare/compare-link';
import {
  fillText,
  type AppLocalizations,
  type AppLocalizationsKey,
} from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

export const HISTORY_FILTERS = ['All', 'Searches', 'Prescriptions', 'Lab reports'] as const;
type HistoryFilter = (typeof HISTORY_FILTERS)[number];

const FILTER_TAGS: Record<string, string> = {
  Searches: 'search',
  Prescriptions: 'rx',
  'Lab reports': 'lab',
};

/** One item of the history, tagged with its kind. */
export type HistoryItem =
  | ({ type: 'rx' } & History['prescriptions'][number])
  | ({ type: 'search' } & History['searches'][number])
  | ({ type: 'lab' } & History['lab_reports'][number]);

/** Prescriptions, then searches, then lab reports, each group in the order the backend sent it. */
export function historyItems(data: History | undefined): HistoryItem[] {
  if (!data) return [];
  return [
    ...data.prescriptions.map((item) => ({ ...item, type: 'rx' as const })),
    ...data.searches.map((item) => ({ ...item, type: 'search' as const })),
    ...data.lab_reports.map((item) => ({ ...item, type: 'lab' as const })),
  ];
}

export function filterHistoryItems(items: HistoryItem[], filter: string): HistoryItem[] {
  const tag = FILTER_TAGS[filter];
  return tag === undefined ? items : items.filter((item) => item.type === tag);
}

export type HistoryKind = HistoryItem['type'];

export interface HistoryCard {
  kind: HistoryKind;
  title: string;
  date: string | undefined;
  label: string;
}

export function historyCard(
  item: HistoryItem,
  l10n: AppLocalizations = appLocalizationsEn,
): HistoryCard {
  const kind = item.type;
  if (item.type === 'rx') {
    const names = medicineNames(item);
    return {
      kind,
      // The card names what was found; only a reading that found nothing is told by its count.
      title:
        names.length > 0
          ? names.join(', ')
          : fillText(l10n.historyMedicinesExtracted, { count: 0 }),
      date: item.uploaded_at || undefined,
      label: l10n.historyPrescriptionUpload,
    };
  }
  if (item.type === 'lab') {
    return {
      kind,
      // Without a preview the card names the kind, in the page's language.
      title: item.insights_preview ?? l10n.historyLabReport,
      date: item.created_at || undefined,
      label: l10n.historyLabReport,
    };
  }
  return {
    kind,
    title: item.query || l10n.historySearch,
    date: item.created_at || undefined,
    label: l10n.historyPriceSearch,
  };
}

const FILTER_LABELS: Readonly<Record<HistoryFilter, AppLocalizationsKey>> = {
  All: 'historyFilterAll',
  Searches: 'historyFilterSearches',
  Prescriptions: 'historyFilterPrescriptions',
  'Lab reports': 'historyFilterLabReports',
};

/** The tab's text in the chosen language. */
export function historyFilterLabel(filter: string, l10n: AppLocalizations): string {
  const key = (FILTER_LABELS as Readonly<Record<string, AppLocalizationsKey>>)[filter];
  return key ? l10n[key] : filter;
}

function medicineNames(item: History['prescriptions'][number]): string[] {
  return item.medicine_list.map((name) => name.trim()).filter((name) => name !== '');
}

/**
 * The saved reading a prescription item opens on the upload page: the medicines the backend kept
 * from it, the file's name and when it was read. Other kinds have none.
 */
export function savedReading(item: HistoryItem): JsonObject | undefined {
  if (item.type !== 'rx') return undefined;
  return {
    medicine_names: medicineNames(item),
    file_name: item.file_name,
    saved_at: item.uploaded_at,
  };
}

/** Where a tap on the item leads; undefined when it leads nowhere. */
export function historyTarget(item: HistoryItem): string | undefined {
  if (item.type === 'search') return item.query ? comparePath(item.query) : undefined;
  if (item.type === 'lab') return '/reports';
  return '/upload';
}
