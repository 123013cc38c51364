// Catalogue medicines named in prescription text as printing and OCR leave it: "Tab."/"Cap." prefixes, any
// case, "650mg" for "650", O/0 and l/1 mix-ups, extra spaces, a name broken over two lines. Words are
// matched fuzzily (fuse.js, with a threshold); strengths must match exactly, so "Dolo 500" is never "Dolo 650".
import Fuse from 'fuse.js';
import { readDosage, type DosagePlan } from '../../../src/domain/prescriptions/dosage-plan';
import { CATALOGUE, type CatalogueMedicine } from '../data/catalogue';

export interface FoundMedicine {
  /** The catalogue name. */
  name: string;
  /** The dosage written beside the name ("1-0-1 after food 5 days"), or "". */
  dosage: string;
}

interface Token {
  /** Normalised: lower case, digits for a number, letters for a word, units dropped. */
  norm: string;
  line: number;
  /** Where the raw token ends in its line. */
  end: number;
}

const UNIT = /(mg|mcg|ml|gm|g|iu)$/;
// "1-0-1", "1 - 0 - 1", "½-0-1": a dosage schedule, read as one token so its digits are no strength.
const SCHEDULE = /\b[0-9½]\s?-\s?[0-9½]\s?-\s?[0-9½]\b/g;
const SCHEDULE_TOKEN = '#schedule';
// What a dosage says: beside the name any of these, on the line below only a schedule or a frequency.
const DOSAGE_WORDS =
  /(#schedule|\b(once|twice|thrice|daily|od|bd|bid|tds|tid|qid|hs|sos|stat|morning|noon|evening|night|bedtime|food|meals?|days?|weeks?|months?|hourly|hours?|before|after|apply|drops?|puffs?)\b)/i;
const NEXT_LINE_DOSAGE =
  /(#schedule|\b(once|twice|thrice|daily|od|bd|bid|tds|tid|qid|hs|sos|stat|bedtime)\b|\b(before|after) (food|meals?|breakfast|lunch|dinner)\b)/i;
// Words this short are matched exactly: one wrong letter already makes another word.
const MIN_FUZZY_LENGTH = 5;
const FUZZY_THRESHOLD = 0.25;

/** Lower case; inside a number O reads as 0 and l/I as 1, inside a word the other way round. */
export function normaliseToken(raw: string): string {
  let t = raw.toLowerCase();
  const unit = UNIT.exec(t);
  if (unit && /\d/.test(t.slice(0, unit.index))) t = t.slice(0, unit.index);
  const digits = t.replace(/[^0-9]/g, '').length;
  if (digits === 0) return t;
  const letters = t.length - digits;
  return digits >= letters
    ? t.replace(/o/g, '0').replace(/[li]/g, '1')
    : t.replace(/0/g, 'o').replace(/1/g, 'l');
}

const isNumber = (t: string) => /^\d+$/.test(t);

function tokensOf(text: string): { tokens: Token[]; lines: string[] } {
  const lines = text.split('\n');
  const tokens: Token[] = [];
  lines.forEach((rawLine, line) => {
    const marked = rawLine.replace(SCHEDULE, (s) => SCHEDULE_TOKEN.padEnd(s.length, ' '));
    const word = /#schedule|[a-z0-9]+/gi;
    for (let m = word.exec(marked); m; m = word.exec(marked)) {
      tokens.push({
        norm: m[0] === SCHEDULE_TOKEN ? m[0] : normaliseToken(m[0]),
        line,
        end: m.index + m[0].length,
      });
    }
  });
  return { tokens, lines };
}

interface Entry {
  medicine: CatalogueMedicine;
  words: string[];
}

const ENTRIES: Entry[] = CATALOGUE.map((medicine) => ({
  medicine,
  words: (medicine.name.match(/[a-z0-9]+/gi) ?? []).map(normaliseToken),
}));
const VOCABULARY = [...new Set(ENTRIES.flatMap((e) => e.words))].filter((w) => !isNumber(w));
// One index per first letter: a misread first letter is rare, and the search stays small.
const FUZZY = new Map<string, Fuse<string>>();
for (const letter of new Set(VOCABULARY.map((w) => w[0]))) {
  const words = VOCABULARY.filter((w) => w[0] === letter && w.length >= MIN_FUZZY_LENGTH);
  FUZZY.set(
    letter,
    new Fuse(words, {
      includeScore: true,
      threshold: FUZZY_THRESHOLD,
      ignoreLocation: true,
      isCaseSensitive: true,
    }),
  );
}
// A brand's first word names it alone when no other brand starts with it ("Augmentin", "Dolo").
const FIRST_WORDS = new Map<string, Entry[]>();
for (const e of ENTRIES) FIRST_WORDS.set(e.words[0], [...(FIRST_WORDS.get(e.words[0]) ?? []), e]);
// The first two words run together ("PanD", "MontairLC"), for names whose first two words are words.
const RUN_TOGETHER = new Map<string, Entry[]>();
for (const e of ENTRIES) {
  if (e.words.length < 2 || isNumber(e.words[0]) || isNumber(e.words[1])) continue;
  const key = e.words[0] + e.words[1];
  RUN_TOGETHER.set(key, [...(RUN_TOGETHER.get(key) ?? []), e]);
}

/** The catalogue word a text word stands for, or undefined. */
function wordFor(norm: string, cache: Map<string, string | undefined>): string | undefined {
  if (isNumber(norm) || norm === SCHEDULE_TOKEN) return norm;
  if (cache.has(norm)) return cache.get(norm);
  let found: string | undefined;
  if (VOCABULARY.includes(norm)) found = norm;
  else if (norm.length >= MIN_FUZZY_LENGTH && norm.length <= 24) {
    // A close spelling of about the same length: fuse also scores a word found inside a longer one.
    found = FUZZY.get(norm[0])
      ?.search(norm, { limit: 1 })
      .find(
        (hit) =>
          Math.abs(hit.item.length - norm.length) <= 1 && (hit.score ?? 1) <= FUZZY_THRESHOLD,
      )?.item;
  }
  cache.set(norm, found);
  return found;
}

/**
 * How many tokens from `at` spell `words`: each word from one token, from two split by a space, or with
 * the next word from one token when the space between them was lost ("PanD").
 */
function spelled(
  words: string[],
  at: number,
  tokens: Token[],
  canon: (i: number) => string | undefined,
  joined: (i: number) => string | undefined,
): number {
  let i = at;
  for (let k = 0; k < words.length;) {
    if (canon(i) === words[k]) {
      i += 1;
      k += 1;
    } else if (joined(i) === words[k]) {
      i += 2;
      k += 1;
    } else if (k + 1 < words.length && tokens[i]?.norm === words[k] + words[k + 1]) {
      i += 1;
      k += 2;
    } else return 0;
  }
  return i - at;
}

function dosageAfter(lines: string[], tokens: Token[], last: number): string {
  const { line, end } = tokens[last];
  const rest = lines[line]
    .slice(end)
    .replace(/^[\s.:,;)-]+/, '')
    .trim();
  if (DOSAGE_WORDS.test(rest.replace(SCHEDULE, SCHEDULE_TOKEN))) return rest;
  const next = (lines[line + 1] ?? '').trim();
  const nextLine = next.replace(SCHEDULE, SCHEDULE_TOKEN);
  return NEXT_LINE_DOSAGE.test(nextLine) ? [rest, next].filter(Boolean).join(' ') : rest;
}

/** Each catalogue medicine named in the text, once, in order of first mention, with its dosage. */
export function findNamedMedicines(text: string): FoundMedicine[] {
  const { tokens, lines } = tokensOf(text);
  const cache = new Map<string, string | undefined>();
  const canon = (i: number) => (i < tokens.length ? wordFor(tokens[i].norm, cache) : undefined);
  const joined = (i: number) => {
    const a = tokens[i]?.norm;
    const b = tokens[i + 1]?.norm;
    if (!a || !b || isNumber(a) || isNumber(b) || a === SCHEDULE_TOKEN || b === SCHEDULE_TOKEN)
      return undefined;
    return wordFor(a + b, cache);
  };
  const found: FoundMedicine[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < tokens.length; i += 1) {
    const first = canon(i) ?? joined(i);
    const candidates =
      (first ? FIRST_WORDS.get(first) : undefined) ?? RUN_TOGETHER.get(tokens[i].norm) ?? [];
    let best: { entry: Entry; length: number } | undefined;
    for (const entry of candidates) {
      const length = spelled(entry.words, i, tokens, canon, joined);
      if (length > (best?.length ?? 0)) best = { entry, length };
    }
    if (
      !best &&
      candidates.length === 1 &&
      candidates[0].words.length > 1 &&
      (first?.length ?? 0) >= 4
    ) {
      // The brand's first word alone, unless a different strength follows it ("Dolo 500").
      const firstLength = canon(i) === first ? 1 : 2;
      const next = canon(i + firstLength);
      if (!(next && isNumber(next))) best = { entry: candidates[0], length: firstLength };
    }
    if (!best) continue;
    const { name } = best.entry.medicine;
    if (!seen.has(name)) {
      seen.add(name);
      found.push({ name, dosage: dosageAfter(lines, tokens, i + best.length - 1) });
    }
    i += best.length - 1;
  }
  return found;
}

/** One medicine line of a prescription, as printed, with what the app knows of it. */
export interface PrescribedMedicine extends FoundMedicine {
  /** The medicine as printed on its line ("Tab. Zerodol SP"). */
  printed: string;
  /** Whether `name` is a medicine of the app's list; when not, `name` is the printed name. */
  inList: boolean;
  /** The contents printed under or beside the brand ("Paracetamol 650 mg"), or "". */
  composition: string;
  /** The first strength printed for it ("650 mg"), or "". */
  strength: string;
  plan: DosagePlan;
  /** The report lines it was read from. */
  sourceLines: string[];
}

// "Tab.", "Cap", "Syp.", "Inj." and the other dosage forms that open a medicine line.
const FORM =
  /^(?:tab|tabs|tablet|cap|caps|capsule|syp|syr|syrup|inj|injection|oint|ointment|cream|gel|drops?|susp|suspension|sachet|inhaler|lotion|spray|t|c)\b[.,]?\s*/i;
const SERIAL = /^\s*(?:\d{1,2}\s*[.)]|\d{1,2}(?=\s+[a-z])|[•·*-])\s*/i;
const STRENGTH = /\b\d+(?:\.\d+)?\s?(?:mg|mcg|µg|g|gm|ml|iu|%)(?![a-z])/i;
const COMPOSITION_OPENING = /^\(|^(?:contains|composition|comp|generic|salt)\b\s*[:.-]?\s*/i;
// Where the dosage part of a line starts: a schedule, a frequency or a course.
const DOSAGE_START =
  /(?:^|\s)(?=[0-9½]\s?-\s?[0-9½]\s?-\s?[0-9½]|(?:once|twice|thrice|daily|od|bd|bid|tds|tid|qid|hs|sos|prn|stat|x\s?\d|×\s?\d|for \d|after|before|at night|at bedtime|in the morning)\b)/i;
// Lines of the letterhead, the patient's details and the advice that carry no medicine.
const NOT_A_MEDICINE =
  /^(?:rx|r\/x|dr\.?|doctor|patient|name|age|sex|date|diagnosis|dx|c\/o|complaints?|advice|review|follow|next visit|reg|phone|mobile|address|signature|medicine|drug|dosage|investigations?)\b/i;

const hasDosage = (text: string) => {
  const plan = readDosage(text);
  return plan.slots.length > 0 || plan.asNeeded || plan.durationDays !== undefined;
};

/** The line split into what names the medicine and what says how to take it. */
function splitDosage(line: string): { name: string; dosage: string } {
  const at = DOSAGE_START.exec(line);
  if (!at) return { name: line.trim(), dosage: '' };
  return {
    name: line
      .slice(0, at.index)
      .replace(/[\s|,;:—–-]+$/, '')
      .trim(),
    dosage: line.slice(at.index).trim(),
  };
}

function looksLikeComposition(line: string): boolean {
  const t = line.trim();
  if (t === '' || FORM.test(t) || hasDosage(t) || NOT_A_MEDICINE.test(t)) return false;
  if (COMPOSITION_OPENING.test(t)) return true;
  // Generic names with strengths, joined by "+": "Paracetamol 650 mg", "Amoxycillin 500mg + Clav 125mg".
  return STRENGTH.test(t) && /^[a-z][a-z\s.,+()/\d%-]*$/i.test(t);
}

const compositionText = (line: string) =>
  line
    .trim()
    .replace(COMPOSITION_OPENING, '')
    .replace(/^\(|\)$/g, '')
    .trim();

/**
 * Every medicine line of a prescription, in order: a line opened by a dosage form, naming a medicine of
 * the list, or printing a strength with a dosage. A medicine of the list gets its list name; any other
 * keeps its printed name and is marked as not in the list, never swapped for a look-alike. A line of
 * contents under a brand is that brand's composition, and the dosage may follow on the next line.
 */
export function readPrescription(text: string): PrescribedMedicine[] {
  // OCR leaves rules and specks at the ends of lines ("| Paracetamol 650 mg ]"): they are no text.
  const lines = text.split('\n').map((l) =>
    l
      .replace(/[|[\]{}~_!`"]+/g, ' ')
      .replace(/\s+/g, ' ')
      .replace(/^[^a-z0-9(]+/i, '')
      .replace(/[^a-z0-9)%.]+$/i, '')
      .trim(),
  );
  const found: PrescribedMedicine[] = [];
  const used = new Set<number>();
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i].replace(SERIAL, '');
    if (line === '' || NOT_A_MEDICINE.test(line) || looksLikeComposition(line)) continue;
    const split = splitDosage(line);
    const formed = FORM.exec(split.name);
    // A syrup's or drop's measure before its frequency is the dose, not the strength: "10 ml TDS".
    const measure =
      formed && /^(sy|su|dr)/i.test(formed[0]) ? / \d+(?:\.\d+)? ?m[l1i]$/i.exec(split.name) : null;
    const namePart = measure ? split.name.slice(0, measure.index) : split.name;
    const ownDosage = measure ? `${measure[0].trim()} ${split.dosage}`.trim() : split.dosage;
    const bare = namePart.slice(formed ? formed[0].length : 0).trim();
    const inner = /\(([^)]*)\)/.exec(bare);
    const shownName = bare.replace(/\s*\([^)]*\)\s*/g, ' ').trim();
    const listed = findNamedMedicines(shownName)[0];
    const isMedicine =
      (formed !== null && /[a-z]{3}/i.test(bare)) ||
      listed !== undefined ||
      (STRENGTH.test(namePart) && ownDosage !== '' && /^[a-z]/i.test(bare));
    if (!isMedicine || shownName === '') continue;
    const sourceLines = [lines[i]];
    used.add(i);
    let composition = inner && STRENGTH.test(inner[1]) ? inner[1].trim() : '';
    let next = i + 1;
    if (!composition && looksLikeComposition(lines[next] ?? '')) {
      composition = compositionText(lines[next]);
      sourceLines.push(lines[next]);
      used.add(next);
      next += 1;
    }
    let dosage = ownDosage;
    const after = lines[next] ?? '';
    if (
      dosage === '' &&
      after !== '' &&
      !FORM.test(after) &&
      splitDosage(after).name === '' &&
      hasDosage(after)
    ) {
      dosage = after;
      sourceLines.push(after);
      used.add(next);
      next += 1;
    }
    i = next - 1;
    const name = listed?.name ?? shownName;
    if (found.some((f) => f.name.toLowerCase() === name.toLowerCase())) continue;
    found.push({
      name,
      dosage,
      printed: [formed?.[0].trim(), shownName].filter(Boolean).join(' '),
      inList: listed !== undefined,
      composition,
      strength: STRENGTH.exec(shownName)?.[0] ?? STRENGTH.exec(composition)?.[0] ?? '',
      plan: readDosage(dosage),
      sourceLines,
    });
  }
  // Medicines of the list named elsewhere, where no line shape gave them away (a line broken by OCR).
  // Only a line that also says how much or how often: a stray word of the letterhead read as a name
  // is no medicine.
  const rest = lines
    .map((l, n) =>
      used.has(n) || looksLikeComposition(l) || !(hasDosage(l) || STRENGTH.test(l)) ? '' : l,
    )
    .join('\n');
  for (const m of findNamedMedicines(rest)) {
    if (found.some((f) => f.name === m.name)) continue;
    found.push({
      ...m,
      printed: m.name,
      inList: true,
      composition: '',
      strength: '',
      plan: readDosage(m.dosage),
      sourceLines: [],
    });
  }
  return found;
}
