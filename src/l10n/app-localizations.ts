import { builtInCatalogues, loadCatalogue } from './catalogue-loader';
import { appLocalizationsEn } from './en';

/** The catalogue of one language: one read-only text per key, and the locale it was made for. */
export interface AppLocalizations {
  /** The canonical language code this catalogue serves ("en", "hi", ...). */
  readonly localeName: string;

  // Failure texts
  readonly errorSessionExpired: string;
  readonly errorServer: string;
  readonly errorNoConnectionTo: string;
  readonly errorUnreachable: string;
  readonly errorRouteNotFound: string;
  readonly errorRouteNotFoundCheck: string;
  readonly errorNetwork: string;
  readonly errorTimeout: string;
  readonly errorNoConnection: string;
  readonly errorAlreadyRegistered: string;
  readonly errorNotConfigured: string;
  readonly errorNoHostedSession: string;
  readonly errorConfirmEmail: string;
  readonly errorGoogleTimeout: string;
  readonly errorSignInIncomplete: string;
  // Developer set-up of the hosted sign-in service (a build without its settings)
  readonly errorHostedAuthRequired: string;
  readonly errorHostedUnreachable: string;
  readonly errorHostedDisabled: string;
  readonly errorHostedInitFailed: string;

  // Sign-in and sign-up pages
  readonly authOr: string;
  readonly authShowPassword: string;
  readonly authHidePassword: string;
  readonly authContinueWithGoogle: string;
  readonly loginFailed: string;
  readonly loginInvalidCredentials: string;
  readonly signupTitle: string;
  readonly signupSubtitle: string;
  readonly signupEmail: string;
  readonly signupPassword: string;
  readonly signupPasswordTooShort: string;
  readonly signupFailed: string;
  readonly signupLoginPrompt: string;
  readonly loginCallbackSigningIn: string;
  readonly loginCallbackFailed: string;
  readonly loginCallbackBack: string;

  // Landing page
  readonly landingAiBadge: string;
  readonly landingHeadline: string;
  readonly landingHeadlineAccent: string;
  readonly landingTagline: string;
  readonly partnerBackedBy: string;

  // Assistant page
  readonly assistantTitle: string;
  readonly assistantHello: string;
  readonly greetingThere: string;
  readonly assistantHelpLine: string;
  readonly assistantClearChat: string;
  readonly assistantClearTitle: string;
  readonly assistantClearBody: string;
  readonly assistantClear: string;
  readonly assistantWaiting: string;
  readonly assistantHint: string;
  readonly assistantMessage: string;
  readonly assistantSend: string;

  // Search and compare pages
  readonly searchTitle: string;
  readonly searchFieldHint: string;
  readonly searchButton: string;
  readonly searchFetching: string;
  readonly searchFailed: string;
  readonly searchEmptyTitle: string;
  readonly searchEmptyBody: string;
  readonly searchLowestPrice: string;
  readonly searchPriceUnavailable: string;
  readonly searchCompareButton: string;
  readonly searchFilterAll: string;
  readonly searchFilterTablet: string;
  readonly searchFilterSyrup: string;
  readonly searchFilterDrops: string;
  readonly searchFilterCapsule: string;
  readonly compareTitle: string;
  readonly compareFieldHint: string;
  readonly compareButton: string;
  readonly compareUnavailable: string;
  readonly compareEmpty: string;
  readonly compareLoading: string;
  readonly compareLowest: string;
  readonly compareGenerics: string;

  // Prescription and lab report pages
  readonly prescriptionTitle: string;
  readonly prescriptionReading: string;
  readonly prescriptionFormats: string;
  readonly prescriptionChooseFile: string;
  readonly prescriptionOrTry: string;
  readonly prescriptionScan: string;
  readonly prescriptionBanner: string;
  readonly prescriptionRawText: string;
  readonly prescriptionCombination: string;
  readonly prescriptionIngredients: string;
  readonly prescriptionComparePrices: string;
  readonly prescriptionFoundOne: string;
  readonly prescriptionFoundMany: string;
  readonly prescriptionEngineSmart: string;
  readonly prescriptionEngineSmartOcr: string;
  readonly prescriptionEngineCatalog: string;
  readonly prescriptionEngineCombination: string;
  readonly prescriptionEngineDone: string;
  readonly prescriptionOcrEngine: string;
  readonly reportsTitle: string;
  readonly reportsUploadAction: string;
  readonly reportsUploadButton: string;
  readonly reportsAnalyzing: string;
  readonly reportsEmptyTitle: string;
  readonly reportsEmptyBody: string;
  readonly reportsAnalysis: string;
  readonly reportsValues: string;
  readonly reportsUntitled: string;
  readonly reportsFilterAll: string;
  readonly reportsFilterBlood: string;
  readonly reportsFilterUrine: string;
  readonly reportsFilterOthers: string;

  // Nearby pharmacies page
  readonly pharmaciesTitle: string;
  readonly pharmaciesLocating: string;
  readonly pharmaciesLocationUnknown: string;
  readonly pharmaciesFinding: string;
  readonly pharmaciesLookupFailed: string;
  readonly pharmaciesRetry: string;
  readonly pharmaciesNone: string;
  readonly pharmaciesSearchAgain: string;
  readonly pharmaciesRefresh: string;
  readonly pharmaciesDirections: string;
  readonly pharmaciesCall: string;
  readonly pharmaciesUnnamed: string;
  readonly pharmaciesPermissionDenied: string;
  readonly locationUnavailable: string;
  readonly locationTimeout: string;

  // History and adherence pages
  readonly historyTitle: string;
  readonly historyEmpty: string;
  readonly historyFilterAll: string;
  readonly historyFilterSearches: string;
  readonly historyFilterPrescriptions: string;
  readonly historyFilterLabReports: string;
  readonly historyMedicinesExtracted: string;
  readonly historyPrescriptionUpload: string;
  readonly historyLabReport: string;
  readonly historySearch: string;
  readonly historyPriceSearch: string;
  readonly adherenceTitle: string;
  readonly adherenceTaken: string;
  readonly adherenceMissed: string;
  readonly adherenceSkipped: string;
  readonly adherenceThisWeek: string;
  readonly adherenceRecent: string;
  readonly adherenceViewAll: string;
  readonly adherenceNoActivity: string;
  readonly adherenceNoActivityBody: string;
  readonly adherenceDue: string;
  readonly adherenceAddFirst: string;
  readonly adherenceMedicine: string;
  readonly adherenceConsistent: string;
  readonly adherenceImprove: string;

  // Home page
  readonly homeGreeting: string;
  readonly homeOpenMenu: string;
  readonly homeLoadFailed: string;
  readonly homeMedicine: string;

  // Profile page
  readonly profileEdit: string;

  // Exit question and shared controls
  readonly exitTitle: string;
  readonly exitBody: string;
  readonly commonBack: string;
  readonly commonDismiss: string;
  readonly drawerClose: string;
  readonly shellUpload: string;

  // Reminders page
  readonly remindersToday: string;
  readonly remindersEmptyTitle: string;
  readonly remindersEmptyBody: string;
  readonly remindersAdd: string;
  readonly remindersDeleteTitle: string;
  readonly remindersDeleteBody: string;
  readonly remindersDelete: string;
  readonly remindersRespondTo: string;
  readonly remindersActive: string;
  readonly remindersDeleteName: string;
  readonly remindersDueNow: string;
  readonly remindersNotificationsOff: string;
  readonly remindersAlertSettings: string;
  readonly remindersAlertSettingsBody: string;
  readonly remindersAlarmMode: string;
  readonly remindersAlarmModeBody: string;
  readonly remindersStrictMode: string;
  readonly remindersStrictModeBody: string;
  readonly remindersPreviewStrict: string;
  readonly remindersDoseSkipped: string;
  readonly remindersSnoozed: string;
  readonly remindersStrictOn: string;
  readonly remindersTestNotification: string;
  readonly remindersAllowNotifications: string;
  readonly remindersPreviewNeedsReminder: string;
  readonly ratingExcellent: string;
  readonly ratingGreat: string;
  readonly ratingKeepGoing: string;
  readonly ratingNeedsAttention: string;

  // Medicine form, schedule and saved pages
  readonly formMedicineName: string;
  readonly formMedicineHint: string;
  readonly formDosage: string;
  readonly formDosageHint: string;
  readonly formFrequency: string;
  readonly formTime: string;
  readonly formTimes: string;
  readonly formDuration: string;
  readonly formStartDate: string;
  readonly formStartDateOf: string;
  readonly formNotes: string;
  readonly formNotesHint: string;
  readonly formSave: string;
  readonly formEmptyName: string;
  readonly formFewerDays: string;
  readonly formMoreDays: string;
  readonly formDays: string;
  readonly formRemoveTime: string;
  readonly formAddTime: string;
  readonly freqDaily: string;
  readonly freqOnceDaily: string;
  readonly freqTwiceDaily: string;
  readonly freqThriceDaily: string;
  readonly freqEvery12Hours: string;
  readonly freqWeekly: string;
  readonly scheduleTitle: string;
  readonly scheduleSubmit: string;
  readonly savedTitle: string;
  readonly savedScheduled: string;
  readonly savedGoDashboard: string;
  readonly savedViewReminders: string;
  readonly nothingToShow: string;
  readonly goToReminders: string;
  readonly goToHome: string;
  readonly doseTakenMessage: string;
  readonly doseTakenDone: string;
  readonly doseMedicine: string;
  readonly lockTitle: string;
  readonly lockQuestion: string;
  readonly answerYes: string;
  readonly answerNo: string;
  readonly lockLater: string;
  readonly lockFootnote: string;
  readonly sheetHeading: string;
  readonly doseTaken: string;
  readonly doseSkip: string;
  readonly doseRemindLater: string;
  readonly notifyTitle: string;
  readonly notifyAlarmTitle: string;
  readonly notifyTicker: string;
  readonly notifyChannelReminders: string;
  readonly notifyChannelRemindersBody: string;
  readonly notifyChannelAlarms: string;
  readonly notifyChannelAlarmsBody: string;
  readonly notifyTestTitle: string;
  readonly notifyTestBody: string;

  // Medicine form titles
  readonly formAddTitle: string;
  readonly savedDays: string;

  // Saved page
  readonly savedBody: string;

  // Dose details
  readonly detailNotes: string;

  // Notification settings texts
  readonly notifyDetailsAlarms: string;
  readonly notifyDetailsReminders: string;

  readonly activityReset: string;
  readonly alertGrantAllow: string;
  readonly alertGrantAllowed: string;
  readonly alertGrantBattery: string;
  readonly alertGrantExactAlarm: string;
  readonly alertGrantFullScreen: string;
  readonly alertGrantNotAllowed: string;
  readonly alertGrantPowerManager: string;
  readonly alertGrantUnknown: string;
  readonly alertGrantsBody: string;
  readonly alertGrantsTitle: string;
  readonly add: string;
  readonly addMedicineSchedule: string;
  readonly cancel: string;
  /** The outbox already holds its 1,000 answers; this one is not kept. */
  readonly doseAnswerOutboxFull: string;
  /** A dose answer kept on the phone until the backend can be reached. */
  readonly doseAnswerQueued: string;
  readonly doseAnswerSignedOut: string;
  /** "{count}" is replaced by the number of answers waiting (2 or more). */
  readonly doseAnswersWaitingMany: string;
  readonly doseAnswersWaitingOne: string;
  readonly drawerAssistant: string;
  readonly drawerHistory: string;
  readonly drawerLabReports: string;
  readonly drawerOverview: string;
  readonly drawerPharmacies: string;
  readonly drawerReminders: string;
  readonly drawerSearch: string;
  readonly drawerUpload: string;
  readonly greetingAfternoon: string;
  readonly greetingEvening: string;
  readonly greetingMorning: string;
  readonly history: string;
  readonly landingGetStarted: string;
  readonly landingLogin: string;
  readonly langEnglish: string;
  readonly langHindi: string;
  readonly langKannada: string;
  readonly langMarathi: string;
  readonly langTamil: string;
  readonly langTelugu: string;
  readonly loading: string;
  readonly loginEmail: string;
  readonly loginPassword: string;
  readonly loginSubtitle: string;
  readonly loginWelcome: string;
  readonly navHome: string;
  readonly navMedicines: string;
  readonly navProfile: string;
  readonly navReports: string;
  readonly noRemindersYet: string;
  readonly profileHelp: string;
  readonly profileLogout: string;
  readonly profileMedicalRecords: string;
  readonly profileName: string;
  readonly profilePersonalInfo: string;
  readonly profilePhone: string;
  readonly profilePrescriptions: string;
  readonly profileResetData: string;
  readonly profileSave: string;
  readonly profileUpdated: string;
  readonly quickAdherence: string;
  readonly quickSearch: string;
  readonly quickUpload: string;
  readonly recentSearches: string;
  readonly reset: string;
  readonly resetDataBody: string;
  readonly resetDataTitle: string;
  readonly searchHint: string;
  readonly settings: string;
  readonly settingsAppearance: string;
  readonly settingsLanguage: string;
  readonly signupLink: string;
  readonly signupPrompt: string;
  readonly statActiveMeds: string;
  readonly statDosesToday: string;
  readonly themeDark: string;
  readonly themeLight: string;
  readonly themeSystem: string;
  readonly upNext: string;

  // The adherence report for the doctor
  readonly reportShare: string;
  readonly reportLastDays: string;
  readonly reportSharePdf: string;
  readonly reportPrint: string;
  readonly reportDownloadCsv: string;
  readonly reportPreparing: string;
  readonly reportFailed: string;
  readonly reportUnavailable: string;
  readonly reportTitle: string;
  readonly reportPatient: string;
  readonly reportPeriod: string;
  readonly reportMadeOn: string;
  readonly reportNoDoses: string;
  readonly reportMedicine: string;
  readonly reportDoseTimes: string;
  readonly reportTaken: string;
  readonly reportSkipped: string;
  readonly reportMissed: string;
  readonly reportTakenShare: string;
  readonly reportAllMedicines: string;
  readonly reportDayByDay: string;
  readonly reportMarkAll: string;
  readonly reportMarkSome: string;
  readonly reportMarkMissed: string;
  readonly reportMarkSkipped: string;
  readonly reportCsvDate: string;
  readonly reportCsvTime: string;
  readonly reportCsvStatus: string;
  readonly reportCsvAnsweredAt: string;

  // Names read out by screen readers.
  readonly a11yMenu: string;

  // Medicine stock, refills and the heads-up before a dose
  readonly stockPillsInStock: string;
  readonly stockPerDose: string;
  readonly stockInvalid: string;
  readonly stockPerDoseInvalid: string;
  readonly stockLeftDays: string;
  readonly stockLeftOneDay: string;
  readonly stockLeftUnderDay: string;
  readonly stockRefill: string;
  readonly stockRefillTitle: string;
  readonly stockRefillCount: string;
  readonly stockRefillAdd: string;
  readonly stockRefillInvalid: string;
  readonly stockRefillFailed: string;
  readonly refillNotificationTitle: string;
  readonly refillNotificationBody: string;
  readonly headsUpRemindBefore: string;
  readonly headsUpOff: string;
  readonly headsUpMinutes: string;
  readonly headsUpBody: string;
  // The caregiver circle
  readonly familyTitle: string;
  readonly familyIntro: string;
  readonly familyCodeLabel: string;
  readonly familyAccept: string;
  readonly familyAccepted: string;
  readonly familyEmpty: string;
  readonly familyEmptyHint: string;
  readonly familyAlerts: string;
  readonly familyNoAlerts: string;
  readonly familyAlertLine: string;
  readonly familyADose: string;
  readonly familyMarkRead: string;
  readonly familyUnread: string;
  readonly familyMute: string;
  readonly familyLeave: string;
  readonly familyLeaveConfirm: string;
  readonly familyToday: string;
  readonly familyNoDosesToday: string;
  readonly familyStatusTaken: string;
  readonly familyStatusSkipped: string;
  readonly familyStatusMissed: string;
  readonly familyStatusDue: string;
  readonly familyAdherence7: string;
  readonly familyAdherence30: string;
  readonly familyLowStock: string;
  readonly familyStockLeft: string;
  readonly familyReport: string;
  readonly familyReportLine: string;
  readonly familyLoadFailed: string;
  readonly familyRetry: string;
  readonly familyCodeInvalid: string;
  readonly familyCodeSpent: string;
  readonly familyCodeOtherEmail: string;
  readonly familyCodeOwn: string;
  readonly familyAlreadyLinked: string;
  readonly familyCodeFormat: string;
  readonly caregiversTitle: string;
  readonly caregiversIntro: string;
  readonly caregiversEmailLabel: string;
  readonly caregiversInvite: string;
  readonly caregiversCodeLine: string;
  readonly caregiversEmailSent: string;
  readonly caregiversNone: string;
  readonly caregiversPending: string;
  readonly caregiversPendingCode: string;
  readonly caregiversExpires: string;
  readonly caregiversWithdraw: string;
  readonly caregiversRemove: string;
  readonly caregiversRemoveConfirm: string;
  readonly caregiversNameMedicines: string;
  readonly caregiversShareDocuments: string;
  readonly caregiversAlertAfter: string;
  readonly caregiversMinutes: string;
  readonly caregiversEmailInvalid: string;
  readonly caregiversEmailSelf: string;
  readonly caregiversTooMany: string;
}

/** A key of the catalogue that names a translated text. */
export type AppLocalizationsKey = Exclude<keyof AppLocalizations, 'localeName'>;

/** The languages served, in lookup order; also the app's supported locales (code only). */
export const supportedLocales = ['en', 'hi', 'kn', 'mr', 'ta', 'te'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// The catalogues at hand: those built into the bundle, and each one loaded since.
const catalogues = new Map<SupportedLocale, AppLocalizations>(
  supportedLocales.flatMap((code) => {
    const catalogue = builtInCatalogues[code];
    return catalogue ? [[code, catalogue] as const] : [];
  }),
);
const loading = new Map<SupportedLocale, Promise<AppLocalizations>>();

// Deprecated ISO 639 language subtags and their current replacements (IANA registry).
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: 'id',
    iw: 'he',
    ji: 'yi',
    jw: 'jv',
    mo: 'ro',
    aam: 'aas',
    adp: 'dz',
    aue: 'ktz',
    ayx: 'nun',
    bgm: 'bcg',
    bjd: 'drl',
    ccq: 'rki',
    cjr: 'mom',
    cka: 'cmr',
    cmk: 'xch',
    coy: 'pij',
    cqu: 'quh',
    drh: 'khk',
    drw: 'prs',
    gav: 'dev',
    gfx: 'vaj',
    ggn: 'gvr',
    gti: 'nyc',
    guv: 'duz',
    hrr: 'jal',
    ibi: 'opa',
    ilw: 'gal',
    jeg: 'oyb',
    kgc: 'tdf',
    kgh: 'kml',
    koj: 'kwv',
    krm: 'bmf',
    ktr: 'dtp',
    kvs: 'gdj',
    kwq: 'yam',
    kxe: 'tvd',
    kzj: 'dtp',
    kzt: 'dtp',
    lii: 'raq',
    lmm: 'rmx',
    meg: 'cir',
    mst: 'mry',
    mwj: 'vaj',
    myt: 'mry',
    nad: 'xny',
    ncp: 'kdz',
    nnx: 'ngv',
    nts: 'pij',
    oun: 'vaj',
    pcr: 'adx',
    pmc: 'huw',
    pmu: 'phr',
    ppa: 'bfy',
    ppr: 'lcq',
    pry: 'prt',
    puz: 'pub',
    sca: 'hle',
    skk: 'oyb',
    tdu: 'dtp',
    thc: 'tpo',
    thx: 'oyb',
    tie: 'ras',
    tkk: 'twm',
    tlw: 'weo',
    tmp: 'tyj',
    tne: 'kak',
    tnf: 'prs',
    tsf: 'taj',
    uok: 'ema',
    xba: 'cax',
    xia: 'acn',
    xkh: 'waw',
    xsj: 'suj',
    ybd: 'rki',
    yma: 'lrr',
    ymt: 'mtm',
    yos: 'zom',
    yuu: 'yug',
  }),
);

/**
 * The canonical language code of a locale tag ("en", "hi-IN", "ta_IN"): the language part,
 * with a deprecated code replaced by its current one; the country part is ignored.
 */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0];
  return deprecatedLanguageCodes.get(language) ?? language;
}

function isSupportedCode(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

function supportedCodeOf(locale: string): SupportedLocale {
  const code = canonicalLanguageCode(locale);
  if (isSupportedCode(code)) return code;
  throw new Error(`AppLocalizations failed to load unsupported locale "${locale}".`);
}

/**
 * The catalogue for a locale tag, once it is at hand (built in, or loaded with
 * `loadAppLocalizations`); raises for a language outside the six or one not loaded yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const catalogue = catalogues.get(supportedCodeOf(locale));
  if (catalogue) return catalogue;
  throw new Error(`AppLocalizations for "${locale}" is not loaded yet.`);
}

/** Whether the catalogue of a supported locale tag is at hand without waiting. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  const code = canonicalLanguageCode(locale);
  return isSupportedCode(code) && catalogues.has(code);
}

/**
 * The catalogue for a locale tag, loaded first when it is not built in (one request per
 * language, however many ask); raises for a language outside the six, or when loading fails,
 * in which case a later call tries again.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  let code: SupportedLocale;
  try {
    code = supportedCodeOf(locale);
  } catch (error) {
    return Promise.reject(error);
  }
  const ready = catalogues.get(code);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(code);
  if (!pending) {
    pending = loadCatalogue(code).then(
      (catalogue) => {
        catalogues.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The catalogue loader: asked only for supported locales, it never reloads. */
class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedCode(canonicalLanguageCode(locale));
  }

  /** Served at once from the catalogues at hand; `loadAppLocalizations` brings the others. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * The catalogue for the app's language setting: no code, or a language outside the six, gets
 * English, as the app falls back to English for a language it does not offer.
 */
export function l10nFor(locale: string | null | undefined): AppLocalizations {
  // A language whose catalogue could not be loaded reads as English too.
  return locale && isAppLocalizationsLoaded(locale)
    ? appLocalizationsDelegate.load(locale)
    : appLocalizationsEn;
}

let inForce: AppLocalizations = appLocalizationsEn;

/**
 * The catalogue of the language the app is set to, for texts made outside a page: the exit
 * question of the back button, the notifications scheduled for later. The settings keep it.
 */
export function l10nInForce(): AppLocalizations {
  return inForce;
}

/** Makes the language setting `locale` the one in force (English without a setting). */
export function setL10nInForce(locale: string | null | undefined): void {
  inForce = l10nFor(locale);
}

/**
 * A catalogue text with its "{name}" placeholders filled in. A placeholder without a value
 * stays as it is, so a missing value shows rather than vanishes.
 */
export function fillText(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The placeholder names of a catalogue text, sorted: the same in every language. */
export function placeholdersOf(template: string): string[] {
  return Array.from(template.matchAll(/\{(\w+)\}/g), (m) => m[1]).sort();
}

/** The `Intl` locale tag of a catalogue: its language as used in India ("ta-IN"). */
export function intlLocaleOf(l10n: AppLocalizations): string {
  return `${l10n.localeName}-IN`;
}

/** The greeting for the local hour of `now`: morning before 12, afternoon before 17, else evening. */
export function greetingForHour(l10n: AppLocalizations, now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return l10n.greetingMorning;
  if (hour < 17) return l10n.greetingAfternoon;
  return l10n.greetingEvening;
}
