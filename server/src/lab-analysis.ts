import { LAB_RANGES, type LabRange } from './data/lab-ranges';

export interface LabRow {
  name: string;
  value: number;
  unit: string;
  deviation: string;
  reference_range: string;
  flag: 'low' | 'normal' | 'high';
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Longest aliases first across all tests, so "hdl cholesterol" is not read as "cholesterol".
const ALIASES = LAB_RANGES.flatMap((range) =>
  range.aliases.map((alias) => ({ alias, range })),
).sort((a, b) => b.alias.length - a.alias.length);

function rangeText(r: LabRange): string {
  return `${r.low}-${r.high}${r.unit ? ` ${r.unit}` : ''}`;
}

/** Lab values found in report text: a known test name followed on its line by a number. */
export function readLabValues(text: string): LabRow[] {
  const rows: LabRow[] = [];
  const seen = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const lower = line.toLowerCase();
    for (const { alias, range } of ALIASES) {
      const m = new RegExp(
        `(^|[^a-z0-9])${escapeRe(alias)}(?![a-z0-9])[^0-9\\n]*?(\\d+(?:\\.\\d+)?)\\s*([a-zA-Z%/µ][\\w%/µ.]*)?`,
      ).exec(lower);
      if (!m) continue;
      if (!seen.has(range.name)) {
        seen.add(range.name);
        const value = Number(m[2]);
        const flag = value < range.low ? 'low' : value > range.high ? 'high' : 'normal';
        const unitMatch = m[3]
          ? line.slice(m.index + m[0].length - m[3].length, m.index + m[0].length)
          : '';
        rows.push({
          name: range.name,
          value,
          unit: unitMatch || range.unit,
          deviation:
            flag === 'normal'
              ? `Normal (${rangeText(range)})`
              : `${flag === 'high' ? 'High' : 'Low'}: outside ${rangeText(range)}`,
          reference_range: rangeText(range),
          flag,
        });
      }
      break;
    }
  }
  return rows;
}

export function insightsFor(rows: LabRow[]): string {
  if (rows.length === 0) {
    return 'No lab values could be read from this report. Upload a text PDF of the report to have its values checked.';
  }
  const outside = rows.filter((r) => r.flag !== 'normal');
  const head = `${rows.length} value${rows.length === 1 ? '' : 's'} read from the report.`;
  if (outside.length === 0) return `${head} All are within common reference ranges.`;
  const list = outside
    .map(
      (r) =>
        `${r.name} is ${r.flag} (${r.value}${r.unit ? ` ${r.unit}` : ''}; usual ${r.reference_range})`,
    )
    .join('; ');
  return `${head} ${outside.length} outside common reference ranges: ${list}. Reference ranges differ between labs; discuss these results with your doctor.`;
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
