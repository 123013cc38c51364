import { z } from 'zod';
import { flag, listOf, optionalNum, text } from './wire';

// A prescription read for its medicines, a lab report read for its values, and the lab reports
// kept on the backend.

export const doseSlotSchema = z.enum(['morning', 'noon', 'evening', 'night', 'bedtime']);

/** When a prescribed medicine is taken, as the prescription says it. */
export const prescribedPlanSchema = z.object({
  slots: listOf(doseSlotSchema),
  as_needed: flag(),
  food: z.enum(['before', 'after']).nullable().catch(null),
  duration_days: optionalNum(),
});
export type PrescribedPlan = z.infer<typeof prescribedPlanSchema>;

/** One medicine found on a prescription. */
export const prescribedMedicineSchema = z.object({
  name: text(),
  /** The name as the prescription prints it. */
  printed: text(),
  /** Whether the medicine is one of the catalogue's. */
  in_list: flag(),
  kind: z.enum(['single', 'combination']).catch('single'),
  ingredients: listOf(z.string()),
  brand_equivalents: listOf(z.string()),
  generic_name: text(),
  composition: text(),
  strength: text(),
  dosage: text(),
  plan: prescribedPlanSchema.catch({
    slots: [],
    as_needed: false,
    food: null,
    duration_days: null,
  }),
  source_lines: listOf(z.string()),
});
export type PrescribedMedicine = z.infer<typeof prescribedMedicineSchema>;

/** POST /api/upload-prescription. */
export const prescriptionReplySchema = z.object({
  medicines: listOf(prescribedMedicineSchema),
  medicine_names: listOf(z.string()),
  extraction_engine: text(),
  ocr_engine: text(),
  extracted_text: text(),
  text_truncated: flag(),
  file_name: text(),
});
export type PrescriptionReply = z.infer<typeof prescriptionReplySchema>;

export const labRowFlagSchema = z.enum([
  'low',
  'normal',
  'high',
  'borderline',
  'abnormal',
  'unknown',
]);

/** One value read from a lab report, with what it means in the asker's language. */
export const labRowSchema = z.object({
  name: text(),
  printed_name: text(),
  /** null when the report printed no number for it: never shown as 0. */
  value: optionalNum(),
  /** The value exactly as printed ("1,50,000", "<0.5"). */
  value_text: text(),
  unit: text(),
  deviation: text(),
  reference_range: text(),
  range_source: z.enum(['report', 'common', 'none']).catch('none'),
  flag: labRowFlagSchema.catch('unknown'),
  lab_flag: text(),
  flag_source: z.enum(['lab', 'range', 'none']).catch('none'),
  /** Value, unit and range disagree: the patient should check the report. */
  check: flag(),
  known: flag(),
  source_line: text(),
});
export type LabRowReply = z.infer<typeof labRowSchema>;

/** What a lab report's reading found, as it is answered and kept. */
export const labAnalysisSchema = z.object({
  insights: text(),
  extracted_rows: listOf(labRowSchema),
  extraction_engine: text(),
  ocr_engine: text(),
  extracted_text: text(),
  text_truncated: flag(),
});
export type LabAnalysis = z.infer<typeof labAnalysisSchema>;

/** POST /api/report-analysis. */
export const labAnalysisReplySchema = labAnalysisSchema.extend({ report_id: text() });
export type LabAnalysisReply = z.infer<typeof labAnalysisReplySchema>;

/** A lab report kept on the backend; its analysis as it was stored then. */
export const savedLabReportSchema = z.object({
  id: text(),
  /** "Mar 1, 2026". */
  date: text(),
  title: text(),
  /** "12.5 KB". */
  size: text(),
  type: text(),
  // Kept as read at the time: older reports may lack fields a newer reading adds.
  result: z.looseObject(labAnalysisSchema.partial().shape).catch({}),
  created_at: text(),
});
export type SavedLabReport = z.infer<typeof savedLabReportSchema>;

/** GET /api/reports. */
export const labReportsSchema = z.object({ reports: listOf(savedLabReportSchema) });
export type LabReports = z.infer<typeof labReportsSchema>;
