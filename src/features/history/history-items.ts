import { readList, readText, isJsonObject, type Json, type JsonObject } from '@/core/json';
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

function tagged(list: Json[], extra: (obj: JsonObject) => JsonObject): JsonObject[] {
  // The tag and extra keys go first, so an object's own keys win over them.
  return list.filter(isJsonObject).map((obj) => ({ ...extra(obj), ...obj }));
}

/** Prescriptions, then searches, then lab reports, each group in the order the backend sent it. */
export function historyItems(data: JsonObject | null | undefined): JsonObject[] {
  if (!data) return [];
  return [
    ...tagged(readList(data, 'prescriptions'), () => ({ type: 'rx' })),
    ...tagged(readList(data, 'searches'), () => ({ type: 'search' })),
    ...tagged(readList(data, 'lab_reports'), (obj) => ({
      type: 'lab',
      // Without a preview the card names the kind, in the page's language.
      query: obj.insights_preview ?? null,
      created_at: obj.created_at ?? null,
    })),
  ];
}

export function filterHistoryItems(items: JsonObject[], filter: string): JsonObject[] {
  const tag = FILTER_TAGS[filter];
  return tag === undefined ? items : items.filter((item) => item.type === tag);
}

export type HistoryKind = 'rx' | 'search' | 'lab';

/** How a card draws the item: any tag but "rx" and "lab" is drawn as a search. */
export function historyKind(item: JsonObject): HistoryKind {
  return item.type === 'rx' ? 'rx' : item.type === 'lab' ? 'lab' : 'search';
}

export interface HistoryCard {
  kind: HistoryKind;
  title: string;
  date: string | undefined;
  label: string;
}

export function historyCard(
  item: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): HistoryCard {
  const kind = historyKind(item);
  if (kind === 'rx') {
    const names = medicineNames(item);
    return {
      kind,
      // The card names what was found; only a reading that found nothing is told by its count.
      title:
        names.length > 0
          ? names.join(', ')
          : fillText(l10n.historyMedicinesExtracted, { count: 0 }),
      date: readText(item, 'uploaded_at') || undefined,
      label: l10n.historyPrescriptionUpload,
    };
  }
  if (kind === 'lab') {
    return {
      kind,
      title: readText(item, 'query', l10n.historyLabReport),
      date: readText(item, 'created_at') || undefined,
      label: l10n.historyLabReport,
    };
  }
  return {
    kind,
    title: readText(item, 'query', l10n.historySearch),
    date: readText(item, 'created_at') || undefined,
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

function medicineNames(item: JsonObject): string[] {
  return readList(item, 'medicine_list')
    .map((name) => (typeof name === 'string' ? name.trim() : ''))
    .filter((name) => name !== '');
}

/**
 * The saved reading a prescription item opens on the upload page: the medicines the backend kept
 * from it, the file's name and when it was read. Other kinds have none.
 */
export function savedReading(item: JsonObject): JsonObject | undefined {
  if (item.type !== 'rx') return undefined;
  return {
    medicine_names: medicineNames(item),
    file_name: readText(item, 'file_name'),
    saved_at: readText(item, 'uploaded_at'),
  };
}

/** Where a tap on the item leads; undefined when it leads nowhere. */
export function historyTarget(item: JsonObject): string | undefined {
  if (item.type === 'search') {
    const query = readText(item, 'query');
    return query ? comparePath(query) : undefined;
  }
  if (item.type === 'lab') return '/reports';
  return '/upload';
}
