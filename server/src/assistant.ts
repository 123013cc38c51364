// The assistant's answer to one question, in the asker's language: an emergency first, then
// the asker's own medicines (from their reminders and answers), then two medicines together
// (from the interactions table), then the general topics (in English, saying so, only where a
// topic has no text in the asker's language).
import { clockText, doseInLanguage } from '../../src/domain/local-words';
import {
  dayOf,
  slotKeyOf,
  slotsBetween,
  withCourseStart,
  type TimeZoneName,
} from '../../src/domain/reminders';
import { reminderDosesPerDay, stockDaysLeft } from '../../src/domain/reminders/stock';
import { ASSISTANT_TEXTS, fill, type AssistantTexts } from './assistant-texts';
import { ASSISTANT_TOPICS, EMERGENCY_WORDS, topicReply } from './data/assistant';
import {
  INTERACTION_MEDICINES,
  interactionOf,
  type InteractionMedicine,
  type InteractionSource,
} from './data/interactions';
import { intlLocale, type ReplyLanguage } from './language';
import { reminderRecord, type ReminderRow } from './schedule';

/** What the assistant may read of the asker: their reminders and how they answered doses. */
export interface AskerData {
  reminders: readonly ReminderRow[];
  /** The last answer ("taken" or "skipped") for a reminder's dose, by its "YYYY-MM-DDTHH:mm". */
  answerOf(reminderId: number, slot: string): string | undefined;
}

export interface AssistantAnswer {
  text: string;
  language: ReplyLanguage;
  /** The text is the English one, because the table holds it in no other language. */
  englishFallback: boolean;
  sources: InteractionSource[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Words that mark a question by language; matched on the lower-cased message.
const EMERGENCY_WORDS_BY_LANGUAGE: readonly string[] = [
  ...EMERGENCY_WORDS,
  'सीने में दर्द',
  'सांस नहीं',
  'बेहोश',
  'छातीत दुखत',
  'श्वास घेता येत नाही',
  'ಎದೆ ನೋವು',
  'ಉಸಿರಾಡಲು ಆಗುತ್ತಿಲ್ಲ',
  'ఛాతీ నొప్పి',
  'ఊపిరి ఆడటం లేదు',
  'நெஞ்சு வலி',
  'மூச்சு விட முடியவில்லை',
];

const NEXT_DOSE = [
  'next dose',
  'next medicine',
  'next pill',
  'अगली खुराक',
  'अगली दवा',
  'अगला डोज़',
  'अगला डोज',
  'पुढचा डोस',
  'पुढील डोस',
  'पुढची गोळी',
  'ಮುಂದಿನ ಡೋಸ್',
  'ಮುಂದಿನ ಮಾತ್ರೆ',
  'తదుపరి డోస్',
  'తర్వాతి డోస్',
  'తదుపరి మాత్ర',
  'அடுத்த டோஸ்',
  'அடுத்த மருந்து',
  'அடுத்த மாத்திரை',
];

const HOW_MANY_LEFT = [
  'how many',
  'left',
  'remaining',
  'कितनी',
  'कितने',
  'बची',
  'बचे',
  'किती',
  'उरल',
  'ಎಷ್ಟು',
  'ಉಳಿದ',
  'ఎన్ని',
  'మిగిలి',
  'எத்தனை',
  'மீதம்',
];

const DID_I_TAKE = [
  'did i take',
  'have i taken',
  'did i have',
  'क्या मैंने',
  'ली क्या',
  'ले ली',
  'घेतला का',
  'घेतली का',
  'घेतलं का',
  'ತೆಗೆದುಕೊಂಡೆನಾ',
  'ತೆಗೆದುಕೊಂಡಿದ್ದೇನಾ',
  'వేసుకున్నానా',
  'తీసుకున్నానా',
  'எடுத்தேனா',
  'சாப்பிட்டேனா',
  'போட்டேனா',
];

/** Parts of the day, by the hours ("HH") their doses fall in, with their words. */
const PERIODS = [
  {
    key: 'periodMorning',
    from: 4,
    to: 12,
    words: ['morning', 'सुबह', 'सकाळ', 'ಬೆಳಿಗ್ಗೆ', 'ఉదయం', 'காலை'],
  },
  {
    key: 'periodAfternoon',
    from: 12,
    to: 17,
    words: ['afternoon', 'noon', 'दोपहर', 'दुपार', 'ಮಧ್ಯಾಹ್ನ', 'మధ్యాహ్నం', 'மதிய'],
  },
  {
    key: 'periodEvening',
    from: 17,
    to: 24,
    words: ['evening', 'शाम', 'संध्याकाळ', 'ಸಂಜೆ', 'సాయంత్రం', 'மாலை'],
  },
  { key: 'periodNight', from: 20, to: 28, words: ['night', 'रात', 'रात्र', 'ರಾತ್ರಿ', 'రాత్రి', 'இரவு'] },
] as const;

// A medicine asked about together with another: the words for "with" and "together".
const TOGETHER = [
  'with',
  'together',
  'combine',
  'mix',
  'साथ',
  'सोबत',
  'एकत्र',
  'ಜೊತೆ',
  'ಒಟ್ಟಿಗೆ',
  'కలిపి',
  'உடன்',
  'சேர்த்து',
];

const GREETINGS = ['hello', 'hi', 'hey', 'namaste', 'नमस्ते', 'नमस्कार', 'ನಮಸ್ಕಾರ', 'నమస్కారం', 'வணக்கம்'];

/** Whether `text` holds `word` as a word of its own (Latin words) or as a part (other scripts). */
function holds(text: string, word: string): boolean {
  if (!/^[a-z0-9' ]+$/.test(word)) return text.includes(word);
  return new RegExp(`(^|[^a-z])${word.replace(/'/g, "\\'")}([^a-z]|$)`).test(text);
}

function holdsAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => holds(text, w));
}

/** The table's medicines a message names, each once, in the order they appear. */
function medicinesIn(text: string): InteractionMedicine[] {
  return INTERACTION_MEDICINES.map((m) => ({
    m,
    at: Math.min(
      ...m.aliases.map((a) => (holds(text, a) ? text.indexOf(a) : Number.POSITIVE_INFINITY)),
    ),
  }))
    .filter((x) => Number.isFinite(x.at))
    .sort((a, b) => a.at - b.at)
    .map((x) => x.m);
}

/** The words of a reminder's name that a question may name it by ("Metformin 500" → metformin). */
function nameWords(name: string): string[] {
  return name
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 3 && !/^\d+$/.test(w));
}

/** The asker's active reminders that the message names, by a word of their name or a generic. */
function remindersNamed(text: string, reminders: readonly ReminderRow[]): ReminderRow[] {
  const generics = medicinesIn(text).map((m) => m.id);
  return reminders.filter((r) => {
    const words = nameWords(r.medicine_name);
    return words.some((w) => holds(text, w) || generics.includes(w));
  });
}

class Answerer {
  private readonly t: AssistantTexts;
  private readonly locale: string;

  constructor(
    private readonly language: ReplyLanguage,
    private readonly zone: TimeZoneName,
    private readonly now: Date,
  ) {
    this.t = ASSISTANT_TEXTS[language];
    this.locale = intlLocale(language);
  }

  answer(text: string): AssistantAnswer {
    return { text, language: this.language, englishFallback: false, sources: [] };
  }

  number(n: number): string {
    return new Intl.NumberFormat(this.locale).format(n);
  }

  /** The time of day as the app writes it in the language ("रात 8:00", "8:00 PM"). */
  time(at: number): string {
    const [hour, minute] = slotKeyOf(at, this.zone).slice(11).split(':').map(Number);
    return clockText(this.language, hour, minute);
  }

  /** "today", "tomorrow" or the weekday, in the language. */
  day(at: number): string {
    const days = Math.round(
      (Date.parse(dayOf(at, this.zone)) - Date.parse(dayOf(this.now.getTime(), this.zone))) /
        DAY_MS,
    );
    if (days <= 1) {
      return new Intl.RelativeTimeFormat(this.locale, { numeric: 'auto' }).format(days, 'day');
    }
    return new Intl.DateTimeFormat(this.locale, { weekday: 'long', timeZone: this.zone }).format(
      new Date(at),
    );
  }

  say(key: keyof AssistantTexts, values: Record<string, string> = {}): AssistantAnswer {
    return this.answer(fill(this.t[key], values));
  }

  nextDose(asker: AskerData): AssistantAnswer {
    const nowMs = this.now.getTime();
    const upcoming = asker.reminders
      .filter((r) => r.status === 'active')
      .flatMap((r) =>
        slotsBetween(
          withCourseStart(reminderRecord(r), nowMs, this.zone),
          nowMs + 1,
          nowMs + 8 * DAY_MS,
          this.zone,
        )
          .slice(0, 1)
          .map((s) => ({ r, s })),
      )
      .sort((a, b) => a.s.at - b.s.at);
    const next = upcoming[0];
    if (next === undefined) return this.say('noReminders');
    const values = {
      name: next.r.medicine_name,
      dose: doseInLanguage(this.language, next.r.dose),
      time: this.time(next.s.at),
      day: this.day(next.s.at),
    };
    return this.say(next.r.dose.trim() === '' ? 'nextDoseNoDose' : 'nextDose', values);
  }

  left(text: string, asker: AskerData): AssistantAnswer {
    const active = asker.reminders.filter((r) => r.status === 'active');
    const named = remindersNamed(text, active);
    const tracked = active.filter((r) => r.stock !== null);
    const target = named[0] ?? (tracked.length === 1 ? tracked[0] : undefined);
    if (target === undefined) {
      if (named.length === 0 && medicinesIn(text).length > 0) return this.say('notInReminders');
      if (tracked.length === 0) return this.say('notInReminders');
      return this.say('leftWhich', { names: tracked.map((r) => r.medicine_name).join(', ') });
    }
    if (target.stock === null) return this.say('leftNotTracked', { name: target.medicine_name });
    const days = stockDaysLeft(
      target.stock,
      Math.max(1, target.per_dose),
      reminderDosesPerDay(reminderRecord(target)),
    );
    const values = { name: target.medicine_name, count: this.number(target.stock) };
    if (days === undefined) return this.say('left', values);
    return this.say('leftDays', { ...values, days: this.number(days) });
  }

  tookDose(text: string, asker: AskerData): AssistantAnswer | undefined {
    const period = PERIODS.find((p) => holdsAny(text, p.words));
    if (period === undefined) return undefined;
    const nowMs = this.now.getTime();
    const today = dayOf(nowMs, this.zone);
    const named = remindersNamed(text, asker.reminders);
    const rows = (named.length > 0 ? named : asker.reminders).filter((r) => r.status === 'active');
    const lines: string[] = [];
    for (const r of rows) {
      for (const s of slotsBetween(
        withCourseStart(reminderRecord(r), nowMs, this.zone),
        nowMs - 2 * DAY_MS,
        nowMs + 2 * DAY_MS,
        this.zone,
      )) {
        const hour = Number(s.time.slice(0, 2));
        // Night runs past midnight: its small hours count as 24 and on.
        const inPeriod =
          (hour >= period.from && hour < period.to) ||
          (hour + 24 >= period.from && hour + 24 < period.to);
        if (!inPeriod || dayOf(s.at, this.zone) !== today) continue;
        const values = { name: r.medicine_name, time: this.time(s.at) };
        const answer = asker.answerOf(r.id, s.key);
        const key =
          answer === 'taken'
            ? 'tookTaken'
            : answer === 'skipped'
              ? 'tookSkipped'
              : s.at > nowMs
                ? 'tookLater'
                : 'tookNotYet';
        lines.push(fill(this.t[key], values));
      }
    }
    if (lines.length === 0) return this.say('noPeriodDose', { period: this.t[period.key] });
    return this.answer(lines.join('\n'));
  }

  together(found: InteractionMedicine[]): AssistantAnswer {
    const [a, b] = found;
    const entry = interactionOf(a.id, b.id);
    if (entry === undefined) return this.say('pairUnknown', { a: a.name, b: b.name });
    const first = entry.pair[0] === a.id ? a : b;
    const second = first === a ? b : a;
    const text = [
      fill(this.t[entry.note], { a: first.name, b: second.name }),
      fill(this.t.source, { title: entry.source.title, url: entry.source.url }),
    ].join('\n');
    return { ...this.answer(text), sources: [entry.source] };
  }
}

/** The answer to `message` for an asker in `language`, at `now` in their time zone. */
export function answerQuestion(
  message: string,
  asker: AskerData,
  options: { language: ReplyLanguage; zone: TimeZoneName; now: Date },
): AssistantAnswer {
  const text = ` ${message
    .toLowerCase()
    .replace(/[?!.,;:¿¡।]+/g, ' ')
    .replace(/\s+/g, ' ')} `;
  const a = new Answerer(options.language, options.zone, options.now);
  if (holdsAny(text, EMERGENCY_WORDS_BY_LANGUAGE)) return a.say('emergency');
  if (holdsAny(text, DID_I_TAKE)) {
    const took = a.tookDose(text, asker);
    if (took) return took;
  }
  if (holdsAny(text, NEXT_DOSE)) return a.nextDose(asker);
  const found = medicinesIn(text);
  if (found.length >= 2) return a.together(found);
  if (
    holdsAny(text, HOW_MANY_LEFT) &&
    (remindersNamed(text, asker.reminders).length > 0 || found.length > 0)
  ) {
    return a.left(text, asker);
  }
  if (found.length === 1 && holdsAny(text, TOGETHER) && !holdsAny(text, HOW_MANY_LEFT)) {
    return a.say('pairOneUnknown', { a: found[0].name });
  }
  const topic = ASSISTANT_TOPICS.find((t) => t.keywords.some((k) => holds(text, k)));
  if (topic !== undefined) {
    const reply = topicReply(topic, options.language);
    if (!reply.english) return a.answer(reply.text);
    return {
      text: `${ASSISTANT_TEXTS[options.language].englishOnly}\n${reply.text}`,
      language: options.language,
      englishFallback: true,
      sources: [],
    };
  }
  if (holdsAny(text, GREETINGS)) return a.say('greeting');
  return a.say('cannotAnswer');
}
