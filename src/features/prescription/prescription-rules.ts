import { jsonText } from '@/core/api/api-error';
import { type JsonObject, asList, deepCopy, isJsonObject } from '@/core/json';
import {
  fillText,
  type AppLocalizations,
  type AppLocalizationsKey,
} from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

const EXTRACTION_LABELS: Readonly<Record<string, AppLocalizationsKey>> = {
  smart_nlp: 'prescriptionEngineSmart',
  'smart_nlp+catalog_compact': 'prescriptionEngineSmartOcr',
  'catalog_compact+combination': 'prescriptionEngineCatalog',
  combination_formulation: 'prescriptionEngineCombination',
  '': 'prescriptionEngineDone',
};

/** OCR text longer than this is cut in the result view. */
export const OCR_PREVIEW_LIMIT = 600;

/** The human label of the backend's extraction method; an unknown method is shown as named. */
export function extractionLabel(
  result: JsonObject | undefined,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  // Any value the backend names is shown in its text form; only an absent one is "".
  const raw = result?.extraction_engine;
  const engine = raw === undefined || raw === null ? '' : jsonText(raw);
  const key = Object.prototype.hasOwnProperty.call(EXTRACTION_LABELS, engine)
    ? EXTRACTION_LABELS[engine]
    : undefined;
  return key ? l10n[key] : engine;
}

/**
 * The medicines to show: copies of "medicines" when that is a non-empty list; otherwise one
 * ordinary medicine per entry of "medicine_names"; otherwise none.
 */
export function medicineItems(result: JsonObject | undefined): JsonObject[] {
  if (!result) return [];
  const medicines = asList(result.medicines);
  if (medicines && medicines.length > 0)
    return medicines.filter(isJsonObject).map((m) => deepCopy(m));
  const names = asList(result.medicine_names);
  if (!names) return [];
  return names.map((name) => ({ name: jsonText(name), kind: 'single' }));
}

export function foundMedicinesLabel(
  count: number,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  return count === 1 ? l10n.prescriptionFoundOne : fillText(l10n.prescriptionFoundMany, { count });
}

/** The extraction label, then " · OCR: " and the OCR engine when the reply names one. */
export function extractionSummary(
  result: JsonObject | undefined,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  const ocr = result?.ocr_engine;
  const label = extractionLabel(result, l10n);
  return ocr === undefined || ocr === null
    ? label
    : fillText(l10n.prescriptionOcrEngine, { label, engine: jsonText(ocr) });
}

/** The raw OCR text, cut to its first 600 characters and "…" when longer. */
export function ocrPreview(text: string): string {
  const chars = Array.from(text);
  return chars.length > OCR_PREVIEW_LIMIT ? `${chars.slice(0, OCR_PREVIEW_LIMIT).join('')}…` : text;
}

/** A list entry of a medicine ("ingredients", "brand_equivalents") as texts; absent gives none. */
export function textList(medicine: JsonObject, key: string): string[] {
  return (asList(medicine[key]) ?? []).map(jsonText);
}
