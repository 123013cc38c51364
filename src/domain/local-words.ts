// How each app language writes a time of day, its digits, its "one" and a dose's unit: pure rules
// the app's formats and the backend's replies share, so a time or a dose reads the same in both. Hermes on Android
// has no `dayPeriod` option and no `Intl.PluralRules`, so these come from tables, not from Intl.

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

/**
 * A time of day from its hour (0–23) and minute in `language`: "8:05 PM" in English (and any
 * language without a table), "संध्याकाळ 8:05" in Marathi, "8:05 ಸಂಜೆ" in Kannada. Latin digits.
 */
export function clockText(language: string, hour: number, minute: number): string {
  const h = hour % 12;
  const clock = `${h === 0 ? 12 : h}:${pad2(minute)}`;
  const periods = dayPeriods[language];
  if (!periods) return `${clock} ${hour < 12 ? 'AM' : 'PM'}`;
  let word = periods.from[0][1];
  for (const [from, w] of periods.from) if (hour >= from) word = w;
  if (hour === 12 && minute === 0 && periods.noon) word = periods.noon;
  return periods.before ? `${word} ${clock}` : `${clock} ${word}`;
}

/** Whether `count` takes the form of one in `language` (whole numbers; other numbers: no). */
export function isOne(language: string, count: number): boolean {
  return Number.isInteger(count) && (count === 1 || (count === 0 && zeroIsOne.has(language)));
}

/** Whether `language` writes its times with a word for the part of the day. */
export function hasDayPeriods(language: string): boolean {
  return language in dayPeriods;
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

// Each unit's word for one and for more than one, by language.
const DOSE_WORDS: Readonly<Record<string, Record<DoseUnit, readonly [string, string]>>> = {
  hi: {
    tablet: ['गोली', 'गोलियाँ'],
    capsule: ['कैप्सूल', 'कैप्सूल'],
    drop: ['बूँद', 'बूँदें'],
    puff: ['पफ़', 'पफ़'],
    sachet: ['पाउच', 'पाउच'],
    spoon: ['छोटा चम्मच', 'छोटे चम्मच'],
    ml: ['मिली', 'मिली'],
  },
  mr: {
    tablet: ['गोळी', 'गोळ्या'],
    capsule: ['कॅप्सूल', 'कॅप्सूल'],
    drop: ['थेंब', 'थेंब'],
    puff: ['पफ', 'पफ'],
    sachet: ['पाकीट', 'पाकिटे'],
    spoon: ['छोटा चमचा', 'छोटे चमचे'],
    ml: ['मिली', 'मिली'],
  },
  kn: {
    tablet: ['ಮಾತ್ರೆ', 'ಮಾತ್ರೆಗಳು'],
    capsule: ['ಕ್ಯಾಪ್ಸೂಲ್', 'ಕ್ಯಾಪ್ಸೂಲ್‌ಗಳು'],
    drop: ['ಹನಿ', 'ಹನಿಗಳು'],
    puff: ['ಪಫ್', 'ಪಫ್‌ಗಳು'],
    sachet: ['ಸ್ಯಾಶೆ', 'ಸ್ಯಾಶೆಗಳು'],
    spoon: ['ಟೀ ಚಮಚ', 'ಟೀ ಚಮಚ'],
    ml: ['ಮಿಲೀ', 'ಮಿಲೀ'],
  },
  te: {
    tablet: ['మాత్ర', 'మాత్రలు'],
    capsule: ['క్యాప్సూల్', 'క్యాప్సూల్స్'],
    drop: ['చుక్క', 'చుక్కలు'],
    puff: ['పఫ్', 'పఫ్‌లు'],
    sachet: ['సాషే', 'సాషేలు'],
    spoon: ['టీ స్పూన్', 'టీ స్పూన్లు'],
    ml: ['మి.లీ', 'మి.లీ'],
  },
  ta: {
    tablet: ['மாத்திரை', 'மாத்திரைகள்'],
    capsule: ['கேப்சூல்', 'கேப்சூல்கள்'],
    drop: ['சொட்டு', 'சொட்டுகள்'],
    puff: ['பஃப்', 'பஃப்கள்'],
    sachet: ['சாஷே', 'சாஷேக்கள்'],
    spoon: ['தேக்கரண்டி', 'தேக்கரண்டி'],
    ml: ['மி.லி', 'மி.லி'],
  },
};

const DOSE_PATTERN = /^(\d+(?:\.\d+)?|\d+\/\d+|½)\s*([a-z]+)\.?$/i;

/**
 * A dose written as an amount and a unit ("1 Tablet", "2 tabs", "5 ml") in `language`'s words
 * ("1 गोळी"); any other dose text, and every dose in English, as it was typed.
 */
export function doseInLanguage(language: string, dose: string): string {
  const words = DOSE_WORDS[language];
  if (!words) return dose;
  const m = DOSE_PATTERN.exec(latinDigits(dose.trim()));
  const unit = m ? DOSE_UNITS[m[2].toLowerCase()] : undefined;
  if (!m || !unit) return dose;
  // "½" and "1/2" are less than one: they take the word for one, as 1 does.
  const amount = m[1].includes('/') || m[1] === '½' ? 0.5 : Number(m[1]);
  const [one, many] = words[unit];
  return `${m[1]} ${amount <= 1 ? one : many}`;
}
