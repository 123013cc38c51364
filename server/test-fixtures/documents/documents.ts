// The documents of the reading benchmark, as data: what each page prints and what a right reading of it
// gives. make-documents.ts renders them with several tools; bench:documents scores the readings.

export type Producer = 'wkhtmltopdf' | 'libreoffice' | 'groff' | 'chromium';

/**
 * One row of a printed lab table, with what the page shows kept apart from the name a reading
 * should produce. All fields are strings, so a value such as "2.0" keeps its last zero, which a
 * number would lose. The flag is stored and not worked out from value and range: HbA1c 6.1 lies
 * above the "Non-diabetic: < 5.7" band, yet its flag is "".
 */
export interface LabLine {
  /**
   * The label as the page words it, which can differ from `expected` in more than case: "Total
   * Leucocyte Count" should be read as "Total WBC count", and "Glucose Fasting" as "Fasting blood
   * glucose".
   */
  printed: string;
  /**
   * A plain decimal as text, without unit, flag or comparison sign. Those belong in the
   * neighbouring fields.
   */
  value: string;
  /** The flag column as printed: "H", "L" or "". */
  flag: string;
  /**
   * Empty for the ratio rows, such as "A/G Ratio". Spelling is part of the data: CBC holds both
   * "10³/µL" and "10^3/µL", and "mm/1st hr" has a digit inside the unit, so making these uniform
   * would drop cases from the benchmark.
   */
  unit: string;
  /**
   * Free text, not a pair of numbers. Most rows use "low - high", but some have one bound ("<
   * 130") and others name several bands ("Normal < 150, Borderline high 150-199, High 200-499").
   * Code that splits on the dash would misread the banded ones.
   */
  range: string;
  /** The name a right reading gives: the dictionary's, or the printed one for a test it lacks. */
  expected: string;
}

/**
 * One medicine of a prescription, split into the pieces printed for it. In the lists below only
 * `composition` and `duration` are ever empty, so code that uses a row has to cope with "" in
 * those two.
 */
export interface RxLine {
  /**
   * The brand with its form in front ("Tab.", "Cap." or "Syp."). `expected` normally drops that
   * prefix, so "Tab. Dolo 650" gives "Dolo 650"; "Syp. Ascoril LS" is the exception and gives
   * "Ascoril LS Syrup", so the one cannot be derived from the other by cutting the prefix.
   */
  printed: string;
  /**
   * Ingredients with their strengths, joined by " + ", or "" for none. It belongs to the row and
   * not to the medicine: Dolo 650 has "Paracetamol 650 mg" in RX_TABLE and "" in RX_SHORT.
   */
  composition: string;
  /**
   * Written in several notations: tablets for morning, noon and night ("1-0-1" is one in the
   * morning and one at night), abbreviations such as OD, TDS, HS and SOS, a volume for syrups ("10
   * ml TDS"), or plain words ("once a week"). A meal note may follow in the same string, as in
   * "1-0-1 before food".
   */
  dosage: string;
  /**
   * Introduced by "x" or "for" and counted in days, weeks or a month. It is "" for Combiflam,
   * whose dosage is SOS, taken when needed and so without a fixed length.
   */
  duration: string;
  /** The name a right reading gives; `inList` false for a medicine not in the app's list. */
  expected: string;
  /**
   * Set by hand; nothing here looks the medicine up. When the app's list gains or loses one of
   * these medicines, the flag has to change in each row that names it: Dolo 650, Montair LC and
   * Combiflam each stand in two lists.
   */
  inList: boolean;
}

/**
 * The figures agree with each other, so change related ones together: neutrophils 72% of 11.6 give
 * the absolute count 8.35, lymphocytes 20% of 11.6 give 2.32, and PCV 36.5 over 4.12 red cells,
 * times 10, gives MCV 88.6. The four differential percentages add up to 100. Lymphocytes at 20 in
 * "20 - 40" carry no flag, so a value on the limit counts as inside.
 */
export const CBC: LabLine[] = [
  {
    printed: 'Haemoglobin',
    value: '11.8',
    flag: 'L',
    unit: 'g/dL',
    range: '13.0 - 17.0',
    expected: 'Hemoglobin',
  },
  {
    printed: 'Total RBC Count',
    value: '4.12',
    flag: 'L',
    unit: 'million/µL',
    range: '4.5 - 5.5',
    expected: 'RBC count',
  },
  {
    printed: 'Packed Cell Volume (PCV)',
    value: '36.5',
    flag: 'L',
    unit: '%',
    range: '40 - 50',
    expected: 'Hematocrit',
  },
  { printed: 'MCV', value: '88.6', flag: '', unit: 'fL', range: '83 - 101', expected: 'MCV' },
  { printed: 'MCH', value: '28.6', flag: '', unit: 'pg', range: '27 - 32', expected: 'MCH' },
  {
    printed: 'MCHC',
    value: '32.3',
    flag: '',
    unit: 'g/dL',
    range: '31.5 - 34.5',
    expected: 'MCHC',
  },
  {
    printed: 'RDW-CV',
    value: '15.2',
    flag: 'H',
    unit: '%',
    range: '11.6 - 14.0',
    expected: 'RDW-CV',
  },
  {
    printed: 'Total Leucocyte Count',
    value: '11.6',
    flag: 'H',
    unit: '10³/µL',
    range: '4.0 - 10.0',
    expected: 'Total WBC count',
  },
  {
    printed: 'Neutrophils',
    value: '72',
    flag: '',
    unit: '%',
    range: '40 - 80',
    expected: 'Neutrophils',
  },
  {
    printed: 'Lymphocytes',
    value: '20',
    flag: '',
    unit: '%',
    range: '20 - 40',
    expected: 'Lymphocytes',
  },
  { printed: 'Monocytes', value: '5', flag: '', unit: '%', range: '2 - 10', expected: 'Monocytes' },
  {
    printed: 'Eosinophils',
    value: '3',
    flag: '',
    unit: '%',
    range: '1 - 6',
    expected: 'Eosinophils',
  },
  {
    printed: 'Absolute Neutrophil Count',
    value: '8.35',
    flag: 'H',
    unit: '10³/µL',
    range: '2.0 - 7.0',
    expected: 'Absolute neutrophil count',
  },
  {
    printed: 'Absolute Lymphocyte Count',
    value: '2.32',
    flag: '',
    unit: '10³/µL',
    range: '1.0 - 3.0',
    expected: 'Absolute lymphocyte count',
  },
  {
    printed: 'Platelet Count',
    value: '142',
    flag: 'L',
    unit: '10^3/µL',
    range: '150 - 410',
    expected: 'Platelet count',
  },
  {
    printed: 'Mean Platelet Volume',
    value: '10.2',
    flag: '',
    unit: 'fL',
    range: '7.5 - 11.5',
    expected: 'MPV',
  },
  { printed: 'ESR', value: '28', flag: 'H', unit: 'mm/1st hr', range: '0 - 15', expected: 'ESR' },
  {
    printed: 'Reticulocyte Count',
    value: '1.2',
    flag: '',
    unit: '%',
    range: '0.5 - 2.5',
    expected: 'Reticulocyte Count',
  },
];

/**
 * Derived rows follow from the measured ones: 232 - 38 = 194 for non-HDL, 178 / 5 = 35.6 for VLDL,
 * 194 - 35.6 = 158.4 for LDL, and 232 / 38 gives the ratio 6.1. Banded ranges are concentrated
 * here, and names such as "Total Cholesterol/HDL Ratio" contain the name of another row, so a
 * match on part of a label could pick the wrong test.
 */
export const LIPID_THYROID: LabLine[] = [
  {
    printed: 'Total Cholesterol',
    value: '232',
    flag: 'H',
    unit: 'mg/dL',
    range: 'Desirable < 200, Borderline 200-239, High ≥ 240',
    expected: 'Total cholesterol',
  },
  {
    printed: 'Triglycerides',
    value: '178',
    flag: 'H',
    unit: 'mg/dL',
    range: 'Normal < 150, Borderline high 150-199, High 200-499',
    expected: 'Triglycerides',
  },
  {
    printed: 'HDL Cholesterol',
    value: '38',
    flag: 'L',
    unit: 'mg/dL',
    range: 'Low: < 40 / High: ≥ 60',
    expected: 'HDL cholesterol',
  },
  {
    printed: 'LDL Cholesterol',
    value: '158.4',
    flag: 'H',
    unit: 'mg/dL',
    range: 'Optimal < 100, Near optimal 100-129, Borderline high 130-159',
    expected: 'LDL cholesterol',
  },
  {
    printed: 'VLDL Cholesterol',
    value: '35.6',
    flag: '',
    unit: 'mg/dL',
    range: '5 - 40',
    expected: 'VLDL cholesterol',
  },
  {
    printed: 'Non-HDL Cholesterol',
    value: '194',
    flag: 'H',
    unit: 'mg/dL',
    range: '< 130',
    expected: 'Non-HDL cholesterol',
  },
  {
    printed: 'Total Cholesterol/HDL Ratio',
    value: '6.1',
    flag: 'H',
    unit: '',
    range: '3.5 - 5.0',
    expected: 'Total cholesterol/HDL ratio',
  },
  {
    printed: 'LDL/HDL Ratio',
    value: '4.2',
    flag: 'H',
    unit: '',
    range: '1.5 - 3.5',
    expected: 'LDL/HDL ratio',
  },
  {
    printed: 'T3, Total',
    value: '1.12',
    flag: '',
    unit: 'ng/mL',
    range: '0.8 - 2.0',
    expected: 'T3',
  },
  {
    printed: 'T4, Total',
    value: '7.9',
    flag: '',
    unit: 'µg/dL',
    range: '5.1 - 14.1',
    expected: 'T4',
  },
  {
    printed: 'TSH (Ultrasensitive)',
    value: '6.42',
    flag: 'H',
    unit: 'µIU/mL',
    range: '0.27 - 4.20',
    expected: 'TSH',
  },
  {
    printed: 'Lipoprotein (a)',
    value: '45',
    flag: 'H',
    unit: 'mg/dL',
    range: '< 30',
    expected: 'Lipoprotein (a)',
  },
];

/**
 * Holds close pairs that a reading must keep apart: fasting and post-prandial glucose share unit
 * and lower limit, and blood urea 32 stands beside BUN 14.9, the nitrogen part of the same
 * substance. Vitamin D 18.2 is flagged "L" by its "Deficient < 20" band, not by a plain lower
 * limit.
 */
export const METABOLIC: LabLine[] = [
  {
    printed: 'Glucose Fasting',
    value: '112',
    flag: 'H',
    unit: 'mg/dL',
    range: '70 - 100',
    expected: 'Fasting blood glucose',
  },
  {
    printed: 'Glucose Post Prandial',
    value: '168',
    flag: 'H',
    unit: 'mg/dL',
    range: '70 - 140',
    expected: 'Postprandial blood glucose',
  },
  {
    printed: 'HbA1c',
    value: '6.1',
    flag: '',
    unit: '%',
    range: 'Non-diabetic: < 5.7, Prediabetes: 5.7-6.4',
    expected: 'HbA1c',
  },
  {
    printed: 'Blood Urea',
    value: '32',
    flag: '',
    unit: 'mg/dL',
    range: '15 - 40',
    expected: 'Blood urea',
  },
  { printed: 'BUN', value: '14.9', flag: '', unit: 'mg/dL', range: '7 - 20', expected: 'BUN' },
  {
    printed: 'Serum Creatinine',
    value: '1.42',
    flag: 'H',
    unit: 'mg/dL',
    range: '0.7 - 1.3',
    expected: 'Serum creatinine',
  },
  {
    printed: 'Uric Acid',
    value: '7.8',
    flag: 'H',
    unit: 'mg/dL',
    range: '3.5 - 7.2',
    expected: 'Uric acid',
  },
  {
    printed: 'Sodium',
    value: '138',
    flag: '',
    unit: 'mmol/L',
    range: '136 - 145',
    expected: 'Sodium',
  },
  {
    printed: 'Potassium',
    value: '4.4',
    flag: '',
    unit: 'mmol/L',
    range: '3.5 - 5.1',
    expected: 'Potassium',
  },
  {
    printed: 'Free T4',
    value: '1.02',
    flag: '',
    unit: 'ng/dL',
    range: '0.93 - 1.70',
    expected: 'Free T4',
  },
  {
    printed: 'Vitamin D (25-OH)',
    value: '18.2',
    flag: 'L',
    unit: 'ng/mL',
    range: 'Deficient < 20, Insufficient 20-29, Sufficient 30-100',
    expected: 'Vitamin D',
  },
  {
    printed: 'Vitamin B12',
    value: '182',
    flag: 'L',
    unit: 'pg/mL',
    range: '211 - 911',
    expected: 'Vitamin B12',
  },
];

/** The two columns of one page: liver tests on the left, iron studies and minerals on the right. */
export const TWO_COLUMN: [LabLine[], LabLine[]] = [
  [
    {
      printed: 'Bilirubin Total',
      value: '0.8',
      flag: '',
      unit: 'mg/dL',
      range: '0.3 - 1.2',
      expected: 'Total bilirubin',
    },
    {
      printed: 'Bilirubin Direct',
      value: '0.2',
      flag: '',
      unit: 'mg/dL',
      range: '0.0 - 0.3',
      expected: 'Direct bilirubin',
    },
    {
      printed: 'SGOT (AST)',
      value: '48',
      flag: 'H',
      unit: 'U/L',
      range: '5 - 40',
      expected: 'SGOT (AST)',
    },
    {
      printed: 'SGPT (ALT)',
      value: '62',
      flag: 'H',
      unit: 'U/L',
      range: '7 - 56',
      expected: 'SGPT (ALT)',
    },
    {
      printed: 'Alkaline Phosphatase',
      value: '98',
      flag: '',
      unit: 'U/L',
      range: '44 - 147',
      expected: 'Alkaline phosphatase',
    },
    {
      printed: 'Total Protein',
      value: '7.1',
      flag: '',
      unit: 'g/dL',
      range: '6.0 - 8.3',
      expected: 'Total protein',
    },
    {
      printed: 'Albumin',
      value: '4.2',
      flag: '',
      unit: 'g/dL',
      range: '3.5 - 5.0',
      expected: 'Albumin',
    },
    {
      printed: 'A/G Ratio',
      value: '1.45',
      flag: '',
      unit: '',
      range: '1.0 - 2.2',
      expected: 'A/G ratio',
    },
  ],
  [
    {
      printed: 'Serum Iron',
      value: '48',
      flag: 'L',
      unit: 'µg/dL',
      range: '60 - 170',
      expected: 'Serum iron',
    },
    {
      printed: 'TIBC',
      value: '420',
      flag: '',
      unit: 'µg/dL',
      range: '250 - 450',
      expected: 'TIBC',
    },
    {
      printed: 'Transferrin Saturation',
      value: '11.4',
      flag: 'L',
      unit: '%',
      range: '20 - 50',
      expected: 'Transferrin saturation',
    },
    {
      printed: 'Serum Ferritin',
      value: '14',
      flag: '',
      unit: 'ng/mL',
      range: '12 - 300',
      expected: 'Ferritin',
    },
    { printed: 'CRP', value: '12.6', flag: 'H', unit: 'mg/L', range: '< 5.0', expected: 'CRP' },
    {
      printed: 'Calcium',
      value: '9.1',
      flag: '',
      unit: 'mg/dL',
      range: '8.5 - 10.5',
      expected: 'Calcium',
    },
    {
      printed: 'Phosphorus',
      value: '3.6',
      flag: '',
      unit: 'mg/dL',
      range: '2.5 - 4.5',
      expected: 'Phosphorus',
    },
    {
      printed: 'Magnesium',
      value: '2.0',
      flag: '',
      unit: 'mg/dL',
      range: '1.7 - 2.2',
      expected: 'Magnesium',
    },
  ],
];

/**
 * Numbers occur both in brands and in compositions: the 625 of "Augmentin 625 Duo" is the sum of
 * 500 mg and 125 mg. Zerodol SP has three ingredients, and Grilinctus has none printed.
 */
export const RX_TABLE: RxLine[] = [
  {
    printed: 'Tab. Dolo 650',
    composition: 'Paracetamol 650 mg',
    dosage: '1-0-1 after food',
    duration: 'x 5 days',
    expected: 'Dolo 650',
    inList: true,
  },
  {
    printed: 'Tab. Augmentin 625 Duo',
    composition: 'Amoxycillin 500 mg + Clavulanic Acid 125 mg',
    dosage: '1-0-1',
    duration: 'x 7 days',
    expected: 'Augmentin 625 Duo',
    inList: true,
  },
  {
    printed: 'Cap. Pan D',
    composition: 'Pantoprazole 40 mg + Domperidone 30 mg',
    dosage: '1-0-0 before breakfast',
    duration: 'for 2 weeks',
    expected: 'Pan D',
    inList: true,
  },
  {
    printed: 'Tab. Zerodol SP',
    composition: 'Aceclofenac 100 mg + Paracetamol 325 mg + Serratiopeptidase 15 mg',
    dosage: '1-0-1 after food',
    duration: 'x 5 days',
    expected: 'Zerodol SP',
    inList: false,
  },
  {
    printed: 'Tab. Montair LC',
    composition: 'Montelukast 10 mg + Levocetirizine 5 mg',
    dosage: '0-0-1',
    duration: 'x 10 days',
    expected: 'Montair LC',
    inList: true,
  },
  {
    printed: 'Syp. Grilinctus',
    composition: '',
    dosage: '10 ml TDS',
    duration: 'x 5 days',
    expected: 'Grilinctus',
    inList: false,
  },
];

/**
 * The number at the end of a brand is part of the expected name, as in "Telma 40" or "Glycomet GP
 * 1", and must not be taken for a dose. "60K" stays as printed, although the composition spells it
 * out as 60000 IU.
 */
export const RX_LINES: RxLine[] = [
  {
    printed: 'Tab. Telma 40',
    composition: 'Telmisartan 40 mg',
    dosage: '1-0-0',
    duration: 'for 1 month',
    expected: 'Telma 40',
    inList: true,
  },
  {
    printed: 'Tab. Glycomet GP 1',
    composition: 'Glimepiride 1 mg + Metformin 500 mg',
    dosage: '1-0-1 before food',
    duration: 'for 1 month',
    expected: 'Glycomet GP 1',
    inList: true,
  },
  {
    printed: 'Tab. Rosuvas 10',
    composition: '',
    dosage: '0-0-1',
    duration: 'for 1 month',
    expected: 'Rosuvas 10',
    inList: true,
  },
  {
    printed: 'Tab. Ecosprin 75',
    composition: '',
    dosage: '0-1-0 after lunch',
    duration: 'for 1 month',
    expected: 'Ecosprin 75',
    inList: true,
  },
  {
    printed: 'Cap. Uprise D3 60K',
    composition: 'Cholecalciferol 60000 IU',
    dosage: 'once a week',
    duration: 'x 8 weeks',
    expected: 'Uprise D3 60K',
    inList: false,
  },
  {
    printed: 'Tab. Nexito 10',
    composition: '',
    dosage: 'HS',
    duration: 'for 2 weeks',
    expected: 'Nexito 10',
    inList: false,
  },
];

/**
 * Mostly bare rows: only Lumerax has a composition, and its "80/480" repeats the two strengths
 * given there.
 */
export const RX_PLAIN: RxLine[] = [
  {
    printed: 'Tab. Azithral 500',
    composition: '',
    dosage: 'OD',
    duration: 'x 3 days',
    expected: 'Azithral 500',
    inList: true,
  },
  {
    printed: 'Tab. Sinarest',
    composition: '',
    dosage: '1-1-1 after food',
    duration: 'x 3 days',
    expected: 'Sinarest',
    inList: true,
  },
  {
    printed: 'Tab. Combiflam',
    composition: '',
    dosage: 'SOS',
    duration: '',
    expected: 'Combiflam',
    inList: true,
  },
  {
    printed: 'Syp. Ascoril LS',
    composition: '',
    dosage: '5 ml TDS',
    duration: 'x 5 days',
    expected: 'Ascoril LS Syrup',
    inList: true,
  },
  {
    printed: 'Tab. Lumerax 80/480',
    composition: 'Artemether 80 mg + Lumefantrine 480 mg',
    dosage: '1-0-1',
    duration: 'x 3 days',
    expected: 'Lumerax 80/480',
    inList: false,
  },
];

/** The three-medicine prescription of the app's browser test: a small photo reads fast. */
export const RX_SHORT: RxLine[] = [
  {
    printed: 'Tab. Dolo 650',
    composition: '',
    dosage: '1-0-1 after food',
    duration: 'x 5 days',
    expected: 'Dolo 650',
    inList: true,
  },
  {
    printed: 'Tab. Montair LC',
    composition: '',
    dosage: 'HS',
    duration: 'x 10 days',
    expected: 'Montair LC',
    inList: true,
  },
  {
    printed: 'Tab. Combiflam',
    composition: '',
    dosage: 'SOS',
    duration: '',
    expected: 'Combiflam',
    inList: true,
  },
];

/**
 * Ties a rendered file to the rows it should yield. The type does not link `purpose` to `lab` or
 * `rx`; the entries below keep that rule themselves, a report with `lab` and a prescription with
 * `rx`.
 */
export interface BenchDocument {
  /**
   * A bare file name without a directory. The extension does not tell how the file is read:
   * "lab-metabolic-scan.pdf" is a PDF that needs OCR.
   */
  file: string;
  purpose: 'prescription' | 'report';
  /** A text PDF, or a photo or scan read by OCR. */
  reading: 'text' | 'ocr';
  /**
   * The two image tools are added here and not in Producer, so a value of this field must be
   * narrowed before it can go where a Producer is expected. Below, they appear only on "ocr"
   * entries.
   */
  producer: Producer | 'imagemagick' | 'img2pdf';
  /**
   * Entries may point to the same array, so sorting or editing it in place would change the
   * answers for the other document too.
   */
  lab?: LabLine[];
  rx?: RxLine[];
}

/**
 * Five lists serve twice, once for a text PDF and once for a photo or scan, so the two readings
 * can be compared on equal content, and an edit to such a list calls for both files to be rendered
 * again. The two-column page is flattened to its 8 left rows followed by its 8 right rows, which
 * is the order by column, not across the page.
 */
export const BENCH_DOCUMENTS: BenchDocument[] = [
  {
    file: 'rx-table-wkhtmltopdf.pdf',
    purpose: 'prescription',
    reading: 'text',
    producer: 'wkhtmltopdf',
    rx: RX_TABLE,
  },
  {
    file: 'rx-lines-libreoffice.pdf',
    purpose: 'prescription',
    reading: 'text',
    producer: 'libreoffice',
    rx: RX_LINES,
  },
  {
    file: 'rx-plain-groff.pdf',
    purpose: 'prescription',
    reading: 'text',
    producer: 'groff',
    rx: RX_PLAIN,
  },
  {
    file: 'lab-cbc-wkhtmltopdf.pdf',
    purpose: 'report',
    reading: 'text',
    producer: 'wkhtmltopdf',
    lab: CBC,
  },
  {
    file: 'lab-lipid-thyroid-libreoffice.pdf',
    purpose: 'report',
    reading: 'text',
    producer: 'libreoffice',
    lab: LIPID_THYROID,
  },
  {
    file: 'lab-metabolic-groff.pdf',
    purpose: 'report',
    reading: 'text',
    producer: 'groff',
    lab: METABOLIC,
  },
  {
    file: 'lab-two-column-chromium.pdf',
    purpose: 'report',
    reading: 'text',
    producer: 'chromium',
    lab: [...TWO_COLUMN[0], ...TWO_COLUMN[1]],
  },
  {
    file: 'lab-metabolic-scan.pdf',
    purpose: 'report',
    reading: 'ocr',
    producer: 'img2pdf',
    lab: METABOLIC,
  },
  {
    file: 'rx-table-photo-shadow.jpg',
    purpose: 'prescription',
    reading: 'ocr',
    producer: 'imagemagick',
    rx: RX_TABLE,
  },
  {
    file: 'rx-lines-photo-perspective.jpg',
    purpose: 'prescription',
    reading: 'ocr',
    producer: 'imagemagick',
    rx: RX_LINES,
  },
  {
    file: 'rx-short-photo-rotated.jpg',
    purpose: 'prescription',
    reading: 'ocr',
    producer: 'imagemagick',
    rx: RX_SHORT,
  },
  {
    file: 'lab-cbc-photo-ruled.jpg',
    purpose: 'report',
    reading: 'ocr',
    producer: 'imagemagick',
    lab: CBC,
  },
  {
    file: 'lab-lipid-photo-blur.jpg',
    purpose: 'report',
    reading: 'ocr',
    producer: 'imagemagick',
    lab: LIPID_THYROID,
  },
];
