/*
 * Checks the catalogues against each other, with English as the reference for keys and
 * placeholders, and then the functions that pick a catalogue, a greeting or a filled text. Key
 * lists are derived from the English catalogue and locale lists from supportedLocales, so a new
 * text or language comes under the general checks without being listed here. Exact wordings and
 * counts are fixed only for chosen texts, and those tables need editing when the texts change.
 */
import {
  appLocalizationsDelegate,
  canonicalLanguageCode,
  greetingForHour,
  fillText,
  l10nFor,
  lookupAppLocalizations,
  placeholdersOf,
  supportedLocales,
  type AppLocalizations,
  type AppLocalizationsKey,
} from './app-localizations';

const english = lookupAppLocalizations('en');
/**
 * localeName is left out because it identifies the catalogue and is not a text to translate.
 */
const keys = Object.keys(english).filter((k) => k !== 'localeName') as AppLocalizationsKey[];
const translated = supportedLocales.filter((code) => code !== 'en');

// The 63 keys the catalogue was first made with; every text added since comes on top of them.
const firstKeys = `activityReset add addMedicineSchedule cancel drawerAssistant drawerHistory
  drawerLabReports drawerOverview drawerPharmacies drawerReminders drawerSearch drawerUpload
  greetingAfternoon greetingEvening greetingMorning history landingGetStarted landingLogin
  langEnglish langHindi langKannada langMarathi langTamil langTelugu loading loginEmail
  loginPassword loginSubtitle loginWelcome navHome navMedicines navProfile navReports
  noRemindersYet profileHelp profileLogout profileMedicalRecords profileName profilePersonalInfo
  profilePhone profilePrescriptions profileResetData profileSave profileUpdated quickAdherence
  quickSearch quickUpload recentSearches reset resetDataBody resetDataTitle searchHint settings
  settingsAppearance settingsLanguage signupLink signupPrompt statActiveMeds statDosesToday
  themeDark themeLight themeSystem upNext`.split(/\s+/);

// Texts that are rightly the same in a translation as in English.
const sameInEveryLanguage: readonly string[] = [
  'homeGreeting',
  'labelWeekdays',
  'langEnglish',
  'pharmaciesHours',
];

describe('catalogues', () => {
  it('keeps the 63 keys it started with, and the 11 of the alerts card', () => {
    // Guards the list itself, so a name lost from it cannot quietly weaken the next check, which
    // allows extra keys in the catalogue.
    expect(firstKeys).toHaveLength(63);
    expect(keys).toEqual(expect.arrayContaining(firstKeys));
    // Unlike the check above, these counts are exact: adding or removing a key with either prefix
    // fails until the number is changed.
    expect(keys.filter((k) => k.startsWith('alertGrant'))).toHaveLength(11);
    expect(keys.filter((k) => k.startsWith('doseAnswer'))).toHaveLength(5);
  });

  it.each(translated)('%s fills the same placeholders as English in every text', (code) => {
    const catalogue = lookupAppLocalizations(code);
    // Collecting the keys rather than asserting inside a loop makes a failure name every text that
    // differs. The lists are joined because two arrays compared directly are never equal unless
    // they are the same object.
    const differing = keys.filter(
      (key) => placeholdersOf(catalogue[key]).join() !== placeholdersOf(english[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(supportedLocales)('%s has every key, non-blank, frozen, named after its code', (code) => {
    const catalogue = lookupAppLocalizations(code);
    expect(catalogue.localeName).toBe(code);
    // Sorted, so the order of keys may differ between catalogues, while a missing or an extra key
    // still fails.
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
    for (const key of keys) expect(catalogue[key].trim()).not.toBe('');
    expect(Object.isFrozen(catalogue)).toBe(true);
  });

  it.each(translated)('%s translates every key but the English language name', (code) => {
    const catalogue = lookupAppLocalizations(code);
    const untranslated = keys.filter((key) => catalogue[key] === english[key]);
    // An exact match in both directions: a text left in English fails, and so does a listed one
    // that gets translated. The result follows the key order of the English catalogue, so the
    // exceptions must be listed in that order too.
    expect(untranslated).toEqual(sameInEveryLanguage);
  });

  it.each(supportedLocales)(
    '%s keeps the ellipsis and the trailing blank of the signup prompt',
    (code) => {
      const catalogue = lookupAppLocalizations(code);
      expect(catalogue.loading.endsWith('\u2026')).toBe(true);
      expect(catalogue.searchHint.endsWith('\u2026')).toBe(true);
      // Exactly one blank at the end, after a visible character: no blank fails, and so do two.
      expect(catalogue.signupPrompt).toMatch(/\S $/);
    },
  );

  // Hindi and English carry both sentences; the other four only say what is cleared.
  it.each([
    ['en', 2],
    ['hi', 2],
    ['kn', 1],
    ['mr', 1],
    ['ta', 1],
    ['te', 1],
  ])('%s reset body has %i sentence(s)', (code, sentences) => {
    const body = lookupAppLocalizations(code).resetDataBody;
    // Splits at the full stop and at the danda that ends a Hindi sentence. "A. B." gives "A", " B"
    // and an empty rest, which the filter drops, leaving 2.
    expect(body.split(/[.।]/).filter((s) => s.trim() !== '')).toHaveLength(sentences);
  });

  it.each([
    ['hi', 'सुप्रभात', 'नमस्कार', 'शुभ संध्या'],
    ['kn', 'ಶುಭೋದಯ', 'ಶುಭ ಮಧ್ಯಾಹ್ನ', 'ಶುಭ ಸಂಜೆ'],
    ['mr', 'शुभ प्रभात', 'शुभ दुपार', 'शुभ संध्याकाळ'],
    ['ta', 'காலை வணக்கம்', 'மதிய வணக்கம்', 'மாலை வணக்கம்'],
    ['te', 'శుభోదయం', 'శుభ మధ్యాహ్నం', 'శుభ సాయంత్రం'],
  ])('%s greets with the fixed texts', (code, morning, afternoon, evening) => {
    const c = lookupAppLocalizations(code);
    expect([c.greetingMorning, c.greetingAfternoon, c.greetingEvening]).toEqual([
      morning,
      afternoon,
      evening,
    ]);
  });

  it('names languages natively in Telugu and in English in the English catalogue', () => {
    const te = lookupAppLocalizations('te');
    expect([
      te.langEnglish,
      te.langHindi,
      te.langKannada,
      te.langMarathi,
      te.langTamil,
      te.langTelugu,
    ]).toEqual(['English', 'हिन्दी', 'ಕನ್ನಡ', 'मराठी', 'தமிழ்', 'తెలుగు']);
    expect([
      english.langHindi,
      english.langKannada,
      english.langMarathi,
      english.langTamil,
      english.langTelugu,
    ]).toEqual(['Hindi', 'Kannada', 'Marathi', 'Tamil', 'Telugu']);
  });

  it.each(translated)('%s names each language either natively or in English', (code) => {
    const c = lookupAppLocalizations(code);
    const te = lookupAppLocalizations('te');
    // langEnglish is left out because it stays the same as in English in every translation, which
    // the untranslated-keys check covers.
    const named: (keyof AppLocalizations)[] = [
      'langHindi',
      'langKannada',
      'langMarathi',
      'langTamil',
      'langTelugu',
    ];
    // Telugu stands in as the source of native names, which holds because the test before this one
    // fixes its texts.
    for (const key of named) expect([te[key], english[key]]).toContain(c[key]);
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'en'],
    ['en-IN', 'en'],
    ['hi_IN', 'hi'],
    ['kn', 'kn'],
    ['mr-IN', 'mr'],
    ['ta', 'ta'],
    ['te-IN', 'te'],
  ])('%s is served by the %s catalogue', (locale, code) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(code);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    // toBe compares identity, so load must hand back the very object the lookup gives, neither a
    // copy nor a promise.
    expect(appLocalizationsDelegate.load(locale)).toBe(lookupAppLocalizations(code));
  });

  // Old language codes become their present ones and a region is dropped. The 'fr' row shows that
  // this step does not depend on a catalogue being there.
  it.each([
    ['in', 'id'],
    ['iw-IL', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ta-IN', 'ta'],
    ['fr', 'fr'],
  ])('canonicalizes %s to %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  it.each(['fr', 'in', 'iw', 'de-DE', ''])('rejects the unsupported locale "%s"', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // The message quotes the locale as it was passed: 'in' is reported as "in", although its
    // canonical code is 'id'.
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });

  it('never reloads', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('l10nFor', () => {
  // Where lookupAppLocalizations throws, this one falls back to English, so a setting that is
  // unset, empty or unsupported still yields a catalogue.
  it.each([
    ['ta', 'ta'],
    ['hi-IN', 'hi'],
    ['kn', 'kn'],
    [null, 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'en'],
  ])('serves the setting %s in %s', (locale, code) => {
    expect(l10nFor(locale).localeName).toBe(code);
  });
});

describe('greetingForHour', () => {
  // Months count from 0, so this is 5 March in local time; the greeting cases vary only the hour
  // and minute.
  const at = (hour: number, minute: number) => new Date(2024, 2, 5, hour, minute);

  // The rows sit on both sides of each change: 11:59 is still morning and 12:00 afternoon, 16:59
  // still afternoon and 17:00 evening. The first and last rows cover the ends of the day.
  it.each([
    [0, 0, 'greetingMorning'],
    [11, 59, 'greetingMorning'],
    [12, 0, 'greetingAfternoon'],
    [16, 59, 'greetingAfternoon'],
    [17, 0, 'greetingEvening'],
    [23, 59, 'greetingEvening'],
  ] as const)('at %i:%i greets with %s', (hour, minute, key) => {
    for (const code of supportedLocales) {
      const c = lookupAppLocalizations(code);
      expect(greetingForHour(c, at(hour, minute))).toBe(c[key]);
    }
  });

  it('reads the clock when no time is given', () => {
    // Fake timers have to be on before the system time can be set, and the real ones are put back
    // at the end for the tests that follow.
    jest.useFakeTimers();
    jest.setSystemTime(at(16, 59));
    expect(greetingForHour(english)).toBe('Good afternoon');
    jest.setSystemTime(at(17, 0));
    expect(greetingForHour(english)).toBe('Good evening');
    jest.useRealTimers();
  });
});

describe('fillText', () => {
  // A number is written as text, a placeholder that occurs twice is filled both times, one without
  // a value stays as written, and a value without a placeholder is ignored.
  it.each([
    ['Hello {name}!', { name: 'Asha' }, 'Hello Asha!'],
    ['{count} of {total}', { count: 2, total: 3 }, '2 of 3'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['No value {left}', {}, 'No value {left}'],
    ['No placeholder', { name: 'Asha' }, 'No placeholder'],
  ])('fills %j', (template, values, text) => {
    expect(fillText(template, values)).toBe(text);
  });
});
