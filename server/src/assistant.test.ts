/*
 * Runs whole questions through answerQuestion with a fixed clock, zone and set of reminders, and
 * compares the replies with the shared texts or with sentences written out in full. The same cases
 * run in English and Hindi; the other languages are covered by topic, emergency and completeness
 * checks. Expected texts are mostly built from ASSISTANT_TEXTS, so rewording a sentence there
 * doesn't break them, whereas the written-out ones also fix how times, days and doses are
 * formatted. The reminders are shared and never changed; a test that needs other data or a later
 * hour passes its own.
 */
import { clockText } from '../../src/domain/local-words';
import { answerQuestion, type AskerData } from './assistant';
import { ASSISTANT_TEXTS } from './assistant-texts';
import { ASSISTANT_TOPICS, topicReply } from './data/assistant';
import { REPLY_LANGUAGES, replyLanguage, type ReplyLanguage } from './language';
import type { ReminderRow } from './schedule';

/**
 * Dose keys and "today" are read in this zone, so the results don't depend on the zone of the
 * machine running the tests.
 */
const ZONE = 'Asia/Kolkata';
// 3 January 2027, 14:00 in Kolkata.
const NOW = new Date('2027-01-03T08:30:00Z');

/**
 * The given fields are spread last and win over the defaults. By default the course runs 30 days
 * from 1 January, which includes NOW, and the null stock means that pills aren't tracked.
 */
function row(id: number, fields: Partial<ReminderRow>): ReminderRow {
  return {
    id,
    user_id: 1,
    medicine_name: 'Medicine',
    dose: '1 Tablet',
    frequency: 'Twice Daily',
    times: JSON.stringify(['08:00', '20:00']),
    notes: '',
    start_date: '2027-01-01',
    duration_days: 30,
    status: 'active',
    stock: null,
    per_dose: 1,
    remind_before_minutes: 0,
    schedule: '{}',
    doses_from: null,
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * The two rows differ on purpose: Metformin has a stock and a dose text, while Dolo has neither
 * and so leads to the "not tracked" reply. Both have an evening dose, at 20:00 and 21:30.
 */
const reminders = [
  row(1, { medicine_name: 'Metformin 500', stock: 25, times: JSON.stringify(['08:00', '20:00']) }),
  row(2, { medicine_name: 'Dolo 650', dose: '', times: JSON.stringify(['21:30']) }),
];

/**
 * Answers are keyed by reminder id, a space and the local slot, as in "1 2027-01-03T20:00". A key
 * that isn't there gives undefined, which counts as unanswered.
 */
function asker(answers: Record<string, string> = {}): AskerData {
  return { reminders, answerOf: (id, slot) => answers[`${id} ${slot}`] };
}

const ask = (message: string, language: ReplyLanguage, data: AskerData = asker()) =>
  answerQuestion(message, data, { language, zone: ZONE, now: NOW });

describe('the assistant in the asker language', () => {
  // The weights decide, not the order: hi at 0.9 beats en at 0.5 although en is written first. A
  // region is dropped, and an unsupported or absent header ends in English.
  it.each([
    ['ta-IN,ta;q=0.9,en;q=0.8', 'ta'],
    ['en;q=0.5, hi;q=0.9', 'hi'],
    ['fr-FR, de', 'en'],
    [undefined, 'en'],
    ['mr', 'mr'],
  ] as const)('Accept-Language %j answers in %s', (header, language) => {
    expect(replyLanguage(header)).toBe(language);
  });

  // At 14:00 the 08:00 dose is past and 20:00 comes before 21:30, so Metformin is next. 25 pills
  // at two a day give 12 full days.
  describe.each([
    {
      language: 'en' as const,
      pair: 'Can I take paracetamol with metformin?',
      unknownPair: 'Can I take metformin and aspirin together?',
      oneUnknown: 'Can I take Dolo with my cough syrup?',
      next: 'When is my next dose?',
      left: 'How many Metformin are left?',
      evening: 'Did I take my evening dose?',
      nextText: 'Your next dose is Metformin 500 (1 Tablet) at 8:00 PM, today.',
      leftText: 'You have 25 Metformin 500 left, enough for about 12 days.',
    },
    {
      language: 'hi' as const,
      pair: 'क्या मैं पैरासिटामोल और मेटफॉर्मिन साथ ले सकता हूँ?',
      unknownPair: 'क्या मेटफॉर्मिन और एस्पिरिन साथ ले सकते हैं?',
      oneUnknown: 'क्या मैं पैरासिटामोल खांसी की दवा के साथ ले सकता हूँ?',
      next: 'मेरी अगली खुराक कब है?',
      left: 'Metformin कितनी बची हैं?',
      evening: 'क्या मैंने शाम की खुराक ली?',
      nextText: 'आपकी अगली खुराक Metformin 500 (1 गोली) है, आज रात 8:00 बजे।',
      leftText: 'आपके पास 25 Metformin 500 बची हैं, लगभग 12 दिन के लिए काफ़ी।',
    },
  ])('$language', (c) => {
    const t = ASSISTANT_TEXTS[c.language];

    it('answers two medicines together from the table, with its source', () => {
      const answer = ask(c.pair, c.language);
      // Checked with toContain because the source follows on a second line. Paracetamol is
      // expected first since that is the order of the pair in the table.
      expect(answer.text).toContain(
        t.paracetamolMetformin.replace('{a}', 'Paracetamol').replace('{b}', 'Metformin'),
      );
      expect(answer.sources.map((s) => s.url)).toEqual(['https://www.nhs.uk/medicines/metformin/']);
      expect(answer.text).toContain('https://www.nhs.uk/medicines/metformin/');
      expect(answer.englishFallback).toBe(false);
    });

    it('says plainly when the table does not hold a pair, and to ask a pharmacist', () => {
      expect(ask(c.unknownPair, c.language).text).toBe(
        t.pairUnknown.replace('{a}', 'Metformin').replace('{b}', 'Aspirin'),
      );
      // "Dolo" is answered as Paracetamol: the reply uses the table's name for the medicine and
      // not the word typed.
      expect(ask(c.oneUnknown, c.language).text).toBe(
        t.pairOneUnknown.replace('{a}', 'Paracetamol'),
      );
      expect(ask(c.oneUnknown, c.language).sources).toEqual([]);
    });

    it('tells the next dose from the reminders, with the time and day in the language', () => {
      expect(ask(c.next, c.language).text).toBe(c.nextText);
    });

    it('tells how many pills are left, and how long they last', () => {
      expect(ask(c.left, c.language).text).toBe(c.leftText);
    });

    it('tells whether the evening doses were taken, one line each', () => {
      // At 22:00 the 20:00 Metformin is answered taken and the 21:30 Dolo has no answer.
      const late = new Date('2027-01-03T16:30:00Z');
      // The slot is local time, though the clock above is given in UTC: 16:30Z is 22:00 in
      // Kolkata.
      const data = asker({ '1 2027-01-03T20:00': 'taken' });
      const answer = answerQuestion(c.evening, data, {
        language: c.language,
        zone: ZONE,
        now: late,
      });
      // The times as the app writes them in the language (the asker's zone is +05:30).
      const time = (hhmm: string) => {
        const [hour, minute] = hhmm.split(':').map(Number);
        return clockText(c.language, hour, minute);
      };
      // Lines follow the order of the reminders. Metformin's 08:00 dose must not appear, as it
      // lies outside the evening hours.
      expect(answer.text.split('\n')).toEqual([
        t.tookTaken.replace('{name}', 'Metformin 500').replace('{time}', time('20:00')),
        t.tookNotYet.replace('{name}', 'Dolo 650').replace('{time}', time('21:30')),
      ]);
      // Earlier in the day the evening doses are still to come.
      expect(ask(c.evening, c.language).text.split('\n')[0]).toBe(
        t.tookLater.replace('{name}', 'Metformin 500').replace('{time}', time('20:00')),
      );
    });

    it('answers a question it cannot with "ask a pharmacist", in the language', () => {
      expect(ask('xyzzy plugh', c.language).text).toBe(t.cannotAnswer);
    });
  });

  it('without reminders says there is no next dose, and which medicine is unknown', () => {
    const none: AskerData = { reminders: [], answerOf: () => undefined };
    expect(ask('When is my next dose?', 'ta', none).text).toBe(ASSISTANT_TEXTS.ta.noReminders);
    // Metformin is in the interactions table, and that alone brings the question to left() when
    // there are no reminders to match.
    expect(ask('How many Metformin are left?', 'en', none).text).toBe(
      ASSISTANT_TEXTS.en.notInReminders,
    );
    expect(ask('How many Dolo are left?', 'en').text).toBe(
      ASSISTANT_TEXTS.en.leftNotTracked.replace('{name}', 'Dolo 650'),
    );
  });

  it('tells the next dose of a row whose start date does not read from now, not a week on', () => {
    // The start date "soon" can't be read as a date, so the course has to count from now; the
    // 20:00 dose of the same day is then still ahead.
    const handWritten: AskerData = {
      reminders: [row(3, { medicine_name: 'Amlodipine', start_date: 'soon', times: '["20:00"]' })],
      answerOf: () => undefined,
    };
    expect(ask('When is my next dose?', 'en', handWritten).text).toBe(
      'Your next dose is Amlodipine (1 Tablet) at 8:00 PM, today.',
    );
  });

  it('answers a general topic in the asker language, found by its words in any language', () => {
    for (const [question, language] of [
      ['I have a fever', 'kn'],
      ['मुझे बुखार है', 'hi'],
      ['எனக்கு காய்ச்சல்', 'ta'],
    ] as const) {
      const answer = ask(question, language);
      expect(answer.englishFallback).toBe(false);
      // Picks the fever topic by its position, so reordering ASSISTANT_TOPICS means changing this
      // index.
      expect(answer.text).toBe(topicReply(ASSISTANT_TOPICS[1], language).text);
    }
    expect(ask('I have a fever', 'en').text).toContain('mild fever');
  });

  it('gives every general topic in every language', () => {
    for (const topic of ASSISTANT_TOPICS) {
      for (const language of REPLY_LANGUAGES) {
        // The keyword and language are compared with themselves only so that a failure shows which
        // topic lacks which language.
        expect([topic.keywords[0], language, topicReply(topic, language).english]).toEqual([
          topic.keywords[0],
          language,
          false,
        ]);
      }
    }
  });

  it('falls back to the English answer, saying so, for a topic without the language', () => {
    const topic = { keywords: ['x'], reply: { en: 'In English.' } };
    expect(topicReply(topic, 'te')).toEqual({ text: 'In English.', english: true });
    // English asked for and given isn't a fallback, so the flag stays false and no notice is put
    // before the answer.
    expect(topicReply(topic, 'en')).toEqual({ text: 'In English.', english: false });
  });

  it('puts an emergency first, in every language', () => {
    expect(ask('मेरे पिता को सीने में दर्द है', 'hi').text).toBe(ASSISTANT_TEXTS.hi.emergency);
    // An English message from a Telugu asker: emergency words are matched in all languages at
    // once, and only the reply follows the asker's.
    expect(ask('chest pain and metformin', 'te').text).toBe(ASSISTANT_TEXTS.te.emergency);
  });

  it('has every text in every language, with the same placeholders', () => {
    // Sorted because word order differs between languages: the English nextDose has time before
    // day and the Hindi has day before time. Repeats are kept, so a placeholder used twice in one
    // language only would fail.
    const names = (s: string) => Array.from(s.matchAll(/\{(\w+)\}/g), (m) => m[1]).sort();
    for (const [language, texts] of Object.entries(ASSISTANT_TEXTS)) {
      for (const [key, text] of Object.entries(texts)) {
        expect([language, key, names(text)]).toEqual([
          language,
          key,
          names(ASSISTANT_TEXTS.en[key as keyof typeof texts]),
        ]);
      }
    }
  });
});
