import { jsonText } from '@/core/api/api-error';
import { type DoseSlot, SLOT_ORDER, slotTimes } from '@/domain/prescriptions/dosage-plan';
import { type JsonObject, asList, deepCopy, isJsonObject, readString } from '@/core/json';
import {
  fillText,
  type AppLocalizations,
  type AppLocalizationsKey,
} from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

import { ReminderDraft } from '../reminders/models/reminder-draft';

const EXTRACTION_LABELS: Readonly<Record<string, AppLocalizationsKey>> = {
  smart_nlp: 'prescriptionEngineSmart',
  'smart_nlp+catalog_compact': 'prescriptionEngineSmartOcr',
  'catalog_compact+combination': 'prescriptionEngineCatalog',
  combination_formulation: 'prescriptionEngineCombination',
  // The local backend's own reader.
  local: 'prescriptionEngineLocal',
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

// How many dose times a frequency of the add page stands for.
const FREQUENCY_OF_COUNT: Readonly<Record<number, string>> = {
  1: 'Once Daily',
  2: 'Twice Daily',
  3: 'Thrice Daily',
};

const SLOTS: readonly string[] = SLOT_ORDER;

/** The dosage plan the backend read beside a medicine; what it did not read stays empty. */
export function medicinePlan(medicine: JsonObject): {
  slots: DoseSlot[];
  asNeeded: boolean;
  durationDays: number | undefined;
} {
  const plan = isJsonObject(medicine.plan) ? medicine.plan : {};
  const slots = (asList(plan.slots) ?? []).filter(
    (s): s is DoseSlot => typeof s === 'string' && SLOTS.includes(s),
  );
  const days = plan.duration_days;
  return {
    slots,
    asNeeded: plan.as_needed === true,
    durationDays: typeof days === 'number' && Number.isInteger(days) && days > 0 ? days : undefined,
  };
}

/**
 * The reminder a prescribed medicine suggests, for the user to check on the add page: its name and
 * strength, the dose times of its plan ("1-0-1" gives 08:00 and 20:00, or the user's own times for
 * those parts of the day), the course it prints, and the dosage as printed in the notes. A medicine
 * taken as needed gets no times.
 */
export function reminderPrefill(
  medicine: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
  ownTimes: Partial<Record<DoseSlot, string>> = {},
): ReminderDraft {
  const plan = medicinePlan(medicine);
  // A printed dosage without the parts of the day ("x 5 days") is once a day, for the user to check.
  const times = plan.asNeeded
    ? []
    : slotTimes(plan.slots.length > 0 ? plan.slots : ['morning'], ownTimes);
  const dosage = readString(medicine, 'dosage');
  const notes = [plan.asNeeded ? l10n.prescriptionAsNeededNote : '', dosage].filter(Boolean);
  return new ReminderDraft({
    medicineName: readString(medicine, 'name'),
    dosage: readString(medicine, 'strength'),
    frequency: FREQUENCY_OF_COUNT[times.length] ?? 'Daily',
    times,
    ...(plan.durationDays !== undefined ? { durationDays: plan.durationDays } : {}),
    notes: notes.join(' · '),
    scheduleFields: plan.asNeeded ? { kind: 'as_needed' } : { kind: 'daily', times },
  });
}

export const PRESCRIPTION_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];
/** JPEG quality of a camera scan. */
export const SCAN_QUALITY = 0.85;
