/*
 * Checks formatsOf for the English catalogue and five Indian languages, mostly by taking Intl as
 * the reference for day periods, digits and plural forms, and fixed strings where the app has
 * patterns of its own. The last group reads the source tree itself and fails when another module
 * builds an Intl formatter or calls a toLocale…String method. The results for the five languages
 * therefore depend on the Intl data of the Node that runs the tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { latinDigits } from '@/domain/local-words';
import { appLocalizationsEn } from '@/l10n/en';
import { appLocalizationsHi } from '@/l10n/hi';
import { appLocalizationsKn } from '@/l10n/kn';
import { appLocalizationsMr } from '@/l10n/mr';
import { appLocalizationsTa } from '@/l10n/ta';
import { appLocalizationsTe } from '@/l10n/te';

import { formatsOf } from './locale-formats';

/**
 * English stays out of this list because it has fixed patterns and Latin letters, which the checks
 * on these five rule out.
 */
const others = [
  appLocalizationsHi,
  appLocalizationsKn,
  appLocalizationsMr,
  appLocalizationsTa,
  appLocalizationsTe,
];
const all = [appLocalizationsEn, ...others];

// Intl separates its parts with no-break spaces where the catalogue texts use plain ones.
const plainSpaces = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('times of day', () => {
  test.each(others.map((l) => [l.localeName, l] as const))(
    '%s names the part of the day as Intl does, at every hour',
    (_code, l10n) => {
      // The moment is built with Date.UTC and formatted in UTC, so the machine's own time zone
      // cannot shift the hour. The tag asks for no digit system, so a language may answer in its
      // native digits; latinDigits maps them before the comparison.
      const intl = new Intl.DateTimeFormat(`${l10n.localeName}-IN`, {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
        dayPeriod: 'short',
        timeZone: 'UTC',
      });
      for (let hour = 0; hour < 24; hour++) {
        // Minute 5 shows the zero padding, and 0 and 59 are the two ends of the hour, where a
        // wrong boundary between parts of the day would show. That makes 72 times for each
        // language.
        for (const minute of [0, 5, 59]) {
          const expected = latinDigits(
            plainSpaces(intl.format(Date.UTC(2000, 0, 1, hour, minute))),
          );
          expect(formatsOf(l10n).time(hour, minute)).toBe(expected);
        }
      }
    },
  );

  // The 12-hour clock has no hour 0: midnight and noon both read 12 and differ only in AM and PM,
  // and 20:30 becomes 8:30.
  test.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [20, 30, '8:30 PM'],
  ])('English %i:%i is %s', (hour, minute, text) => {
    expect(formatsOf(appLocalizationsEn).time(hour, minute)).toBe(text);
  });

  // Date's constructor with separate parts takes local time and timeOf reads local hours, so the
  // result is the same in every time zone.
  test('a moment is written by its local time', () => {
    expect(formatsOf(appLocalizationsMr).timeOf(new Date(2027, 0, 3, 20, 5))).toBe('संध्याकाळ 8:05');
    expect(formatsOf(appLocalizationsKn).timeOf(new Date(2027, 0, 3, 7, 0))).toBe('7:00 ಬೆಳಗ್ಗೆ');
  });
});

describe('dates', () => {
  // A Sunday, with a single-digit day, so an added zero or a shifted weekday would show in the
  // expected texts.
  const day = new Date(2027, 0, 3, 10, 0);

  test('English keeps its patterns', () => {
    const f = formatsOf(appLocalizationsEn);
    expect(f.date(day)).toBe('Jan 3, 2027');
    expect(f.dayMonthYear(day)).toBe('3 Jan 2027');
    expect(f.weekdayDayMonth(day)).toBe('Sunday, 3 January');
    expect(f.weekdayShort(day)).toBe('Sun');
  });

  test.each(others.map((l) => [l.localeName, l] as const))(
    '%s writes month and weekday names in its script and its digits in Latin',
    (_code, l10n) => {
      const f = formatsOf(l10n);
      for (const text of [f.date(day), f.dayMonthYear(day), f.weekdayDayMonth(day)]) {
        expect(text).toMatch(/3/);
        // A Latin letter here would mean that Intl fell back to English names for the language.
        expect(text).not.toMatch(/[A-Za-z]/);
        // Mapping the text again changes nothing, which proves that no native digit is left in it.
        expect(latinDigits(text)).toBe(text);
      }
      expect(f.date(day)).toMatch(/2027/);
      // One form on every page: the two date forms agree outside English.
      expect(f.dayMonthYear(day)).toBe(f.date(day));
      // The short weekday comes from the catalogue, not from Intl, so it is compared with the
      // catalogue's own field.
      expect(f.weekdayShort(day)).toBe(l10n.weekdaySun);
    },
  );

  test('Marathi, whose Intl digits are Devanagari, reads in Latin digits', () => {
    // Confirms the premise first: without the digit key in the tag Intl writes this year in
    // Devanagari, so the next expectation really depends on the app's choice of digits.
    const native = new Intl.DateTimeFormat('mr-IN', { year: 'numeric' }).format(day);
    expect(native).toBe('२०२७');
    expect(formatsOf(appLocalizationsMr).date(day)).toBe('3 जाने, 2027');
  });
});

describe('digits and counts', () => {
  test.each([
    ['०९:३०', '09:30'],
    ['௯:௩௦', '9:30'],
    ['౧౨:౦౫', '12:05'],
    ['೭:೪೫', '7:45'],
    ['Dolo 650', 'Dolo 650'],
  ])('latinDigits(%s) is %s', (text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });

  test.each(all.map((l) => [l.localeName, l] as const))(
    '%s picks the form of one as its plural rules do',
    (_code, l10n) => {
      const rules = new Intl.PluralRules(l10n.localeName);
      // Zero is included because languages disagree on it: Hindi counts 0 as "one" and English
      // does not. Any category besides "one" is folded into "other", as the catalogue has two
      // texts.
      for (let n = 0; n <= 120; n++) {
        const expected = rules.select(n) === 'one' ? 'one' : 'other';
        expect(formatsOf(l10n).plural(n, 'one', 'other')).toBe(expected);
      }
    },
  );

  test('numbers keep Latin digits and the decimals asked for', () => {
    const f = formatsOf(appLocalizationsMr);
    // No thousands separator appears, since the value goes through toFixed and String: 1234.56
    // gives "1234.6". For 2 the text "2.0" turns back into the number 2, unless fixed keeps it.
    expect(f.number(1234.56, 1)).toBe('1234.6');
    expect(f.number(2, 1)).toBe('2');
    expect(f.number(2, 1, true)).toBe('2.0');
  });
});

describe('dose units', () => {
  test.each([
    ['mr', appLocalizationsMr, '1 Tablet', '1 गोळी'],
    ['mr', appLocalizationsMr, '2 Tablets', '2 गोळ्या'],
    ['hi', appLocalizationsHi, '2 tabs', '2 गोलियाँ'],
    ['hi', appLocalizationsHi, '½ tablet', '½ गोली'],
    ['ta', appLocalizationsTa, '5 ml', '5 மி.லி'],
    ['te', appLocalizationsTe, '1 capsule', '1 క్యాప్సూల్'],
    ['kn', appLocalizationsKn, '2 puffs', '2 ಪಫ್‌ಗಳು'],
    ['mr', appLocalizationsMr, '१ Tablet', '1 गोळी'],
    // Anything else is the user's own text.
    ['mr', appLocalizationsMr, 'Dolo 650', 'Dolo 650'],
    ['mr', appLocalizationsMr, '1 tablet after food', '1 tablet after food'],
    ['mr', appLocalizationsMr, '1 गोळी', '1 गोळी'],
    ['en', appLocalizationsEn, '1 tablet', '1 tablet'],
  ])('%s: "%s" reads "%s"', (_code, l10n, dose, shown) => {
    // Only a bare amount with a known unit is translated. The amount is kept, with Devanagari
    // digits turned to Latin, and picks the form: 1 and ½ take the singular, 2 the plural.
    expect(formatsOf(l10n).dose(dose)).toBe(shown);
  });
});

describe('one formatter', () => {
  // Every page writes dates, times and numbers through these formats: an `Intl` formatter or a
  // `toLocale…String` elsewhere would write them in a form of its own.
  it('is the only place that builds an Intl formatter or calls toLocale…String', () => {
    const root = join(__dirname, '..');
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        // Test files are skipped, because this one builds Intl formatters as its reference.
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const allowed = new Set([
      join(root, 'core', 'locale-formats.ts'),
      // Reads a time zone's wall clock, writes no text.
      join(root, 'domain', 'reminders', 'slots.ts'),
    ]);
    // There is no g flag, so test() keeps no position between files and one expression can serve
    // them all.
    const pattern =
      /new Intl\.(DateTimeFormat|NumberFormat|PluralRules|RelativeTimeFormat)\(|\.toLocale(Date|Time)?String\(/;
    const offending = sources(root)
      .filter((path) => !allowed.has(path) && pattern.test(readFileSync(path, 'utf8')))
      .map((path) => path.slice(root.length + 1));
    // Comparing with an empty list, not a count, makes a failure print the paths of the offending
    // files.
    expect(offending).toEqual([]);
    // The check sees a formatter where there is one.
    expect(pattern.test(readFileSync(join(root, 'core', 'locale-formats.ts'), 'utf8'))).toBe(true);
  });
});
