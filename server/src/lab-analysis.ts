import { LAB_RANGES, type LabRange } from './data/lab-ranges';

export interface LabRow {
  name: string;
  value: number;
  /** As printed on the report; the usual unit when none is printed. */
  unit: string;
  deviation: string;
  reference_range: string;
  /** "report" when the report printed its own range for the row, "common" for the usual adult range. */
  range_source: 'report' | 'common';
  /** "unknown" when there is no range to compare with (another unit and no range printed). */
  flag: 'low' | 'normal' | 'high' | 'unknown';
}

interface Range {
  low?: number;
  high?: number;
}

// Longest aliases first across all tests, so "hdl cholesterol" is not read as "cholesterol".
const ALIASES = LAB_RANGES.flatMap((range) =>
  range.aliases.map((alias) => ({ alias, range })),
).sort((a, b) => b.alias.length - a.alias.length);

// What follows a test name on its row is read from a window this long, so a long line costs no more
// than its length (a row is "name value unit range", never more than this).
const ROW_WINDOW = 160;
const NUMBER = /^(\d{1,3}(?:,\d{2,3})+|\d+)(\.\d+)?$/;
const FLAG_WORDS = new Set(['h', 'l', 'high', 'low', '*', '(h)', '(l)', 'hi', 'lo']);
const RANGE_BOTH = /(\d[\d,]*(?:\.\d+)?)\s?(?:-|–|to)\s?(\d[\d,]*(?:\.\d+)?)/i;
const RANGE_BELOW = /(?:<=?|≤|up ?to|below|less than)\s?(\d[\d,]*(?:\.\d+)?)/i;
const RANGE_ABOVE = /(?:>=?|≥|above|more than|greater than)\s?(\d[\d,]*(?:\.\d+)?)/i;

const isWordChar = (c: string | undefined) => c !== undefined && /[a-z0-9]/.test(c);
const toNumber = (s: string) => Number(s.replace(/,/g, ''));

/** Where a test's name starts a row: the first whole-word occurrence of its alias. */
function findTest(lower: string): { range: LabRange; end: number } | undefined {
  for (const { alias, range } of ALIASES) {
    for (let at = lower.indexOf(alias); at !== -1; at = lower.indexOf(alias, at + 1)) {
      const end = at + alias.length;
      if (!isWordChar(lower[at - 1]) && !isWordChar(lower[end])) return { range, end };
    }
  }
  return undefined;
}

function unitKey(unit: string): string {
  return unit.toLowerCase().replace(/[µμ]/g, 'u').replace(/\s+/g, '');
}

/**
 * OCR drops small decimal points ("12.5" read as "125"). A whole number far outside what the test can
 * measure is read again with the point put back, when that lands where the test's values lie.
 */
function restoreDecimal(raw: string, value: number, usual: LabRange, spread: number): number {
  if (raw.includes('.') || raw.includes(',') || raw.length < 2) return value;
  const plausible = (v: number) => v >= usual.low / spread && v <= usual.high * spread;
  if (plausible(value)) return value;
  return [value / 10, value / 100].find(plausible) ?? value;
}

function printedRange(text: string): { range: Range; raws: string[] } | undefined {
  const both = RANGE_BOTH.exec(text);
  if (both)
    return { range: { low: toNumber(both[1]), high: toNumber(both[2]) }, raws: [both[1], both[2]] };
  const below = RANGE_BELOW.exec(text);
  if (below) return { range: { high: toNumber(below[1]) }, raws: ['', below[1]] };
  const above = RANGE_ABOVE.exec(text);
  if (above) return { range: { low: toNumber(above[1]) }, raws: [above[1], ''] };
  return undefined;
}

function rangeText(range: Range, unit: string): string {
  const u = unit ? ` ${unit}` : '';
  if (range.low !== undefined && range.high !== undefined) return `${range.low}-${range.high}${u}`;
  if (range.high !== undefined) return `< ${range.high}${u}`;
  return `> ${range.low}${u}`;
}

/** One row read after a test's name: the value, the unit as printed and the printed range, if any. */
function readRow(rest: string, usual: LabRange, fromOcr: boolean): LabRow | undefined {
  const words = rest.split(/\s+/).filter(Boolean);
  let i = 0;
  // Between the name and the value: a colon, a dash, a method in brackets "(Hb)", "(Photometry)".
  while (i < words.length && i < 4 && !NUMBER.test(words[i])) {
    if (!/^[:=\-–]+$|^\(.*\)?$|\)$/.test(words[i])) return undefined;
    i += 1;
  }
  const rawValue = words[i];
  if (rawValue === undefined || !NUMBER.test(rawValue)) return undefined;
  i += 1;
  if (FLAG_WORDS.has(words[i]?.toLowerCase() ?? '')) i += 1;
  let unit = '';
  const next = words[i];
  if (next !== undefined && !/^[<>≤≥]|^\d|^(up|upto|below|above|less|more)$/i.test(next)) {
    unit = next;
    i += 1;
  }
  const printed = printedRange(words.slice(i).join(' '));
  let value = toNumber(rawValue);
  if (fromOcr) value = restoreDecimal(rawValue, value, usual, 5);
  let range: Range;
  let source: LabRow['range_source'];
  if (printed) {
    range = printed.range;
    if (fromOcr) {
      if (range.low !== undefined)
        range.low = restoreDecimal(printed.raws[0], range.low, usual, 2.5);
      if (range.high !== undefined)
        range.high = restoreDecimal(printed.raws[1], range.high, usual, 2.5);
    }
    source = 'report';
  } else {
    range = { low: usual.low, high: usual.high };
    source = 'common';
  }
  const shownUnit = unit || usual.unit;
  const comparable = source === 'report' || !unit || unitKey(unit) === unitKey(usual.unit);
  const flag: LabRow['flag'] = !comparable
    ? 'unknown'
    : range.low !== undefined && value < range.low
      ? 'low'
      : range.high !== undefined && value > range.high
        ? 'high'
        : 'normal';
  const shownRange = rangeText(range, source === 'report' ? shownUnit : usual.unit);
  const deviation =
    flag === 'unknown'
      ? `No reference range for ${shownUnit} (usual ${shownRange})`
      : flag === 'normal'
        ? `Normal (${shownRange})`
        : `${flag === 'high' ? 'High' : 'Low'}: outside ${shownRange}`;
  return {
    name: usual.name,
    value,
    unit: shownUnit,
    deviation,
    reference_range: shownRange,
    range_source: source,
    flag,
  };
}

/**
 * Lab values found in report text: on a line, a known test name followed by its value, the unit and the
 * report's reference range when printed ("Haemoglobin 12.5 g/dL 13.0 - 17.0"). Each test once, as first
 * found. `fromOcr` allows for what text recognition gets wrong in numbers.
 */
export function readLabValues(text: string, options: { fromOcr?: boolean } = {}): LabRow[] {
  const rows: LabRow[] = [];
  const seen = new Set<string>();
  for (const line of text.split('\n')) {
    const lower = line.toLowerCase();
    const test = findTest(lower);
    if (!test || seen.has(test.range.name)) continue;
    const row = readRow(
      line.slice(test.end, test.end + ROW_WINDOW),
      test.range,
      options.fromOcr ?? false,
    );
    if (!row) continue;
    seen.add(test.range.name);
    rows.push(row);
  }
  return rows;
}

export function insightsFor(rows: LabRow[]): string {
  if (rows.length === 0) {
    return 'No lab values could be read from this report. Upload a clear photo or the PDF of the report to have its values checked.';
  }
  const outside = rows.filter((r) => r.flag === 'low' || r.flag === 'high');
  const head = `${rows.length} value${rows.length === 1 ? '' : 's'} read from the report.`;
  if (outside.length === 0) return `${head} All are within their reference ranges.`;
  const list = outside
    .map(
      (r) =>
        `${r.name} is ${r.flag} (${r.value}${r.unit ? ` ${r.unit}` : ''}; range ${r.reference_range})`,
    )
    .join('; ');
  return `${head} ${outside.length} outside their reference ranges: ${list}. Reference ranges differ between labs; discuss these results with your doctor.`;
}

export function reportType(rows: LabRow[]): 'Blood' | 'Urine' | 'Others' {
  if (rows.length === 0) return 'Others';
  const categories = new Set(rows.map((r) => LAB_RANGES.find((l) => l.name === r.name)?.category));
  return categories.size === 1 && categories.has('Urine')
    ? 'Urine'
    : categories.has('Blood')
      ? 'Blood'
      : 'Others';
}
