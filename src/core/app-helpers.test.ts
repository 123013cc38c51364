/*
 * Pins down the text that the date, distance, coordinate and name helpers return for chosen
 * inputs. Conversions that depend on the zone go through inZone, which runs the helpers in a child
 * process and hands back their results by name. The other groups call the helpers in this process,
 * so their dates are chosen to read the same wherever the tests run. Header tests set the clock,
 * and the last groups pass a language catalogue to the same helpers.
 */
import { execFileSync } from 'node:child_process';
import {
  formatCoordsLabel,
  formatDistance,
  formatIsoDate,
  formatShortDay,
  formatTimeFromIso,
  formatTodayHeader,
  userDisplayName,
} from './app-helpers';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

// Jest shares one time zone for the whole run, so the conversions to local time are checked in a
// child process started with a fixed zone (India, UTC+5:30; New York, UTC-5 in March).
function inZone(zone: string, calls: string): Record<string, string> {
  // The calls arrive as source text, because functions cannot cross into another process; each
  // entry is an arrow function given the helpers module as h. JSON.stringify quotes the resolved
  // path, so backslashes in it survive. Stdout must carry nothing but the JSON, or the parse below
  // fails.
  const script = `
    const h = require(${JSON.stringify(require.resolve('./app-helpers'))});
    const calls = { ${calls} };
    const out = {};
    for (const [name, call] of Object.entries(calls)) out[name] = call(h);
    process.stdout.write(JSON.stringify(out));
  `;
  // TZ comes after the spread so that it wins over an inherited one. The tsx import lets plain
  // Node load the TypeScript module, and a child that exits with an error makes this call throw,
  // which fails the test.
  const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as Record<string, string>;
}

describe('local time in a fixed zone', () => {
  it('converts instants to the local date, time and weekday in India', () => {
    // Adding 5:30 moves 22:00Z to 03:30 on 6 March, and 20:00Z on Sunday the 10th to 01:30 on
    // Monday. The 23:30-05:00 text is 04:30Z on the 6th, so 10:00 that day in India.
    const out = inZone(
      'Asia/Kolkata',
      `
      utcMorning: (h) => h.formatIsoDate('2024-03-05T10:00:00Z'),
      utcLate: (h) => h.formatIsoDate('2024-03-05T22:00:00Z'),
      offsetLate: (h) => h.formatIsoDate('2024-03-05T23:30:00-05:00'),
      bareDate: (h) => h.formatIsoDate('2024-03-05'),
      utcTime: (h) => h.formatTimeFromIso('2024-03-05T10:00:00Z'),
      offsetTime: (h) => h.formatTimeFromIso('2024-03-05T20:30:00+05:30'),
      localTime: (h) => h.formatTimeFromIso('2024-03-05T20:30:00'),
      utcDay: (h) => h.formatShortDay('2024-03-10T20:00:00Z'),
      `,
    );
    expect(out).toEqual({
      utcMorning: 'Mar 5, 2024',
      utcLate: 'Mar 6, 2024',
      offsetLate: 'Mar 6, 2024',
      bareDate: 'Mar 5, 2024',
      utcTime: '3:30 PM',
      offsetTime: '8:30 PM',
      localTime: '8:30 PM',
      utcDay: 'Mon',
    });
  });

  it('converts instants to the local date and time in New York', () => {
    // Taking five hours off puts 02:00Z on 5 March at 21:00 on the 4th, and 02:00Z on Sunday the
    // 10th at 21:00 on Saturday. The text without an offset stays at 8:30 PM, as it does in India.
    const out = inZone(
      'America/New_York',
      `
      utcMorning: (h) => h.formatIsoDate('2024-03-05T10:00:00Z'),
      utcEarly: (h) => h.formatIsoDate('2024-03-05T02:00:00Z'),
      utcTime: (h) => h.formatTimeFromIso('2024-03-05T10:00:00Z'),
      localTime: (h) => h.formatTimeFromIso('2024-03-05T20:30:00'),
      utcDay: (h) => h.formatShortDay('2024-03-10T02:00:00Z'),
      `,
    );
    expect(out).toEqual({
      utcMorning: 'Mar 5, 2024',
      utcEarly: 'Mar 4, 2024',
      utcTime: '5:00 AM',
      localTime: '8:30 PM',
      utcDay: 'Sat',
    });
  });
});

describe('formatIsoDate', () => {
  // The 10:00Z row falls on 5 March at offsets from -10 to +13. Month 13 parses as invalid, so
  // that row takes the text fallback and is cut at its "T"; the search is case-sensitive, so "not
  // a date" stays whole.
  it.each([
    ['2024-03-05T10:00:00Z', 'Mar 5, 2024'],
    ['2024-03-05', 'Mar 5, 2024'],
    ['2024-03-05T23:30:00', 'Mar 5, 2024'],
    ['not a date', 'not a date'],
    ['soonTlater', 'soon'],
    ['2024-13-45T10:00:00', '2024-13-45'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (iso, text) => {
    expect(formatIsoDate(iso)).toBe(text);
  });
});

describe('formatTimeFromIso', () => {
  // Midnight and noon both show as 12 on this clock. Unlike formatIsoDate, unreadable text gives
  // nothing rather than a piece of itself.
  it.each([
    ['2024-03-05T20:30:00', '8:30 PM'],
    ['2024-03-05T00:05:00', '12:05 AM'],
    ['2024-03-05T12:00:00', '12:00 PM'],
    ['garbage', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (iso, text) => {
    expect(formatTimeFromIso(iso)).toBe(text);
  });
});

describe('formatShortDay', () => {
  // A bare date is read as local midnight, so the 10th is Sunday in every zone; read as UTC
  // midnight it would be Saturday in the Americas.
  it.each([
    ['2024-03-05T10:00:00', 'Tue'],
    ['2024-03-10', 'Sun'],
    ['nope', ''],
    ['', ''],
  ])('%s gives "%s"', (iso, text) => {
    expect(formatShortDay(iso)).toBe(text);
  });
});

describe('formatTodayHeader', () => {
  it('names the local weekday, day and month without a year', () => {
    jest.useFakeTimers();
    // Months count from zero, so 2 is March. The last minute of a day here and the first minute of
    // one below would show a neighbouring day in many zones if the header used UTC.
    jest.setSystemTime(new Date(2024, 2, 6, 23, 59));
    expect(formatTodayHeader()).toBe('Wednesday, 6 March');
    jest.setSystemTime(new Date(2024, 11, 1, 0, 0));
    expect(formatTodayHeader()).toBe('Sunday, 1 December');
    jest.useRealTimers();
  });
});

describe('formatDistance', () => {
  // Zero is a real distance and must not be treated as absent. 1049 becomes 1.049 and shows one
  // decimal, and an even 1000 keeps its ".0".
  it.each([
    [0, '0 m'],
    [850, '850 m'],
    [849.4, '849 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1234, '1.2 km'],
    [12345.6, '12.3 km'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s metres gives "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('formatCoordsLabel', () => {
  it.each([
    [12.97159, 77.59456, '12.9716, 77.5946'],
    [12, 77.5, '12.0000, 77.5000'],
    [-33.868819, 151.209295, '-33.8688, 151.2093'],
  ])('%s, %s gives "%s"', (lat, lng, text) => {
    expect(formatCoordsLabel(lat, lng)).toBe(text);
  });
});

describe('userDisplayName', () => {
  it.each([
    [{ name: '  Asha Rao ', email: 'x@y.in' }, 'Asha Rao'],
    [{ name: 'Asha', email: '@y.in' }, 'Asha'],
    [{ name: '   ', email: ' ravi.k@example.com ' }, 'ravi.k'],
    [{ email: 'a@b@c' }, 'a'],
    [{ email: '@example.com' }, 'there'],
    [{ email: 'no-at-sign' }, 'there'],
    [{ name: '' }, 'there'],
    [{ name: 42 }, '42'],
    [{}, 'there'],
    [null, 'there'],
    [undefined, 'there'],
  ])('%j is greeted as "%s"', (user, text) => {
    expect(userDisplayName(user)).toBe(text);
  });
});

describe('dates in the chosen language', () => {
  const at = '2024-03-05T20:30:00';
  it.each([
    ['en', 'Mar 5, 2024', '8:30 PM', 'Tue'],
    // Times name the part of the day as the reminders do; weekdays are the catalogue's; digits Latin.
    ['hi', '5 मार्च 2024', 'रात 8:30', 'मंगल'],
    ['ta', '5 மார்., 2024', 'அந்தி மாலை 8:30', 'செவ்வாய்'],
    ['mr', '5 मार्च, 2024', 'संध्याकाळ 8:30', 'मंगळ'],
  ])('%s: %s, %s, %s', (code, date, time, day) => {
    const l10n = lookupAppLocalizations(code);
    expect(formatIsoDate(at, l10n)).toBe(date);
    expect(formatTimeFromIso(at, l10n)).toBe(time);
    expect(formatShortDay(at, l10n)).toBe(day);
  });

  it("names today's weekday and month in the language", () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 2, 5, 9, 0));
    expect(formatTodayHeader(lookupAppLocalizations('kn'))).toBe('ಮಂಗಳವಾರ, 5 ಮಾರ್ಚ್');
    expect(formatTodayHeader(lookupAppLocalizations('en'))).toBe('Tuesday, 5 March');
    jest.useRealTimers();
  });

  it('keeps the unreadable-date fallbacks in every language', () => {
    const te = lookupAppLocalizations('te');
    // The fallback cuts the input itself and never reaches the language's formats, so the
    // catalogue cannot change it.
    expect(formatIsoDate('not a dateTx', te)).toBe('not a date');
    expect(formatTimeFromIso('nope', te)).toBe('');
  });
});
