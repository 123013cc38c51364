// The tests Indian laboratories print, with the names and abbreviations they use and common adult
// reference ranges. A report's own printed range and flag always come first; these ranges are used only
// for a row that prints neither, and only in a unit listed for the test. Each test names where its
// range comes from.

export interface LabScale {
  /** Spellings of one unit as labs print it; compared after `unitKey`. */
  units: string[];
  /**
   * Lower end of the normal range, in this scale's own units. Left out when only a high value
   * matters, as for total cholesterol, which has just high: 200. Zero is a real bound, as in the
   * ESR row, so test for undefined and not for a falsy value.
   */
  low?: number;
  /**
   * Upper end of the normal range, in the same units as low. Left out when only a low value
   * matters: eGFR has just low: 90 and HDL cholesterol just low: 40. Each row in the table sets at
   * least one of the two.
   */
  high?: number;
}

/**
 * One printed test with its spellings and its ranges. The range belongs to the scale and not to
 * the test, because the same result has different numbers in different units. There is no field
 * for sex or age, so a row holds a single adult range for everyone, such as 12 to 17.5 g/dl for
 * hemoglobin.
 */
export interface LabTest {
  /**
   * The label of the test, not one of its spellings: "SGOT (AST)" does not occur among its own
   * aliases. A new way of printing a test therefore belongs in aliases, even when it resembles the
   * name.
   */
  name: string;
  /** Lower-case names and abbreviations printed for this test. */
  aliases: string[];
  /**
   * A closed set that the test helper below reuses for its last parameter, so widening it here
   * also widens what a row may pass.
   */
  category: 'Blood' | 'Urine';
  /** The units the test is printed in, the most usual first, each with its range. */
  scales: LabScale[];
  /**
   * Free text naming where the ranges come from. It covers all scales of the test, so a scale
   * added from elsewhere needs this text changed too.
   */
  source: string;
}

/**
 * The general source, used where no more specific one is given. Some rows add the page to it, as
 * in the ones for ESR, BUN and the urine tests, so the text must still read well with a colon and
 * a few words after it.
 */
const MEDLINE = 'MedlinePlus Lab Tests (U.S. National Library of Medicine), adult reference values';
/**
 * Shared by the blood count rows from hemoglobin to MPV. ESR follows them in the table but cites
 * the general source.
 */
const CBC = 'MedlinePlus: Complete Blood Count; ICSH adult reference intervals';
/**
 * Shared by the whole lipid group, including the two ratios. Several of these rows have one bound
 * only, since just one direction is of concern: high for LDL, low for HDL.
 */
const LIPID = 'NCEP ATP III classification of cholesterol and triglycerides';
/**
 * Shared by the fasting, postprandial, random and HbA1c rows. The first three measure the same
 * substance but are separate tests, because the upper limit depends on when the sample was taken:
 * 99 mg/dl fasting, 140 in the other two.
 */
const GLUCOSE = 'American Diabetes Association, Standards of Care: diagnosis and classification';
/**
 * Shared by the five thyroid rows. Total and free hormone are separate tests there, with different
 * units and ranges: T4 is listed in ug/dl, free T4 in ng/dl.
 */
const THYROID = 'American Thyroid Association, thyroid function tests';

/**
 * Spellings of one unit: a cubic millimetre is a microlitre, so cumm, cmm, mm3 and ul mean the
 * same volume. These unit lists are shared by reference between rows, so changing one in place
 * would change every test that uses it.
 */
const PER_UL = ['/cumm', 'cells/cumm', '/ul', 'cells/ul', '/mm3', 'cells/mm3', '/cmm'];
/**
 * Thousands per microlitre. 10^9/l belongs here because a litre holds 10^6 microlitres: 10^9 /
 * 10^6 = 10^3 in each. A spelling put in the wrong list would shift the range by a factor of ten
 * or more.
 */
const THOUSAND_PER_UL = [
  '10^3/ul',
  '10^3/cumm',
  'x10^3/ul',
  'x10^3/cumm',
  'thou/ul',
  'k/ul',
  '10^9/l',
];
/**
 * Millions per microlitre, with 10^12/l as the same amount: 10^12 / 10^6 = 10^6. Only the RBC
 * count uses this list, and it states its range directly in millions, 4.2 to 6.1, without going
 * through countScales.
 */
const MILLION_PER_UL = [
  'million/cumm',
  'mill/cumm',
  'million/ul',
  '10^6/ul',
  'x10^6/ul',
  'mil/ul',
  '10^12/l',
];
/**
 * A lakh is 100,000, so a platelet count of 2.5 lakh/cumm is 250,000 per microlitre.
 */
const LAKH_PER_UL = ['lakh/cumm', 'lakhs/cumm', 'lakh/ul', 'lakhs/ul', 'lakh/mm3'];
/**
 * The same measure twice: mg% means milligrams per 100 ml, and 100 ml is a decilitre.
 */
const MG_DL = ['mg/dl', 'mg%'];
/**
 * For tests reported as a share, such as hematocrit, the white cell types and HbA1c. MCHC does not
 * use it, because its list puts % beside g/dl with the same numbers.
 */
const PERCENT = ['%'];
/**
 * Enzyme activity per litre, used by the liver enzymes. U and IU are spellings of the same unit
 * here, so they share one range.
 */
const UNITS_PER_L = ['u/l', 'iu/l', 'units/l'];
/**
 * The two are equal only for ions with a single charge, which holds for the four tests that use
 * this list: sodium, potassium, chloride and bicarbonate. Do not reuse it for calcium or
 * magnesium, where 1 mmol is 2 meq and one range could not fit both.
 */
const MEQ_L = ['meq/l', 'mmol/l'];

/** A count printed per microlitre, in thousands, in lakhs or in millions: one range, four scales. */
function countScales(low: number, high: number): LabScale[] {
  // The arguments are in cells per microlitre, and the other ranges are derived by division, so
  // they cannot drift apart. Platelets with 150000 and 410000 give 150 to 410 in thousands and 1.5
  // to 4.1 in lakhs. Passing a range already in thousands would make all three entries wrong by a
  // factor of 1000.
  return [
    { units: PER_UL, low, high },
    { units: THOUSAND_PER_UL, low: low / 1000, high: high / 1000 },
    { units: LAKH_PER_UL, low: low / 100000, high: high / 100000 },
  ];
}

/**
 * Builds a row from positional arguments to keep the table compact. The category comes last so
 * that blood tests can leave it out; the urine rows at the end of the table must pass it, or they
 * would be filed as blood.
 */
const test = (
  name: string,
  aliases: string[],
  scales: LabScale[],
  source: string,
  category: LabTest['category'] = 'Blood',
): LabTest => ({ name, aliases, scales, source, category });

/**
 * Some aliases lie inside others: "bilirubin" in "bilirubin direct", "albumin" in
 * "albumin/globulin ratio", "hdl" in "non-hdl". A lookup by bare substring could therefore pick
 * the wrong test, so check new short aliases against the whole table. Where a test has several
 * scales, their ranges must describe the same amounts: creatinine at 0.6 to 1.3 mg/dl is about 53
 * to 115 umol/l, and CRP at 5 mg/l is 0.5 mg/dl.
 */
export const LAB_TESTS: LabTest[] = [
  // Complete blood count with indices
  test(
    'Hemoglobin',
    ['haemoglobin', 'hemoglobin', 'hb', 'hgb'],
    [{ units: ['g/dl', 'gm/dl', 'gm%'], low: 12, high: 17.5 }],
    CBC,
  ),
  test(
    'RBC count',
    [
      'total rbc count',
      'rbc count',
      'red blood cell count',
      'red cell count',
      'erythrocyte count',
      'rbc',
    ],
    [{ units: MILLION_PER_UL, low: 4.2, high: 6.1 }],
    CBC,
  ),
  test(
    'Hematocrit',
    ['packed cell volume', 'haematocrit', 'hematocrit', 'pcv', 'hct'],
    [{ units: PERCENT, low: 36, high: 52 }],
    CBC,
  ),
  test(
    'MCV',
    ['mean corpuscular volume', 'mean cell volume', 'mcv'],
    [{ units: ['fl', 'fl.'], low: 80, high: 100 }],
    CBC,
  ),
  test(
    'MCH',
    ['mean corpuscular haemoglobin', 'mean corpuscular hemoglobin', 'mean cell haemoglobin', 'mch'],
    [{ units: ['pg'], low: 27, high: 33 }],
    CBC,
  ),
  test(
    'MCHC',
    [
      'mean corpuscular haemoglobin concentration',
      'mean corpuscular hemoglobin concentration',
      'mchc',
    ],
    [{ units: ['g/dl', 'gm/dl', '%'], low: 32, high: 36 }],
    CBC,
  ),
  test(
    'RDW-CV',
    ['red cell distribution width', 'rdw-cv', 'rdw cv', 'rdw'],
    [{ units: PERCENT, low: 11.5, high: 14.5 }],
    CBC,
  ),
  test('RDW-SD', ['rdw-sd', 'rdw sd'], [{ units: ['fl'], low: 39, high: 46 }], CBC),
  test(
    'Total WBC count',
    [
      'total leucocyte count',
      'total leukocyte count',
      'total wbc count',
      'white blood cell count',
      'wbc count',
      'total count',
      'tlc',
      'wbc',
    ],
    countScales(4000, 11000),
    CBC,
  ),
  test(
    'Neutrophils',
    ['neutrophils', 'neutrophil', 'polymorphs', 'segmented neutrophils'],
    [{ units: PERCENT, low: 40, high: 75 }],
    CBC,
  ),
  test('Lymphocytes', ['lymphocytes', 'lymphocyte'], [{ units: PERCENT, low: 20, high: 45 }], CBC),
  test('Monocytes', ['monocytes', 'monocyte'], [{ units: PERCENT, low: 2, high: 10 }], CBC),
  test('Eosinophils', ['eosinophils', 'eosinophil'], [{ units: PERCENT, low: 1, high: 6 }], CBC),
  test('Basophils', ['basophils', 'basophil'], [{ units: PERCENT, low: 0, high: 2 }], CBC),
  test(
    'Absolute neutrophil count',
    ['absolute neutrophil count', 'absolute neutrophils', 'neutrophils absolute', 'anc'],
    countScales(2000, 7000),
    CBC,
  ),
  test(
    'Absolute lymphocyte count',
    ['absolute lymphocyte count', 'absolute lymphocytes', 'lymphocytes absolute', 'alc'],
    countScales(1000, 3000),
    CBC,
  ),
  test(
    'Absolute monocyte count',
    ['absolute monocyte count', 'absolute monocytes', 'monocytes absolute', 'amc'],
    countScales(200, 1000),
    CBC,
  ),
  test(
    'Absolute eosinophil count',
    ['absolute eosinophil count', 'absolute eosinophils', 'eosinophils absolute', 'aec'],
    countScales(20, 500),
    CBC,
  ),
  test(
    'Absolute basophil count',
    ['absolute basophil count', 'absolute basophils', 'basophils absolute', 'abc'],
    countScales(20, 100),
    CBC,
  ),
  test(
    'Platelet count',
    ['platelet count', 'platelets', 'platelet', 'plt'],
    countScales(150000, 410000),
    CBC,
  ),
  test('MPV', ['mean platelet volume', 'mpv'], [{ units: ['fl'], low: 7.5, high: 11.5 }], CBC),
  test(
    'ESR',
    ['erythrocyte sedimentation rate', 'esr'],
    [
      {
        units: ['mm/hr', 'mm/h', 'mm/1sthr', 'mm/1st hr', 'mm in 1st hr', 'mm/1sthour'],
        low: 0,
        high: 20,
      },
    ],
    `${MEDLINE}: Sed rate (westergren)`,
  ),
  // Liver
  test(
    'Total bilirubin',
    ['bilirubin total', 'total bilirubin', 'serum bilirubin', 'bilirubin'],
    [{ units: MG_DL, low: 0.1, high: 1.2 }],
    MEDLINE,
  ),
  test(
    'Direct bilirubin',
    ['bilirubin direct', 'direct bilirubin', 'conjugated bilirubin'],
    [{ units: MG_DL, low: 0, high: 0.3 }],
    MEDLINE,
  ),
  test(
    'Indirect bilirubin',
    ['bilirubin indirect', 'indirect bilirubin', 'unconjugated bilirubin'],
    [{ units: MG_DL, low: 0.1, high: 1 }],
    MEDLINE,
  ),
  test(
    'SGOT (AST)',
    ['aspartate aminotransferase', 'sgot', 'ast'],
    [{ units: UNITS_PER_L, low: 5, high: 40 }],
    MEDLINE,
  ),
  test(
    'SGPT (ALT)',
    ['alanine aminotransferase', 'sgpt', 'alt'],
    [{ units: UNITS_PER_L, low: 7, high: 56 }],
    MEDLINE,
  ),
  test(
    'Alkaline phosphatase',
    ['alkaline phosphatase', 'alk phosphatase', 'alp'],
    [{ units: UNITS_PER_L, low: 44, high: 147 }],
    MEDLINE,
  ),
  test(
    'GGT',
    ['gamma glutamyl transferase', 'gamma gt', 'ggtp', 'ggt'],
    [{ units: UNITS_PER_L, low: 0, high: 55 }],
    MEDLINE,
  ),
  test(
    'Total protein',
    ['total proteins', 'total protein', 'serum protein'],
    [{ units: ['g/dl', 'gm/dl'], low: 6, high: 8.3 }],
    MEDLINE,
  ),
  test(
    'Albumin',
    ['serum albumin', 'albumin'],
    [{ units: ['g/dl', 'gm/dl'], low: 3.5, high: 5 }],
    MEDLINE,
  ),
  test(
    'Globulin',
    ['serum globulin', 'globulin'],
    [{ units: ['g/dl', 'gm/dl'], low: 2, high: 3.5 }],
    MEDLINE,
  ),
  test(
    'A/G ratio',
    ['albumin/globulin ratio', 'a/g ratio', 'a:g ratio'],
    [{ units: ['', 'ratio'], low: 1, high: 2.2 }],
    MEDLINE,
  ),
  // Kidney: urea and the urea nitrogen are different measures of the same thing, kept apart.
  test(
    'Blood urea',
    ['blood urea', 'serum urea', 'urea'],
    [{ units: MG_DL, low: 15, high: 40 }],
    MEDLINE,
  ),
  test(
    'BUN',
    ['blood urea nitrogen', 'urea nitrogen', 'bun'],
    [{ units: MG_DL, low: 7, high: 20 }],
    `${MEDLINE}: BUN`,
  ),
  test(
    'Serum creatinine',
    ['serum creatinine', 'creatinine'],
    [
      { units: MG_DL, low: 0.6, high: 1.3 },
      { units: ['umol/l'], low: 53, high: 115 },
    ],
    MEDLINE,
  ),
  test(
    'Uric acid',
    ['serum uric acid', 'uric acid'],
    [{ units: MG_DL, low: 3.4, high: 7 }],
    MEDLINE,
  ),
  test(
    'eGFR',
    ['estimated gfr', 'egfr'],
    [{ units: ['ml/min/1.73m2', 'ml/min/1.73 m2', 'ml/min/1.73m²', 'ml/min'], low: 90 }],
    'KDIGO 2012 CKD guideline: GFR categories',
  ),
  test(
    'BUN/creatinine ratio',
    ['bun/creatinine ratio', 'bun creatinine ratio', 'urea/creatinine ratio'],
    [{ units: ['', 'ratio'], low: 10, high: 20 }],
    MEDLINE,
  ),
  // Electrolytes and minerals
  test(
    'Sodium',
    ['serum sodium', 'sodium', 'na+', 'na'],
    [{ units: MEQ_L, low: 135, high: 145 }],
    MEDLINE,
  ),
  test(
    'Potassium',
    ['serum potassium', 'potassium', 'k+'],
    [{ units: MEQ_L, low: 3.5, high: 5.1 }],
    MEDLINE,
  ),
  test(
    'Chloride',
    ['serum chloride', 'chloride', 'cl-'],
    [{ units: MEQ_L, low: 98, high: 107 }],
    MEDLINE,
  ),
  test(
    'Bicarbonate',
    ['bicarbonate', 'hco3', 'total co2'],
    [{ units: MEQ_L, low: 22, high: 29 }],
    MEDLINE,
  ),
  test(
    'Calcium',
    ['serum calcium', 'total calcium', 'calcium'],
    [{ units: MG_DL, low: 8.5, high: 10.5 }],
    MEDLINE,
  ),
  test(
    'Phosphorus',
    ['inorganic phosphorus', 'serum phosphorus', 'phosphorus', 'phosphate'],
    [{ units: MG_DL, low: 2.5, high: 4.5 }],
    MEDLINE,
  ),
  test(
    'Magnesium',
    ['serum magnesium', 'magnesium'],
    [{ units: MG_DL, low: 1.7, high: 2.2 }],
    MEDLINE,
  ),
  // Lipid panel with ratios
  test(
    'Total cholesterol',
    ['total cholesterol', 'cholesterol total', 'serum cholesterol', 'cholesterol'],
    [{ units: MG_DL, high: 200 }],
    LIPID,
  ),
  test(
    'Triglycerides',
    ['serum triglycerides', 'triglycerides', 'triglyceride'],
    [{ units: MG_DL, high: 150 }],
    LIPID,
  ),
  test(
    'HDL cholesterol',
    ['hdl cholesterol', 'hdl-cholesterol', 'hdl-c', 'hdl'],
    [{ units: MG_DL, low: 40 }],
    LIPID,
  ),
  test(
    'LDL cholesterol',
    ['ldl cholesterol', 'ldl-cholesterol', 'ldl-c', 'ldl'],
    [{ units: MG_DL, high: 100 }],
    LIPID,
  ),
  test(
    'VLDL cholesterol',
    ['vldl cholesterol', 'vldl-cholesterol', 'vldl'],
    [{ units: MG_DL, low: 5, high: 40 }],
    LIPID,
  ),
  test(
    'Non-HDL cholesterol',
    ['non-hdl cholesterol', 'non hdl cholesterol', 'non-hdl'],
    [{ units: MG_DL, high: 130 }],
    LIPID,
  ),
  test(
    'Total cholesterol/HDL ratio',
    [
      'total cholesterol/hdl ratio',
      'cholesterol/hdl ratio',
      'chol/hdl ratio',
      'tc/hdl ratio',
      'tc/hdl',
    ],
    [{ units: ['', 'ratio'], high: 5 }],
    LIPID,
  ),
  test('LDL/HDL ratio', ['ldl/hdl ratio', 'ldl/hdl'], [{ units: ['', 'ratio'], high: 3.5 }], LIPID),
  // Thyroid
  test(
    'T3',
    ['total t3', 't3 total', 'triiodothyronine', 't3'],
    [
      { units: ['ng/dl'], low: 80, high: 200 },
      { units: ['nmol/l'], low: 1.2, high: 3.1 },
    ],
    THYROID,
  ),
  test(
    'T4',
    ['total t4', 't4 total', 'thyroxine', 't4'],
    [
      { units: ['ug/dl', 'mcg/dl'], low: 5.1, high: 14.1 },
      { units: ['nmol/l'], low: 66, high: 181 },
    ],
    THYROID,
  ),
  test(
    'Free T3',
    ['free t3', 'ft3', 'free triiodothyronine'],
    [
      { units: ['pg/ml'], low: 2, high: 4.4 },
      { units: ['pmol/l'], low: 3.1, high: 6.8 },
    ],
    THYROID,
  ),
  test(
    'Free T4',
    ['free t4', 'ft4', 'free thyroxine'],
    [
      { units: ['ng/dl'], low: 0.93, high: 1.7 },
      { units: ['pmol/l'], low: 12, high: 22 },
    ],
    THYROID,
  ),
  test(
    'TSH',
    ['thyroid stimulating hormone', 'ultrasensitive tsh', 'tsh'],
    [{ units: ['uiu/ml', 'miu/l', 'uu/ml', 'miu/ml'], low: 0.4, high: 4.5 }],
    THYROID,
  ),
  // Glucose
  test(
    'Fasting blood glucose',
    [
      'fasting blood sugar',
      'fasting blood glucose',
      'fasting plasma glucose',
      'glucose fasting',
      'blood sugar fasting',
      'plasma glucose fasting',
      'fasting glucose',
      'fbs',
      'fbg',
      'fpg',
    ],
    [
      { units: MG_DL, low: 70, high: 99 },
      { units: ['mmol/l'], low: 3.9, high: 5.5 },
    ],
    GLUCOSE,
  ),
  test(
    'Postprandial blood glucose',
    [
      'post prandial blood sugar',
      'postprandial blood sugar',
      'post prandial blood glucose',
      'postprandial blood glucose',
      'plasma glucose pp',
      'glucose post prandial',
      'glucose pp',
      'blood sugar pp',
      'ppbs',
      'ppbg',
      '2 hr pp',
    ],
    [{ units: MG_DL, low: 70, high: 140 }],
    GLUCOSE,
  ),
  test(
    'Random blood glucose',
    [
      'random blood sugar',
      'random blood glucose',
      'glucose random',
      'random plasma glucose',
      'rbs',
      'rbg',
    ],
    [{ units: MG_DL, low: 70, high: 140 }],
    GLUCOSE,
  ),
  test(
    'HbA1c',
    [
      'glycated haemoglobin',
      'glycated hemoglobin',
      'glycosylated haemoglobin',
      'glycosylated hemoglobin',
      'hba1c',
      'a1c',
    ],
    [{ units: PERCENT, low: 4, high: 5.6 }],
    GLUCOSE,
  ),
  // Vitamins, iron studies, inflammation
  test(
    'Vitamin D',
    [
      '25-oh vitamin d',
      '25 oh vitamin d',
      '25-hydroxy vitamin d',
      'vitamin d total',
      'vitamin d3',
      'vitamin d',
    ],
    [
      { units: ['ng/ml'], low: 30, high: 100 },
      { units: ['nmol/l'], low: 75, high: 250 },
    ],
    'Endocrine Society clinical practice guideline on vitamin D deficiency',
  ),
  test(
    'Vitamin B12',
    ['vitamin b12', 'vit b12', 'cyanocobalamin', 'cobalamin'],
    [{ units: ['pg/ml'], low: 200, high: 900 }],
    MEDLINE,
  ),
  test(
    'Serum iron',
    ['serum iron', 'iron'],
    [{ units: ['ug/dl', 'mcg/dl'], low: 60, high: 170 }],
    MEDLINE,
  ),
  test(
    'TIBC',
    ['total iron binding capacity', 'tibc'],
    [{ units: ['ug/dl', 'mcg/dl'], low: 250, high: 450 }],
    MEDLINE,
  ),
  test(
    'Transferrin saturation',
    ['transferrin saturation', '% saturation', 'tsat'],
    [{ units: PERCENT, low: 20, high: 50 }],
    MEDLINE,
  ),
  test(
    'Ferritin',
    ['serum ferritin', 'ferritin'],
    [{ units: ['ng/ml', 'ug/l'], low: 12, high: 300 }],
    MEDLINE,
  ),
  test(
    'hs-CRP',
    ['high sensitivity crp', 'hs-crp', 'hscrp', 'hs crp'],
    [{ units: ['mg/l'], high: 3 }],
    'AHA/CDC scientific statement on hs-CRP',
  ),
  test(
    'CRP',
    ['c-reactive protein', 'c reactive protein', 'crp'],
    [
      { units: ['mg/l'], high: 5 },
      { units: ['mg/dl'], high: 0.5 },
    ],
    MEDLINE,
  ),
  // Urine routine
  test(
    'Urine pH',
    ['urine ph', 'reaction (ph)', 'ph'],
    [{ units: [''], low: 4.5, high: 8 }],
    `${MEDLINE}: Urinalysis`,
    'Urine',
  ),
  test(
    'Urine specific gravity',
    ['urine specific gravity', 'specific gravity'],
    [{ units: [''], low: 1.005, high: 1.03 }],
    `${MEDLINE}: Urinalysis`,
    'Urine',
  ),
  test(
    'Urine pus cells',
    ['urine pus cells', 'pus cells', 'leucocytes (urine)'],
    [{ units: ['/hpf'], low: 0, high: 5 }],
    `${MEDLINE}: Urinalysis`,
    'Urine',
  ),
  test(
    'Urine epithelial cells',
    ['epithelial cells'],
    [{ units: ['/hpf'], low: 0, high: 5 }],
    `${MEDLINE}: Urinalysis`,
    'Urine',
  ),
  test(
    'Urine red blood cells',
    ['urine rbc', 'red blood cells (urine)', 'rbcs'],
    [{ units: ['/hpf'], low: 0, high: 2 }],
    `${MEDLINE}: Urinalysis`,
    'Urine',
  ),
];
