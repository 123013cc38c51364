import { clockText, doseInLanguage, hasDayPeriods, isOne, latinDigits } from '@/domain/local-words';

import type { AppLocalizations } from '@/l10n/app-localizations';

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
 * and weekday names from `Intl.DateTimeFormat`; the part of the day ("सकाळ 8:00") and the form of
 * one come from the shared tables of `clock-words`.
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
  const english = code === 'en' || !hasDayPeriods(code);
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
  const plural = (count: number, one: string, other: string) => (isOne(code, count) ? one : other);
  const time = (hour: number, minute: number): string => clockText(code, hour, minute);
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
    dose: (text) => doseInLanguage(code, text),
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
