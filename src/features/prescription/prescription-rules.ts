import { jsonText } from '@/core/api/api-error';
import { type JsonObject, asList, deepCopy, isJsonObject } from '@/core/json';

const EXTRACTION_LABELS: Record<string, string> = {
  smart_nlp: 'Smart filter',
  'smart_nlp+catalog_compact': 'Smart filter + OCR recovery',
  'catalog_compact+combination': 'Catalog + combination merge',
  combination_formulation: 'Combination detection',
  '': 'Extraction complete',
};

/** OCR text longer than this is cut in the result view. */
export const OCR_PREVIEW_LIMIT = 600;

/** The human label of the backend's extraction method; an unknown method is shown as named. */
export function extractionLabel(result: JsonObject | undefined): string {
  // Any value the backend names is shown in its text form; only an absent one is "".
  const raw = result?.extraction_engine;
  const engine = raw === undefined || raw === null ? '' : jsonText(raw);
  return EXTRACTION_LABELS[engine] ?? engine;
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

export function foundMedicinesLabel(count: number): string {
  return `Found ${count} medicine${count === 1 ? '' : 's'}`;
}

/** The extraction label, then " · OCR: " and the OCR engine when the reply names one. */
export function extractionSummary(result: JsonObject | undefined): string {
  const ocr = result?.ocr_engine;
  const label = extractionLabel(result);
  return ocr === undefined || ocr === null ? label : `${label} · OCR: ${jsonText(ocr)}`;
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
