// In Hindi, Marathi, Kannada, Telugu and Tamil every page, with data on it, shows no English: no
// text of the English catalogue and no English text of a backend reply. Latin letters are allowed
// only in the names of medicines, pharmacies, places and the user, and in a short list of codes
// and units printed that way in every language.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ASSISTANT_TOPICS, topicReply } from '../server/src/data/assistant';
import { clockText } from '../src/domain/local-words';
import { appLocalizationsEn } from '../src/l10n/en';
import { appLocalizationsHi } from '../src/l10n/hi';
import { appLocalizationsKn } from '../src/l10n/kn';
import { appLocalizationsMr } from '../src/l10n/mr';
import { appLocalizationsTa } from '../src/l10n/ta';
import { appLocalizationsTe } from '../src/l10n/te';
import {
  browserAndBackendForFile,
  freshEmail,
  openApp,
  pdfWith,
  screenshot,
  signUpThroughUi,
  signedInRequest,
  todayAt,
  type Session,
} from './harness';

const env = browserAndBackendForFile();

const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };

// Written in Latin letters in every language: the brand, file formats and sizes, the lab's codes
// and units as reports print them, and the assistant's name. Each entry is a whole word.
const LATIN_WORDS = new Set([
  'Kelvra',
  // The word mark draws the brand without its last letter, beside the mark.
  'Kelvr',
  'LABS',
  'AI',
  // The partner of the landing page's badge, and the sign-in service's button.
  'MERIDIAN',
  'Google',
  'PDF',
  'JPG',
  'PNG',
  'MB',
  'KB',
  'B',
  'g',
  'dL',
  'TSH',
  'uIU',
  'mL',
]);

// Per language: the zero of its digits, and two questions: a general topic in its own words and
// the next dose.
const LANGUAGES = [
  {
    code: 'hi',
    zero: 0x0966,
    l10n: appLocalizationsHi,
    fever: 'मुझे बुखार है',
    next: 'मेरी अगली खुराक कब है?',
  },
  {
    code: 'mr',
    zero: 0x0966,
    l10n: appLocalizationsMr,
    fever: 'मला ताप आहे',
    next: 'माझा पुढचा डोस कधी आहे?',
  },
  {
    code: 'kn',
    zero: 0x0ce6,
    l10n: appLocalizationsKn,
    fever: 'ನನಗೆ ಜ್ವರ ಇದೆ',
    next: 'ನನ್ನ ಮುಂದಿನ ಡೋಸ್ ಯಾವಾಗ?',
  },
  {
    code: 'te',
    zero: 0x0c66,
    l10n: appLocalizationsTe,
    fever: 'నాకు జ్వరం ఉంది',
    next: 'నా తదుపరి డోస్ ఎప్పుడు?',
  },
  {
    code: 'ta',
    zero: 0x0be6,
    l10n: appLocalizationsTa,
    fever: 'எனக்கு காய்ச்சல்',
    next: 'என் அடுத்த டோஸ் எப்போது?',
  },
] as const;

type Lang = (typeof LANGUAGES)[number];

/** `text` with its Latin digits written in the script whose zero is `zero`. */
function nativeDigits(text: string, zero: number): string {
  return text.replace(/\d/g, (d) => String.fromCodePoint(zero + Number(d)));
}

const REPORT_LINES = ['Complete Blood Count', 'Hemoglobin 10.2 g/dL', 'TSH 2.1 uIU/mL'];
const RX_LINES = ['City Clinic - Rx', 'Tab. Dolo 650  1-0-1 x 5 days'];

/** Everything a reader or a screen reader gets from the page: its text and its labels. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const el of Array.from(document.querySelectorAll('[aria-label],[placeholder],[title]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    texts.push(document.title);
    return texts.map((t) => t.trim()).filter((t) => t !== '');
  });
}

/** `phrase` where it stands as whole words: no Latin letter just before or after it. */
function wholeWords(phrase: string): RegExp {
  const escaped = phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`, 'g');
}

class Finder {
  readonly found: string[] = [];
  constructor(
    private readonly lang: Lang,
    private readonly names: readonly string[],
  ) {}

  /** The texts of the page in Latin letters that are no allowed name, code or unit. */
  async check(page: Page, state: string): Promise<void> {
    const { code } = this.lang;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, `no-english-${code}-${state}`);
    for (const text of await pageTexts(page)) {
      let rest = text.replace(/https?:\/\/\S+/g, ' ');
      // Longest first, so "Dolo 650" goes before "Dolo"; only whole words ("L" leaves "LABS").
      for (const name of this.names) rest = rest.replace(wholeWords(name), ' ');
      const words = rest.match(/[A-Za-z]+/g) ?? [];
      const english = words.filter((w) => !LATIN_WORDS.has(w));
      if (english.length > 0) this.found.push(`[${code} ${state}] ${text}`);
    }
  }
}

/** The names a page may show in Latin letters, longest first: what the backend and the user named. */
async function namesOnPages(page: Page, email: string): Promise<string[]> {
  const user = email.split('@')[0];
  // The profile's avatar shows the initial of the user's name.
  const names = new Set<string>([email, user, user[0].toUpperCase(), 'Dolo 650', 'Metformin 500']);
  const search = await signedInRequest(page, '/api/search-medicine?query=Dolo%20650');
  for (const p of search.prices as Record<string, string>[]) {
    names.add(p.pharmacy_name).add(p.medicine_name).add(p.generic_name);
  }
  const alternatives = await signedInRequest(page, '/api/alternatives?name=Dolo%20650');
  for (const a of alternatives.alternatives as Record<string, string>[]) {
    names.add(a.name).add(a.generic_name);
  }
  const { latitude, longitude } = BENGALURU;
  const near = await signedInRequest(
    page,
    `/api/pharmacies/nearby?lat=${latitude}&lng=${longitude}&radius=5000`,
  );
  for (const p of near.results as Record<string, string>[]) {
    names.add(p.name).add(p.address);
    // The streets and the city, which also name the place the search is around.
    for (const part of p.address.split(', ')) names.add(part.replace(/^\d+ | \d+$/g, ''));
  }
  // The report's file name and its lines, shown as the lab printed them.
  names.add('cbc-report.pdf');
  for (const line of [...REPORT_LINES, ...RX_LINES]) {
    names.add(line);
    // The reader shows the parts of a printed line apart: the medicine, its dosage.
    for (const part of line.split(/\s{2,}/)) names.add(part);
  }
  // The ingredients the prescription's reader names, and the tools that read the files.
  for (const name of [...names]) {
    for (const word of name.split(' ')) if (/^[A-Z][a-z]{3,}$/.test(word)) names.add(word);
  }
  names.add('pdf.js').add('tesseract');
  return [...names].filter(Boolean).sort((a, b) => b.length - a.length);
}

/** An analysed lab report, uploaded by the user in `language`. */
async function uploadReport(page: Page, language: string): Promise<void> {
  const pdf = pdfWith(REPORT_LINES);
  await page.evaluate(
    async ({ bytes, lang }) => {
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }),
        'cbc-report.pdf',
      );
      const res = await fetch('/api/report-analysis', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${localStorage.getItem('tovaro_token') ?? ''}`,
          'Accept-Language': lang,
        },
        body: form,
      });
      if (!res.ok) throw new Error(`report-analysis ${res.status}`);
    },
    { bytes: [...pdf], lang: language },
  );
}

/** Waits for the page at `path` to have drawn what `ready` names. */
async function visit(page: Page, path: string, ready: string | RegExp): Promise<void> {
  await page.goto(path);
  await page.getByText(ready).first().waitFor({ timeout: 30_000 });
}

async function everyPage(s: Session, lang: Lang, finder: Finder): Promise<void> {
  const { page } = s;
  const t = lang.l10n;

  await visit(page, '/home', t.upNext);
  await finder.check(page, 'home');
  await page.getByRole('button', { name: t.homeOpenMenu, exact: true }).click();
  await page.getByRole('dialog', { name: t.a11yMenu }).waitFor();
  await finder.check(page, 'drawer');
  await page.keyboard.press('Escape');

  await visit(page, '/search', t.searchEmptyTitle);
  await finder.check(page, 'search');
  const field = page.getByPlaceholder(t.searchFieldHint);
  await field.fill('Dolo 650');
  await field.press('Enter');
  await page.getByText(t.searchLowestPrice).first().waitFor({ timeout: 30_000 });
  await finder.check(page, 'search-results');

  await visit(page, '/compare?q=Dolo%20650', t.compareGenerics);
  await finder.check(page, 'compare');

  await visit(page, '/upload', t.prescriptionChooseFile);
  await finder.check(page, 'upload');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.prescriptionChooseFile }).first().click();
  await (
    await chooser
  ).setFiles({ name: 'rx-scan.pdf', mimeType: 'application/pdf', buffer: pdfWith(RX_LINES) });
  await page.getByText(t.prescriptionFoundOne).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: t.documentShowText }).click();
  await page.getByText(t.prescriptionRawText).waitFor();
  await finder.check(page, 'prescription');

  await visit(page, '/reports', 'cbc-report.pdf');
  await page.getByText('cbc-report.pdf').first().click();
  await page.getByText(t.reportsValues).waitFor();
  await finder.check(page, 'reports');

  await visit(page, '/history', t.historyPriceSearch);
  await finder.check(page, 'history');

  await visit(page, '/adherence', t.adherenceThisWeek);
  await finder.check(page, 'adherence');

  await visit(page, '/assistant', t.assistantHelpLine);
  const message = page.getByPlaceholder(t.assistantHint);
  const fever = ASSISTANT_TOPICS.find((topic) => topic.keywords.includes('fever'));
  assert.ok(fever);
  // The general topic in the language, then the next dose from the reminders (Dolo's at 20:00).
  for (const [question, answer] of [
    [lang.fever, topicReply(fever, lang.code).text.slice(0, 24)],
    [lang.next, 'Dolo 650'],
  ] as const) {
    await message.fill(question);
    await message.press('Enter');
    await page.getByText(question, { exact: true }).waitFor();
    await page.getByTestId('assistant-messages').getByText(answer).last().waitFor();
  }
  await finder.check(page, 'assistant');

  await visit(page, '/pharmacies', 'Lotus Medicals');
  await finder.check(page, 'pharmacies');

  await visit(page, '/profile', t.settingsLanguage);
  await finder.check(page, 'profile');

  // At 8:05 the 8:00 dose is due: the reminders page offers it in the sheet.
  await visit(page, '/reminders', t.remindersAlertSettings);
  await page.getByTestId('reminder-sheet').waitFor({ timeout: 30_000 });
  await finder.check(page, 'reminders-sheet');
  await page.getByRole('button', { name: t.doseRemindLater, exact: true }).click();
  await page.getByTestId('reminder-sheet').waitFor({ state: 'detached' });
  await finder.check(page, 'reminders');
  // Strict mode's lock page, and the page that confirms a dose taken there.
  await page.getByRole('switch', { name: t.remindersStrictMode }).click();
  await page.getByRole('button', { name: t.remindersPreviewStrict }).click();
  await page.getByText(t.lockQuestion).waitFor();
  await finder.check(page, 'lock');
  await page.getByRole('button', { name: t.answerYes, exact: true }).click();
  await page.getByText(t.doseTakenDone).waitFor();
  await finder.check(page, 'dose-taken');

  await visit(page, '/reminders/add', t.formSave);
  await finder.check(page, 'add');
  await page.getByRole('button', { name: t.formAddTime }).click();
  const dialog = page.getByRole('dialog', { name: t.pickerSelectTime });
  await dialog.waitFor();
  await finder.check(page, 'add-time-dialog');
  // A time typed in the keyboard's own digits is the same time, written as every page writes it.
  const typed = dialog.getByRole('textbox');
  await typed.fill(nativeDigits('14:30', lang.zero));
  await typed.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.getByText(clockText(lang.code, 14, 30), { exact: true }).waitFor();
  await finder.check(page, 'add-time-typed');

  await visit(page, '/family', t.familyTitle);
  await finder.check(page, 'family');
  await visit(page, '/caregivers', t.caregiversInvite);
  await finder.check(page, 'caregivers');
}

describe('no English on any page', { concurrency: 2 }, () => {
  for (const lang of LANGUAGES) {
    const { code } = lang;
    test(`in ${code}`, { timeout: 180_000 }, async () => {
      const s = await openApp(env.browser, env.app, { path: '/' });
      try {
        await s.context.grantPermissions(['geolocation', 'notifications']);
        await s.context.setGeolocation(BENGALURU);
        await s.page.clock.install({ time: todayAt(8, 5) });
        // The pages before signing in, in the language; the sign-up helper then speaks English.
        const signedOut = new Finder(lang, []);
        await s.page.evaluate((c) => localStorage.setItem('app_locale_code', c), code);
        for (const [path, ready] of [
          ['/', lang.l10n.landingGetStarted],
          ['/login', lang.l10n.loginWelcome],
          ['/signup', lang.l10n.signupTitle],
        ] as const) {
          await visit(s.page, path, ready);
          await signedOut.check(s.page, path === '/' ? 'landing' : path.slice(1));
        }
        await s.page.evaluate(() => localStorage.removeItem('app_locale_code'));
        const email = await signUpThroughUi(s.page, freshEmail(`lang-${code}`));
        for (const json of [
          {
            medicine_name: 'Dolo 650',
            dose: '1 Tablet',
            frequency: 'Twice Daily',
            duration_days: 5,
            times: ['08:00', '20:00'],
          },
          { medicine_name: 'Metformin 500', dose: '2 tablets', duration_days: 1, times: ['21:00'] },
        ]) {
          await signedInRequest(s.page, '/api/reminders/create', { method: 'POST', json });
        }
        const names = await namesOnPages(s.page, email);
        await uploadReport(s.page, code);
        // The check sees English where it is: the home page before the language is chosen.
        const english = new Finder(lang, names);
        await visit(s.page, '/home', appLocalizationsEn.upNext);
        await english.check(s.page, 'home-in-english');
        assert.ok(
          english.found.some((f) => f.includes(appLocalizationsEn.upNext)),
          english.found.join('\n'),
        );
        await s.page.evaluate((c) => localStorage.setItem('app_locale_code', c), code);
        const finder = new Finder(lang, names);
        await everyPage(s, lang, finder);
        const found = [...signedOut.found, ...finder.found];
        assert.deepEqual(found, [], `English on the pages:\n${found.join('\n')}`);
        s.assertClean();
      } finally {
        await s.close();
      }
    });
  }
});
