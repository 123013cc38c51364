import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { formatIsoDate } from '@/core/app-helpers';
import { type JsonObject, readText } from '@/core/json';
import type { ThemeColors } from '@/core/theme';
import type { LabAnalysis, LabRowReply } from '@/domain/api';
import type { AppLocalizations, AppLocalizationsKey } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';

export const REPORT_FILTERS = ['All', 'Blood', 'Urine', 'Others'];
export const REPORT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];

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

/**
 * A listed report's date in the user's language: from its "created_at" moment, else from the
 * "date" text records are written with ("Mar 7, 2026"); a text of another form as it is.
 */
export function reportDateText(report: JsonObject, l10n: AppLocalizations): string {
  const created = readText(report, 'created_at');
  if (created !== '' && Number.isFinite(Date.parse(created))) return formatIsoDate(created, l10n);
  const text = readText(report, 'date');
  const date = parse(text, 'MMM d, yyyy', new Date());
  return isValid(date) ? formatsOf(l10n).date(date) : text;
}

/** The record this device keeps for an analysed file, stamped with the moment of saving. */
export function buildLabReportRecord(
  fileName: string,
  byteCount: number,
  analysis: LabAnalysis,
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

/**
 * The right-hand text of an extracted value: the value as printed (else as read), a space and the
 * unit, each "" when absent.
 */
export function extractedValueText(row: LabRowReply): string {
  const value =
    row.value_text !== '' ? row.value_text : row.value === null ? '' : String(row.value);
  return `${value} ${row.unit}`;
}

export type ValueFlag = LabRowReply['flag'];

/** The flag the backend gave a value (the lab's own word first); "unknown" when it gave none. */
export function valueFlag(row: LabRowReply): ValueFlag {
  return row.flag;
}

const FLAG_LABELS: Readonly<Record<Exclude<ValueFlag, 'unknown'>, AppLocalizationsKey>> = {
  low: 'reportsFlagLow',
  high: 'reportsFlagHigh',
  borderline: 'reportsFlagBorderline',
  abnormal: 'reportsFlagAbnormal',
  normal: 'reportsFlagNormal',
};

/** The flag as the patient reads it; "" for a value without one. */
export function valueFlagLabel(flag: ValueFlag, l10n: AppLocalizations): string {
  return flag === 'unknown' ? '' : l10n[FLAG_LABELS[flag]];
}

/** The colour a value is drawn in: low and high never look like a normal value. */
export function valueFlagColour(flag: ValueFlag, colors: ThemeColors): string {
  switch (flag) {
    case 'low':
      return colors.info;
    case 'high':
    case 'abnormal':
      return colors.danger;
    case 'borderline':
      return colors.caution;
    case 'normal':
      return colors.accent;
    default:
      return colors.text;
  }
}

/** Whether the value, its unit and its range did not fit together, so the patient should check it. */
export function valueNeedsCheck(row: LabRowReply): boolean {
  return row.check;
}
