import { format } from 'date-fns/format';

import { type JsonObject, readText } from '@/core/json';
import type { AppLocalizations, AppLocalizationsKey } from '@/l10n/app-localizations';

export const REPORT_FILTERS = ['All', 'Blood', 'Urine', 'Others'];

const FILTER_LABELS: Readonly<Record<string, AppLocalizationsKey>> = {
  All: 'reportsFilterAll',
  Blood: 'reportsFilterBlood',
  Urine: 'reportsFilterUrine',
  Others: 'reportsFilterOthers',
};

/** The tab's text in the chosen language; the filter itself stays the report type it matches. */
export function reportFilterLabel(filter: string, l10n: AppLocalizations): string {
  const key = FILTER_LABELS[filter];
  return key ? l10n[key] : filter;
}

/** Bytes as "B" below 1 KiB, else KB or MB with one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** Every report for "All"; otherwise those whose "type" is exactly the tab's label. */
export function filterReports(reports: JsonObject[], filter: string): JsonObject[] {
  if (filter === 'All') return reports;
  return reports.filter((report) => report.type === filter);
}

/** The record this device keeps for an analysed file, stamped with the moment of saving. */
export function buildLabReportRecord(
  fileName: string,
  byteCount: number,
  analysis: JsonObject,
  now: Date,
): JsonObject {
  return {
    id: String(now.getTime()),
    date: format(now, 'MMM d, yyyy'),
    title: fileName,
    size: formatFileSize(byteCount),
    type: 'Others',
    result: analysis,
  };
}

/** The right-hand text of an extracted value: value, a space and unit, each "" when absent. */
export function extractedValueText(row: JsonObject): string {
  return `${readText(row, 'value')} ${readText(row, 'unit')}`;
}
