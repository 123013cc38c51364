// Common adult reference ranges used to flag values read from a lab report. Labs differ; the report's
// own ranges take precedence for the patient, which the insights text says.

export interface LabRange {
  /**
   * The display name of the test. It need not equal an alias: 'SGPT (ALT)' is listed under 'sgpt'
   * and 'alt'.
   */
  name: string;
  /** Lower-case spellings that name this test on a report, longest first. */
  aliases: string[];
  /**
   * The scale in which low and high are written; no conversion factor is kept. Platelets are in
   * lakh, so a count of 250000 per cumm has to be read as 2.5 before it is compared with 1.5 to
   * 4.5.
   */
  unit: string;
  /**
   * Zero where only a high value matters, as for LDL cholesterol and triglycerides: a reading that
   * is not negative cannot fall below it.
   */
  low: number;
  /**
   * Depends on the circumstances of the test as well as the substance. A glucose of 120 mg/dL is
   * above the fasting limit of 99 but within the postprandial limit of 140, which is why these are
   * separate entries.
   */
  high: number;
  /**
   * The kind of sample, stored explicitly so that it need not be worked out from the name.
   */
  category: 'Blood' | 'Urine';
}

/**
 * Aliases overlap between entries, which matters to any substring match: 'glycated hemoglobin'
 * contains the Hemoglobin alias 'hemoglobin', 'hdl cholesterol' contains 'cholesterol', and
 * 'fasting glucose' contains 'ast'. A bare 'ph' is not listed for urine pH; it would also occur in
 * a word like 'lymphocytes'. An entry has no field for sex or age, so one range stands for all
 * adults.
 */
export const LAB_RANGES: LabRange[] = [
  { name: 'Hemoglobin', aliases: ['haemoglobin', 'hemoglobin', 'hb'], unit: 'g/dL', low: 12, high: 17.5, category: 'Blood' },
  { name: 'Total WBC count', aliases: ['total leukocyte count', 'total wbc count', 'wbc count', 'tlc', 'wbc'], unit: '/cumm', low: 4000, high: 11000, category: 'Blood' },
  { name: 'Platelet count', aliases: ['platelet count', 'platelets'], unit: 'lakh/cumm', low: 1.5, high: 4.5, category: 'Blood' },
  { name: 'RBC count', aliases: ['rbc count', 'red blood cell count', 'rbc'], unit: 'million/cumm', low: 4.2, high: 6.1, category: 'Blood' },
  { name: 'Hematocrit', aliases: ['haematocrit', 'hematocrit', 'pcv'], unit: '%', low: 36, high: 52, category: 'Blood' },
  { name: 'Fasting blood glucose', aliases: ['fasting blood sugar', 'fasting blood glucose', 'fasting glucose', 'fbs'], unit: 'mg/dL', low: 70, high: 99, category: 'Blood' },
  { name: 'Postprandial blood glucose', aliases: ['post prandial blood sugar', 'postprandial blood glucose', 'ppbs'], unit: 'mg/dL', low: 70, high: 140, category: 'Blood' },
  { name: 'HbA1c', aliases: ['glycated hemoglobin', 'hba1c'], unit: '%', low: 4, high: 5.6, category: 'Blood' },
  { name: 'Total cholesterol', aliases: ['total cholesterol', 'cholesterol total', 'cholesterol'], unit: 'mg/dL', low: 0, high: 200, category: 'Blood' },
  { name: 'HDL cholesterol', aliases: ['hdl cholesterol', 'hdl'], unit: 'mg/dL', low: 40, high: 100, category: 'Blood' },
  { name: 'LDL cholesterol', aliases: ['ldl cholesterol', 'ldl'], unit: 'mg/dL', low: 0, high: 100, category: 'Blood' },
  { name: 'Triglycerides', aliases: ['triglycerides', 'triglyceride'], unit: 'mg/dL', low: 0, high: 150, category: 'Blood' },
  { name: 'Serum creatinine', aliases: ['serum creatinine', 'creatinine'], unit: 'mg/dL', low: 0.6, high: 1.3, category: 'Blood' },
  { name: 'Blood urea', aliases: ['blood urea nitrogen', 'blood urea', 'bun', 'urea'], unit: 'mg/dL', low: 7, high: 40, category: 'Blood' },
  { name: 'Uric acid', aliases: ['serum uric acid', 'uric acid'], unit: 'mg/dL', low: 3.4, high: 7, category: 'Blood' },
  { name: 'TSH', aliases: ['thyroid stimulating hormone', 'tsh'], unit: 'uIU/mL', low: 0.4, high: 4.5, category: 'Blood' },
  { name: 'Vitamin D', aliases: ['25-oh vitamin d', 'vitamin d3', 'vitamin d'], unit: 'ng/mL', low: 30, high: 100, category: 'Blood' },
  { name: 'Vitamin B12', aliases: ['vitamin b12', 'cobalamin'], unit: 'pg/mL', low: 200, high: 900, category: 'Blood' },
  { name: 'SGPT (ALT)', aliases: ['sgpt', 'alt'], unit: 'U/L', low: 7, high: 56, category: 'Blood' },
  { name: 'SGOT (AST)', aliases: ['sgot', 'ast'], unit: 'U/L', low: 10, high: 40, category: 'Blood' },
  { name: 'Total bilirubin', aliases: ['total bilirubin', 'bilirubin total', 'bilirubin'], unit: 'mg/dL', low: 0.1, high: 1.2, category: 'Blood' },
  { name: 'Urine pH', aliases: ['urine ph'], unit: '', low: 4.5, high: 8, category: 'Urine' },
  { name: 'Urine specific gravity', aliases: ['urine specific gravity', 'specific gravity'], unit: '', low: 1.005, high: 1.03, category: 'Urine' },
  { name: 'Urine pus cells', aliases: ['urine pus cells', 'pus cells'], unit: '/hpf', low: 0, high: 5, category: 'Urine' },
];
