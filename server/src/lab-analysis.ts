// Lab values read from report lines as labs print them: "Platelet Count 142 L 10^3/µL 150 - 410". The
// lab's own flag and printed range are the truth; the common ranges of the test dictionary are used
// only for a row that prints neither. A value is never rescaled and a unit never changed: when value,
// unit and range do not fit together the row is shown as printed and marked for checking.
import { labTestName } from './data/lab-test-names';
import type { ReplyLanguage } from './language';
import { LAB_TESTS, type LabScale, type LabTest } from './data/lab-ranges';
import { labSentences, type LabSentences } from './lab-sentences';

export type LabFlag = 'low' | 'normal' | 'high' | 'borderline' | 'abnormal' | 'unknown';

export interface LabRow {
  /** The dictionary's name of the test, or the name as printed for a test it does not know. */
  name: string;
  printed_name: string;
  value: number;
  /** The value exactly as printed ("1,50,000", "<0.5"). */
  value_text: string;
  /** As printed; "" when the report prints none. */
  unit: string;
  deviation: string;
  /** The printed range as printed, or the common range used; "" when there is none. */
  reference_range: string;
  /** "report" for the report's own range, "common" for the dictionary's, "none" without one. */
  range_source: 'report' | 'common' | 'none';
  flag: LabFlag;
  /** The flag the lab printed beside the value ("L", "High", "*", "↑"), or "". */
  lab_flag: string;
  /** "lab" when the printed flag decided, "range" when a range did, "none" otherwise. */
  flag_source: 'lab' | 'range' | 'none';
  /** Value, unit and range disagree (or the lab's flag and its range do): the patient should check. */
  check: boolean;
  /** Whether the test is in the dictionary (and so interpreted). */
  known: boolean;
  /** The report line the value was read from. */
  source_line: string;
}

interface Bound {
  value: number;
  inclusive: boolean;
}
interface Tier {
  label: string;
  low?: Bound;
  high?: Bound;
}

const NUM = String.raw`\d{1,3}(?:,\d{2,3})+(?:\.\d+)?|\d+(?:\.\d+)?|\.\d+`;
const VALUE = new RegExp(String.raw`^(\*)?([<>≤≥])?(${NUM})(h|l|\*|↑|↓)?$`, 'i');
// OCR may put a speck before a flag letter ("lL").
const FLAG = /^\(?(?:[li1]?(h|l)|hh|ll|hi|lo|high|low|\*|↑|↓|abnormal)\)?$/i;
// A range printed with an optional label: "150 - 410", "< 200", "Borderline 200-239", "Low: < 40".
const TIER = new RegExp(
  String.raw`(?:([a-z][a-z .\/-]*?)\s*[:=]?\s*)?(?:(<=?|≤|>=?|≥|up\s?to|below|less than|above|more than|greater than)\s*(${NUM})|(${NUM})\s*(?:-|–|to)\s*(${NUM}))`,
  'gi',
);
const RANGE_START = /^(?:[<>≤≥]|\d|up$|upto|below|above|less|more|greater)/i;
// Words that open a range or its labels, never a unit.
const RANGE_WORDS =
  /^(desirable|optimal|borderline|normal|near|very|male|female|men|women|adults?|children|child|ref\.?|reference|range|biological|deficien\w*|insufficien\w*|sufficient|prediabet\w*|diabet\w*|non-?diabetic|toxic|elevated|negative|positive|nil|absent|present|to|interpretation|method)[:.]?$/i;
const POWER_UNIT = /^(?:x|×)?\s?10\s?[\^*°]?\s?[0-9³⁶⁹¹²]/i;
const SUPERSCRIPT: Record<string, string> = { '³': '3', '⁶': '6', '⁹': '9', '¹': '1', '²': '2' };
// Lines that carry numbers but are no test: the patient's details, the letterhead, the page.
const NOT_A_TEST =
  /\b(age|sex|gender|date|time|page|uhid|mrn|ref\.? by|referred|reg|phone|mobile|tel|patient|doctor|dr\.?|sample|specimen|collected|received|reported|printed|years?|yrs|bill|barcode|pin|visit|accession|lab no|id)\b/i;
// Words that make a printed name another test than the one its other words name ("LDL/HDL Ratio").
const QUALIFIERS = ['ratio', 'index', 'absolute', 'urine', 'direct', 'indirect', 'free', 'non'];
// A unit beside a value of a test the dictionary lacks: what tells a row from an address or a date.
const LIKELY_UNIT = /[\/%^]|^(fl|pg|ratio|secs?|seconds|units?|iu|u|mm|cells|index|mg|g|ng|pg)$/i;
// Every unit the dictionary knows, without its slashes: OCR often drops one ("mgdL").
const UNITS_WITHOUT_SLASH = new Set(
  LAB_TESTS.flatMap((t) => t.scales.flatMap((sc) => sc.units)).map((u) =>
    unitKey(u).replace(/\//g, ''),
  ),
);

/** Whether a word beside a value reads as a unit (what tells a row from an address or a date). */
function likelyUnit(unit: string): boolean {
  return LIKELY_UNIT.test(unit) || (unit !== '' && UNITS_WITHOUT_SLASH.has(unitKey(unit)));
}
const FACTOR = 6;
const MAX_LINE = 300;

const ALIASES = LAB_TESTS.flatMap((t) => t.aliases.map((alias) => ({ alias, test: t }))).sort(
  (a, b) => b.alias.length - a.alias.length,
);

const toNumber = (s: string) => Number(s.replace(/,/g, ''));
const isWordChar = (c: string | undefined) => c !== undefined && /[a-z0-9+]/.test(c);

/** A unit in one spelling: lower case, µ/μ as u, superscripts and caret forms as "10^3", no spaces. */
export function unitKey(unit: string): string {
  return unit
    .toLowerCase()
    .replace(/[µμ]/g, 'u')
    .replace(/^(?:x|×)\s*/, '')
    .replace(/10\s*[\^*]?\s*([³⁶⁹¹²])/g, (_m, s: string) => `10^${SUPERSCRIPT[s]}`)
    .replace(/10\s*[*]\s*(\d)/g, '10^$1')
    .replace(/[³⁶⁹¹²]/g, (s) => SUPERSCRIPT[s])
    .replace(/cu\.?\s?mm/g, 'cumm')
    .replace(/\s+/g, '')
    .replace(/\.$/, '');
}

/** The dictionary test a printed name stands for: its longest alias found as whole words. */
function testNamed(name: string): { test: LabTest; alias: string } | undefined {
  const lower = name.toLowerCase();
  for (const { alias, test } of ALIASES) {
    for (let at = lower.indexOf(alias); at !== -1; at = lower.indexOf(alias, at + 1)) {
      const end = at + alias.length;
      if (isWordChar(lower[at - 1]) || isWordChar(lower[end])) continue;
      const words = lower.split(/[^a-z]+/);
      const other = QUALIFIERS.find(
        (q) => words.includes(q) && !alias.includes(q) && !test.name.toLowerCase().includes(q),
      );
      return other ? undefined : { test, alias };
    }
  }
  return undefined;
}

function flagOf(word: string): 'low' | 'high' | 'abnormal' {
  const w = word
    .toLowerCase()
    .replace(/[()]/g, '')
    .replace(/^[li1](?=[hl]$)/, '');
  if (['l', 'll', 'lo', 'low', '↓'].includes(w)) return 'low';
  if (['h', 'hh', 'hi', 'high', '↑'].includes(w)) return 'high';
  return 'abnormal';
}

function tierKind(label: string): LabFlag | 'sex' | 'plain' {
  const l = label.trim().toLowerCase();
  if (l === '' || /^(ref\.?|reference|range|normal range|biological reference.*|adults?)$/.test(l))
    return 'plain';
  if (/^(male|female|men|women|m|f)$/.test(l)) return 'sex';
  if (/borderline|near optimal|above optimal|prediabet|pre-diabet|impaired/.test(l))
    return 'borderline';
  if (
    /^(normal|desirable|optimal|sufficient|adequate|non-?diabetic|negative|ideal|healthy)/.test(l)
  )
    return 'normal';
  if (/^(very high|high|elevated|diabet|toxic|excess|increased)/.test(l)) return 'high';
  if (/^(low|deficien|insufficien|decreased)/.test(l)) return 'low';
  return 'unknown';
}

/** The ranges printed in a text, each with its label. */
export function printedTiers(text: string): Tier[] {
  const tiers: Tier[] = [];
  for (const m of text.matchAll(TIER)) {
    const label = (m[1] ?? '').trim();
    if (m[4] !== undefined) {
      tiers.push({
        label,
        low: { value: toNumber(m[4]), inclusive: true },
        high: { value: toNumber(m[5]), inclusive: true },
      });
    } else {
      const op = m[2].toLowerCase().replace(/\s+/g, ' ');
      const bound = { value: toNumber(m[3]), inclusive: /=|≤|≥|up ?to/.test(op) };
      if (/^(<|≤|up|below|less)/.test(op)) tiers.push({ label, high: bound });
      else tiers.push({ label, low: bound });
    }
  }
  return tiers;
}

const above = (v: number, b?: Bound) =>
  b !== undefined && (b.inclusive ? v > b.value : v >= b.value);
const below = (v: number, b?: Bound) =>
  b !== undefined && (b.inclusive ? v < b.value : v <= b.value);
const within = (v: number, t: Tier) => !below(v, t.low) && !above(v, t.high);
const position = (v: number, t: Tier): LabFlag =>
  below(v, t.low) ? 'low' : above(v, t.high) ? 'high' : 'normal';

/** Where a value lies against printed ranges: the tier it falls in, or its side of a plain range. */
export function flagAgainst(value: number, tiers: Tier[]): LabFlag {
  if (tiers.length === 0) return 'unknown';
  const kinds = tiers.map((t) => tierKind(t.label));
  // One range whatever its label says, unless the label names a side ("High 200-499"): a word
  // misread before it ("sthr 0-15" from "mm/1st hr 0-15") does not make a high value normal.
  if (kinds.length === 1 && ['plain', 'normal', 'sex', 'unknown'].includes(kinds[0]))
    return position(value, tiers[0]);
  if (kinds.every((k) => k === 'sex' || k === 'plain')) {
    const flags = new Set(tiers.map((t) => position(value, t)));
    return flags.size === 1 ? [...flags][0] : 'unknown';
  }
  const hit = tiers.findIndex((t) => within(value, t));
  if (hit !== -1) {
    const kind = kinds[hit];
    return kind === 'sex' || kind === 'plain' ? 'normal' : kind;
  }
  const normal = tiers.findIndex((_, i) => kinds[i] === 'normal');
  // Between labelled tiers ("Low: < 40 / High: ≥ 60" for 50) the value is in neither.
  return normal === -1 ? 'normal' : position(value, tiers[normal]);
}

function outerBounds(tiers: Tier[]): { low?: number; high?: number } {
  const lows = tiers.map((t) => t.low?.value).filter((v): v is number => v !== undefined);
  const highs = tiers.map((t) => t.high?.value).filter((v): v is number => v !== undefined);
  return {
    low: lows.length > 0 ? Math.min(...lows) : undefined,
    high: highs.length > 0 ? Math.max(...highs) : undefined,
  };
}

/** A value far outside what its range measures: a misread or a range in another unit. */
function outOfScale(value: number, bounds: { low?: number; high?: number }): boolean {
  if (bounds.high !== undefined && bounds.high > 0 && value > bounds.high * FACTOR) return true;
  return bounds.low !== undefined && bounds.low > 0 && value < bounds.low / FACTOR;
}

function scaleFor(test: LabTest, unit: string): LabScale | undefined {
  if (unit === '') return test.scales.length === 1 ? test.scales[0] : undefined;
  const key = unitKey(unit);
  return test.scales.find((s) => s.units.some((u) => unitKey(u) === key));
}

function commonRangeText(scale: LabScale, unit: string): string {
  const u = unit ? ` ${unit}` : '';
  if (scale.low !== undefined && scale.high !== undefined)
    return `${scale.low} - ${scale.high}${u}`;
  if (scale.high !== undefined) return `< ${scale.high}${u}`;
  return `≥ ${scale.low}${u}`;
}

interface Parts {
  unit: string;
  labFlag: string;
  rangeText: string;
}

function isUnitWord(word: string): boolean {
  if (RANGE_WORDS.test(word) || FLAG.test(word)) return false;
  if (POWER_UNIT.test(word)) return true;
  return !RANGE_START.test(word) && /^[a-zµμ%\/]/i.test(word);
}

/** What follows a value: a flag, the unit, the range and a flag column, in the orders labs print. */
function partsAfter(words: string[]): Parts {
  let i = 0;
  let labFlag = '';
  const takeFlag = () => {
    const w = words[i];
    if (
      labFlag === '' &&
      w !== undefined &&
      FLAG.test(w) &&
      !/^[:<>≤≥=]/.test(words[i + 1] ?? '')
    ) {
      if (!/[:]$/.test(w)) {
        labFlag = w.replace(/[()]/g, '');
        i += 1;
      }
    }
  };
  const unit: string[] = [];
  // A letter with a speck before it ("iL", "lL") where the unit would be, and no unit after it, is
  // a misread unit ("fL"), not a flag the lab printed.
  const speck = /^[li1][hl]$/i;
  if (words[i] !== undefined && speck.test(words[i]) && !isUnitWord(words[i + 1] ?? '')) {
    unit.push(words[i]);
    i += 1;
  } else takeFlag();
  while (i < words.length && unit.length < 4) {
    const w = words[i];
    const last = unit[unit.length - 1];
    const joins =
      last !== undefined &&
      (/^[\/^]/.test(w) ||
        /[\/^]$/.test(last) ||
        /^(x|×)$/i.test(last) ||
        /^(1st|hr|hrs|hour)$/i.test(w));
    if (unit.length === 0 ? isUnitWord(w) || /^(x|×)$/i.test(w) : joins) {
      unit.push(w);
      i += 1;
    } else break;
  }
  takeFlag();
  let rest = words.slice(i);
  // A flag column after the range: "13.0 - 17.0 L".
  const tail = rest[rest.length - 1];
  if (
    labFlag === '' &&
    tail !== undefined &&
    FLAG.test(tail) &&
    /\d$/.test(rest[rest.length - 2] ?? '')
  ) {
    labFlag = tail.replace(/[()]/g, '');
    rest = rest.slice(0, -1);
  }
  let unitText = unit.join(' ').replace(/\s*([\/^])\s*/g, '$1');
  // A unit printed after the range: "150 - 410 10^3/µL".
  if (
    unitText === '' &&
    rest.length > 0 &&
    isUnitWord(rest[rest.length - 1]) &&
    /\d$/.test(rest[rest.length - 2] ?? '')
  ) {
    unitText = rest[rest.length - 1];
    rest = rest.slice(0, -1);
  }
  return {
    unit: unitText,
    labFlag,
    rangeText: rest
      .join(' ')
      .replace(/^[:\-–\s]+/, '')
      .trim(),
  };
}

interface RawRow {
  printedName: string;
  valueText: string;
  value: number;
  attachedFlag: string;
  parts: Parts;
}

/** Splits a line into the printed name, the value and what follows; undefined for a line that is no row. */
function rawRow(line: string): RawRow | undefined {
  const clean = line
    .slice(0, MAX_LINE)
    // Table rules and specks OCR reads as characters between the cells.
    .replace(/[|[\]{}‘’'"`;~]+/g, ' ')
    // A row number, a bullet, or a lone letter of noise before the name.
    .replace(/^\s*(?:(?:\d{1,2}[.)]?|[•·\-–:,.=]+|[a-z])\s+(?=[a-z(]{2}))+/i, '');
  const words = clean.split(/\s+/).filter(Boolean);
  for (let i = 1; i < words.length; i += 1) {
    const m = VALUE.exec(words[i]);
    if (!m) continue;
    const name = words
      .slice(0, i)
      .join(' ')
      .replace(/[:\-–=]+$/, '')
      .trim();
    if ((name.match(/[a-z]/gi) ?? []).length < 2) continue;
    return {
      printedName: name,
      valueText: words[i].replace(/[hl↑↓]$/i, '').replace(/^\*|\*$/, ''),
      value: toNumber(m[3]),
      attachedFlag: m[1] ?? m[4] ?? '',
      parts: partsAfter(words.slice(i + 1)),
    };
  }
  return undefined;
}

function interpret(
  raw: RawRow,
  named: LabTest | undefined,
  line: string,
  say: LabSentences,
): LabRow {
  const { parts, value } = raw;
  const labFlag = raw.attachedFlag || parts.labFlag;
  const tiers = printedTiers(parts.rangeText);
  const printedRange = tiers.length > 0 ? parts.rangeText : '';
  let flag: LabFlag = 'unknown';
  let source: LabRow['range_source'] = 'none';
  let reference = '';
  let check = false;
  if (named) {
    const scale = scaleFor(named, parts.unit);
    if (printedRange) {
      source = 'report';
      reference = printedRange;
      flag = flagAgainst(value, tiers);
      const bounds = outerBounds(tiers);
      check = outOfScale(value, bounds);
      // A printed range whose size fits none of the test's units (or not the printed one) was
      // misread, or belongs to another unit: it cannot tell this value's flag.
      // Each printed limit within a factor of the test's own (labs differ, never threefold).
      const near = (a: number | undefined, b: number | undefined) =>
        a === undefined || b === undefined || a <= 0 || b <= 0 || (a <= b * 3 && a >= b / 3);
      const fits = (sc: LabScale) => near(bounds.low, sc.low) && near(bounds.high, sc.high);
      if (!(scale ? fits(scale) : named.scales.some(fits))) check = true;
    } else if (scale) {
      source = 'common';
      reference = commonRangeText(scale, parts.unit);
      const tier: Tier = {
        label: '',
        low: scale.low === undefined ? undefined : { value: scale.low, inclusive: true },
        high: scale.high === undefined ? undefined : { value: scale.high, inclusive: true },
      };
      flag = position(value, tier);
      check = outOfScale(value, scale);
    }
  } else if (printedRange) {
    reference = printedRange;
    source = 'report';
  }
  // A value that does not fit its range's scale is not read against it.
  if (!named || check) flag = 'unknown';
  let flagSource: LabRow['flag_source'] = flag === 'unknown' ? 'none' : 'range';
  if (labFlag) {
    const lab = flagOf(labFlag);
    const fits =
      lab === flag ||
      flag === 'borderline' ||
      (lab === 'abnormal' && (flag === 'low' || flag === 'high'));
    if (named && flag !== 'unknown' && !fits) check = true;
    flag = lab === 'abnormal' && (flag === 'low' || flag === 'high') ? flag : lab;
    flagSource = 'lab';
  }
  const row: LabRow = {
    name: named?.name ?? raw.printedName,
    printed_name: raw.printedName,
    value,
    value_text: raw.valueText,
    unit: parts.unit,
    deviation: '',
    reference_range: reference,
    range_source: source,
    flag,
    lab_flag: labFlag,
    flag_source: flagSource,
    check,
    known: named !== undefined,
    source_line: line.trim(),
  };
  row.deviation = describeRow(row, say);
  return row;
}

// A value is far from what its test measures beyond this factor either way.
const FAR = 3;
const far = (value: number, b: { low?: number; high?: number }) =>
  (b.high !== undefined && b.high > 0 && value > b.high * FAR) ||
  (b.low !== undefined && b.low > 0 && value < b.low / FAR);

/**
 * Whether a row's value may be a decimal number whose point the recogniser lost ("4.12" read as
 * "412"): a whole number of two or more digits far from its printed range or its test's usual one,
 * where a tenth or a hundredth of it would fit. Such a value may be read again from the page; it is
 * never changed on this guess alone.
 */
export function pointMayBeMissing(row: LabRow): boolean {
  if (!row.known || !/^\d{2,}$/.test(row.value_text)) return false;
  const test = LAB_TESTS.find((t) => t.name === row.name);
  const scale = test ? scaleFor(test, row.unit) : undefined;
  const references = [
    ...(row.range_source === 'report' ? [outerBounds(printedTiers(row.reference_range))] : []),
    ...(scale ? [scale] : (test?.scales ?? [])),
  ];
  return references.some((b) => far(row.value, b) && [10, 100].some((k) => !far(row.value / k, b)));
}

/** The patient's sentence for one row, in the given language's words. */
export function describeRow(row: LabRow, say: LabSentences = labSentences('en')): string {
  const range = row.reference_range;
  let text: string;
  if (row.check && row.flag === 'unknown') return say.check;
  if (!row.known && row.flag === 'unknown') text = say.notInterpreted;
  else if (row.flag === 'unknown') text = say.noRange;
  else if (row.flag === 'abnormal') text = say.abnormal(range);
  else text = say[row.flag](range || '—');
  return row.check ? `${text}. ${say.check}` : text;
}

/** Whether a line names nothing but text: a section header or a name wrapped onto two lines. */
const textOnly = (line: string) => /[a-z]{3}/i.test(line) && !/\d/.test(line) && line.length < 60;

/**
 * Lab values in report text, one row per printed test line: a name, the value (with a flag stuck to it
 * or beside it), the unit and the range as printed. Known tests are interpreted against the printed
 * range, or the dictionary's range in a unit it lists; other rows are kept as printed.
 */
export function readLabValues(text: string, options: { language?: string } = {}): LabRow[] {
  const say = labSentences(options.language);
  const lines = text.split('\n');
  const rows: LabRow[] = [];
  const seen = new Set<string>();
  lines.forEach((line, n) => {
    const raw = rawRow(line);
    if (!raw) return;
    let named = testNamed(raw.printedName);
    // A name wrapped over two lines: the line above or below holds the rest of it. The longer name must
    // take words from both lines, so a section header above ("Iron Studies") names nothing.
    for (const other of [lines[n - 1] ?? '', lines[n + 1] ?? '']) {
      if (!textOnly(other)) continue;
      const joined =
        other === lines[n - 1]
          ? `${other.trim()} ${raw.printedName}`
          : `${raw.printedName} ${other.trim()}`;
      const longer = testNamed(joined);
      const inOther = testNamed(other);
      if (
        longer &&
        longer.alias.length > (named?.alias.length ?? 0) &&
        inOther?.alias !== longer.alias
      )
        named = longer;
    }
    if (NOT_A_TEST.test(raw.printedName)) return;
    if (!named) {
      const hasUnitOrRange =
        likelyUnit(raw.parts.unit) || printedTiers(raw.parts.rangeText).length > 0;
      const words = raw.printedName.split(/\s+/).length;
      const strayUnit = raw.parts.unit !== '' && !likelyUnit(raw.parts.unit);
      if (!hasUnitOrRange || strayUnit || words > 6) return;
    }
    const row = interpret(raw, named?.test, line, say);
    const key = `${row.name.toLowerCase()}|${unitKey(row.unit)}`;
    if (seen.has(key)) return;
    seen.add(key);
    rows.push(row);
  });
  return rows;
}

const OUTSIDE: LabFlag[] = ['low', 'high', 'borderline', 'abnormal'];

/** The written summary of a report's rows, in the given language (English by default). */
export function insightsFor(rows: LabRow[], language?: string): string {
  const say = labSentences(language);
  if (rows.length === 0) return say.nothingRead;
  const parts = [say.valuesRead(rows.length)];
  const outside = rows.filter((r) => OUTSIDE.includes(r.flag));
  const shown = (r: LabRow) => `${r.value_text}${r.unit ? ` ${r.unit}` : ''}`;
  if (outside.length === 0) parts.push(say.allInRange);
  else {
    const list = outside
      .map((r) =>
        say.outsideItem(r.name, say.flagWords[r.flag as keyof LabSentences['flagWords']], shown(r)),
      )
      .join('; ');
    parts.push(say.outside(outside.length, list));
  }
  const toCheck = rows.filter((r) => r.check);
  if (toCheck.length > 0)
    parts.push(say.toCheck(toCheck.map((r) => `${r.name} ${shown(r)}`).join('; ')));
  if (outside.length > 0) parts.push(say.labsDiffer);
  return parts.join(' ');
}

export function reportType(rows: LabRow[]): 'Blood' | 'Urine' | 'Others' {
  const known = rows.filter((r) => r.known);
  if (known.length === 0) return 'Others';
  const categories = new Set(known.map((r) => LAB_TESTS.find((l) => l.name === r.name)?.category));
  return categories.size === 1 && categories.has('Urine')
    ? 'Urine'
    : categories.has('Blood')
      ? 'Blood'
      : 'Others';
}

/**
 * The rows with their sentences and the names of known tests in another language (the reader
 * writes them in English; a test it does not know keeps the name the report prints).
 */
export function inLanguage(rows: LabRow[], language: ReplyLanguage = 'en'): LabRow[] {
  const say = labSentences(language);
  return rows.map((row) => ({
    ...row,
    name: row.known ? labTestName(row.name, language) : row.name,
    deviation: describeRow(row, say),
  }));
}
