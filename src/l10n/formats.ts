import type { AppLocalizations } from './app-localizations';

/**
 * Dates, times, digits and counts in the user's language: every page writes them through the
 * formats of its catalogue, so one moment reads the same on the home page, the reminders and the
 * lock page.
 *
 * Digits: Latin (0–9) in all six languages. The numbers a patient compares are printed in Latin
 * digits: a strip's strength ("Dolo 650"), the dose, a lab report's values and ranges, the
 * prices, and what the phone's keyboard types into the app's fields. Writing the app's own
 * numbers in Devanagari or Tamil digits beside them would make one value read two ways on one
 * screen. Month names, weekdays and the parts of the day are in the language.
 *
 * English keeps its fixed patterns ("8:30 PM", "Mar 5, 2024"). The other languages take month
 * and weekday names from `Intl.DateTimeFormat`; the part of the day ("सकाळ ८:००") comes from the
 * table below, because Hermes on Android has no `dayPeriod` option and no `Intl.PluralRules`.
 */
export interface LocaleFormats {
  /** The `Intl` locale tag: the language as used in India, with Latin digits ("mr-IN-u-nu-latn"). */
  readonly intlLocale: string;
  /** A time of day from its hour (0–23) and minute: "8:05 PM", "संध्याकाळ 8:05", "8:05 ಸಂಜೆ". */
  time(hour: number, minute: number): string;
  /** The local time of day of a moment. */
  timeOf(date: Date): string;
  /** A local date with month name and year: "Jan 3, 2027", "3 जाने, 2027". */
  date(date: Date): string;
  /** A local date day first: "3 Jan 2027" in English, the same as `date` in the others. */
  dayMonthYear(date: Date): string;
  /** Weekday, day and month: "Sunday, 3 January", "रविवार, 3 जानेवारी". */
  weekdayDayMonth(date: Date): string;
  /** The short weekday name of a local date, from the catalogue ("Sun", "रवि"). */
  weekdayShort(date: Date): string;
  /** A number in the language's digits, with at most `fractionDigits` decimals (exactly, when `fixed`). */
  number(value: number, fractionDigits?: number, fixed?: boolean): string;
  /** The catalogue text for `count`: `one` where the language says "one", else `other`. */
  plural(count: number, one: string, other: string): string;
  /**
   * A dose written as an amount and a unit ("1 Tablet", "2 tabs", "5 ml") in the language's
   * words ("1 गोळी"); any other dose text, and every dose in English, as it was typed.
   */
  dose(text: string): string;
}

type DoseUnit = 'tablet' | 'capsule' | 'drop' | 'puff' | 'sachet' | 'spoon' | 'ml';

// The unit words a dose is typed with, as they are written on strips and prescriptions.
const DOSE_UNITS: Readonly<Record<string, DoseUnit>> = {
  tablet: 'tablet',
  tablets: 'tablet',
  tab: 'tablet',
  tabs: 'tablet',
  capsule: 'capsule',
  capsules: 'capsule',
  cap: 'capsule',
  caps: 'capsule',
  drop: 'drop',
  drops: 'drop',
  puff: 'puff',
  puffs: 'puff',
  sachet: 'sachet',
  sachets: 'sachet',
  teaspoon: 'spoon',
  teaspoons: 'spoon',
  tsp: 'spoon',
  ml: 'ml',
};

const DOSE_PATTERN = /^(\d+(?:\.\d+)?|\d+\/\d+|½)\s*([a-z]+)\.?$/i;

function doseTemplates(l10n: AppLocalizations): Record<DoseUnit, [string, string]> {
  return {
    tablet: [l10n.doseTabletOne, l10n.doseTablets],
    capsule: [l10n.doseCapsuleOne, l10n.doseCapsules],
    drop: [l10n.doseDropOne, l10n.doseDrops],
    puff: [l10n.dosePuffOne, l10n.dosePuffs],
    sachet: [l10n.doseSachetOne, l10n.doseSachets],
    spoon: [l10n.doseSpoonOne, l10n.doseSpoons],
    ml: [l10n.doseMl, l10n.doseMl],
  };
}

// Where each language puts the part of the day and the hours each word starts at (Unicode CLDR's
// day periods, which `Intl.DateTimeFormat` with `dayPeriod: "short"` writes, with the word some
// languages keep for 12:00 itself; the tests hold the table to it hour by hour).
const dayPeriods: Readonly<
  Record<string, { before: boolean; from: readonly (readonly [number, string])[]; noon?: string }>
> = {
  hi: {
    before: true,
    from: [
      [0, 'रात'],
      [4, 'सुबह'],
      [12, 'दोपहर'],
      [16, 'शाम'],
      [20, 'रात'],
    ],
  },
  mr: {
    before: true,
    noon: 'मध्यान्ह',
    from: [
      [0, 'रात्र'],
      [4, 'पहाट'],
      [6, 'सकाळ'],
      [12, 'दुपार'],
      [16, 'संध्याकाळ'],
      [21, 'रात्र'],
    ],
  },
  kn: {
    before: false,
    from: [
      [0, 'ರಾತ್ರಿ'],
      [6, 'ಬೆಳಗ್ಗೆ'],
      [12, 'ಮಧ್ಯಾಹ್ನ'],
      [18, 'ಸಂಜೆ'],
      [21, 'ರಾತ್ರಿ'],
    ],
  },
  te: {
    before: false,
    from: [
      [0, 'రాత్రి'],
      [6, 'ఉదయం'],
      [12, 'మధ్యాహ్నం'],
      [18, 'సాయంత్రం'],
      [21, 'రాత్రి'],
    ],
  },
  ta: {
    before: true,
    noon: 'நண்பகல்',
    from: [
      [0, 'இரவு'],
      [3, 'அதிகாலை'],
      [5, 'காலை'],
      [12, 'மதியம்'],
      [14, 'பிற்பகல்'],
      [16, 'மாலை'],
      [18, 'அந்தி மாலை'],
      [21, 'இரவு'],
    ],
  },
};

// CLDR's cardinal plural rules of the six languages for whole numbers: "one" is 1, and in Hindi
// and Kannada also 0 ("i = 0 or n = 1"). Other numbers are "other".
const zeroIsOne: ReadonlySet<string> = new Set(['hi', 'kn']);

// The decimal digits of the Indian scripts, each block's zero; `latinDigits` maps them to 0–9.
const NATIVE_ZEROS = [0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66];

/**
 * `text` with every digit of an Indian script replaced by its Latin digit: what a phone keyboard
 * set to Marathi or Tamil types into a number or time field reads as the same number.
 */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const zero = NATIVE_ZEROS.find((z) => code >= z && code <= z + 9);
    out += zero === undefined ? ch : String(code - zero);
  }
  return out;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function hour12(hour: number): number {
  const h = hour % 12;
  return h === 0 ? 12 : h;
}

const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const ENGLISH_MONTHS_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const ENGLISH_WEEKDAYS_LONG = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

function makeFormats(l10n: AppLocalizations): LocaleFormats {
  const code = l10n.localeName;
  const english = code === 'en' || !(code in dayPeriods);
  const intlLocale = `${code}-IN-u-nu-latn`;
  // Android's ICU may not honour the "nu" key on every version: the digits are mapped as well.
  const intl = (options: Intl.DateTimeFormatOptions) => {
    const format = new Intl.DateTimeFormat(intlLocale, options);
    return (date: Date) => latinDigits(format.format(date));
  };
  const medium = english ? undefined : intl({ day: 'numeric', month: 'short', year: 'numeric' });
  const long = english ? undefined : intl({ weekday: 'long', day: 'numeric', month: 'long' });
  const weekdays = [
    l10n.weekdaySun,
    l10n.weekdayMon,
    l10n.weekdayTue,
    l10n.weekdayWed,
    l10n.weekdayThu,
    l10n.weekdayFri,
    l10n.weekdaySat,
  ];
  const periods = dayPeriods[code];
  const plural = (count: number, one: string, other: string) =>
    Number.isInteger(count) && (count === 1 || (count === 0 && zeroIsOne.has(code))) ? one : other;
  const units = doseTemplates(l10n);

  const time = (hour: number, minute: number): string => {
    const clock = `${hour12(hour)}:${pad2(minute)}`;
    if (english || !periods) return `${clock} ${hour < 12 ? 'AM' : 'PM'}`;
    let word = periods.from[0][1];
    for (const [from, w] of periods.from) if (hour >= from) word = w;
    if (hour === 12 && minute === 0 && periods.noon) word = periods.noon;
    return periods.before ? `${word} ${clock}` : `${clock} ${word}`;
  };
  return {
    intlLocale,
    time,
    timeOf: (date) => time(date.getHours(), date.getMinutes()),
    date: (date) =>
      medium
        ? medium(date)
        : `${ENGLISH_MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`,
    dayMonthYear: (date) =>
      medium
        ? medium(date)
        : `${date.getDate()} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}`,
    weekdayDayMonth: (date) =>
      long
        ? long(date)
        : `${ENGLISH_WEEKDAYS_LONG[date.getDay()]}, ${date.getDate()} ${ENGLISH_MONTHS_LONG[date.getMonth()]}`,
    weekdayShort: (date) => weekdays[date.getDay()],
    number: (value, fractionDigits = 0, fixed = false) =>
      fixed ? value.toFixed(fractionDigits) : String(Number(value.toFixed(fractionDigits))),
    plural,
    dose: (text) => {
      if (english) return text;
      const m = DOSE_PATTERN.exec(latinDigits(text.trim()));
      const unit = m ? DOSE_UNITS[m[2].toLowerCase()] : undefined;
      if (!m || !unit) return text;
      const [one, other] = units[unit];
      // "½" and "1/2" are less than one: the language's form for more than one reads wrongly.
      const count = m[1].includes('/') || m[1] === '½' ? 0.5 : Number(m[1]);
      return (count <= 1 ? plural(1, one, other) : other).replace('{count}', m[1]);
    },
  };
}

const made = new Map<AppLocalizations, LocaleFormats>();

/** The formats of a catalogue's language (made once per catalogue). */
export function formatsOf(l10n: AppLocalizations): LocaleFormats {
  let formats = made.get(l10n);
  if (!formats) {
    formats = makeFormats(l10n);
    made.set(l10n, formats);
  }
  return formats;
}
