// The reads behind the adherence figures: the user's reminders and answers, each over only the
// rows it needs, with the settled days' figures kept per user between readings.
import { namedStartDay, type TimeZoneName } from '../../../src/domain/reminders';
import { answersBefore, newestAnswers, recentAnswers } from '../repositories/dose-logs';
import { remindersOf } from '../repositories/reminders';
import { recentSearches } from '../repositories/searches';
import { nextTrigger, reminderRecord, type ReminderRow } from '../schedule';
import type { Storage } from '../storage/storage';
import {
  countByMinute,
  figuresEpoch,
  LOG_LIMIT,
  lookbackKey,
  recentSince,
  settledDay,
  settledFacts,
  settledKey,
  summarizeFacts,
  type AnswerFacts,
  type SettledFacts,
} from './summary';

const joinedSet = (joined: string | null) => new Set(joined ? joined.split(',') : []);

/**
 * The facts read from the database, each from an index: counts by status, answered doses by
 * their slot, answers by the time they were given. `withNewest` adds the newest answers. With
 * `since` (a date), the counts and answered doses are only of the answers naming a dose since it.
 */
export async function readFacts(
  db: Storage,
  userId: number,
  now: Date,
  zone: TimeZoneName,
  withNewest: boolean,
  since?: string,
): Promise<AnswerFacts> {
  const [facts, newest] = await Promise.all([
    recentAnswers(
      db,
      userId,
      recentSince(now).toISOString(),
      since === undefined ? { lookback: lookbackKey(now, zone) } : { from: since },
    ),
    withNewest ? newestAnswers(db, userId, LOG_LIMIT) : Promise.resolve([]),
  ]);
  return {
    taken: facts.taken,
    skipped: facts.skipped,
    answered: joinedSet(facts.answered),
    recent: countByMinute(facts.recent),
    newest,
  };
}

/** The settled figures of the doses before `day`, read from the answers naming them. */
export async function readSettled(
  db: Storage,
  userId: number,
  reminders: ReminderRow[],
  day: string,
  zone: TimeZoneName,
): Promise<SettledFacts> {
  const answers = await answersBefore(db, userId, day);
  return settledFacts(reminders, day, zone, { ...answers, answered: joinedSet(answers.answered) });
}

// About 150 kept doses for a user of five reminders with three doses a day.
const SETTLED_USERS = 5_000;

/**
 * The settled figures of recently seen users, each with what it was worked out from. Any instance
 * works out the same figures from the same reminders, so instances sharing a database agree.
 */
export class SettledFigures {
  private readonly entries = new Map<number, { key: string; facts: SettledFacts }>();

  async of(
    db: Storage,
    userId: number,
    reminders: ReminderRow[],
    now: Date,
    zone: TimeZoneName,
  ): Promise<SettledFacts> {
    const day = settledDay(now, zone);
    const key = settledKey(reminders, day, zone);
    const kept = this.entries.get(userId);
    this.entries.delete(userId);
    const facts =
      kept?.key === key ? kept.facts : await readSettled(db, userId, reminders, day, zone);
    if (this.entries.size >= SETTLED_USERS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(userId, { key, facts });
    return facts;
  }
}

/** The figures of the user's answers and doses at `now` in `zone`, the settled ones from `kept`. */
export async function readSummary(
  db: Storage,
  kept: SettledFigures,
  userId: number,
  now: Date,
  zone: TimeZoneName,
  withNewest: boolean,
) {
  // Every reminder, paused and ended ones too: their answers count, and a change to any of them
  // (or none left after a reset) means the settled figures are worked out again.
  const reminders = await remindersOf(db, userId);
  const settled = await kept.of(db, userId, reminders, now, zone);
  const facts = await readFacts(db, userId, now, zone, withNewest, settled.day);
  const active = reminders.filter((r) => r.status === 'active');
  // The home page shows no list: it asks for neither the newest answers nor the list.
  const summary = summarizeFacts(active, facts, now, zone, settled, withNewest);
  return { reminders, active, settled, summary };
}

/**
 * Figures, and whether they may be kept through their epoch: a reminder without a readable start
 * date begins its course on the day of each reading, which `figuresEpoch` does not follow.
 */
export interface Figures<T> {
  figures: T;
  keepable: boolean;
}

function kept_<T>(reminders: readonly ReminderRow[], zone: TimeZoneName, figures: T): Figures<T> {
  return {
    figures,
    keepable: reminders.every((r) => namedStartDay(reminderRecord(r), zone) !== undefined),
  };
}

/** The adherence page's figures at `now` in `zone`. */
export async function adherenceFigures(
  db: Storage,
  kept: SettledFigures,
  userId: number,
  now: Date,
  zone: TimeZoneName,
) {
  const { reminders, summary: s } = await readSummary(db, kept, userId, now, zone, true);
  return kept_(reminders, zone, {
    completion_percent: s.completion,
    taken_doses: s.taken,
    missed_doses: s.missed,
    skipped_doses: s.skipped,
    total_doses: s.taken + s.missed + s.skipped,
    weekly_series: s.series,
    logs: s.logs,
  });
}

const PREVIEW_LIMIT = 5;
const RECENT_SEARCHES = 6;

/** The home page's figures at `now` in `zone`: the day's statistics, the next doses, the last searches. */
export async function homeFigures(
  db: Storage,
  kept: SettledFigures,
  userId: number,
  now: Date,
  zone: TimeZoneName,
) {
  const [{ reminders: all, active: reminders, settled, summary: s }, searches] = await Promise.all([
    readSummary(db, kept, userId, now, zone, false),
    recentSearches(db, userId, RECENT_SEARCHES),
  ]);
  // The next dose is the first kept one after now; past tomorrow it is worked out.
  const nextOf = (r: ReminderRow) =>
    settled.open.get(r.id)?.find((d) => d.at > now.getTime())?.at ??
    nextTrigger(r, now, zone)?.getTime();
  const preview = reminders
    .map((r) => ({ r, next: nextOf(r) }))
    .filter((p): p is { r: ReminderRow; next: number } => p.next !== undefined)
    .sort((a, b) => a.next - b.next)
    .slice(0, PREVIEW_LIMIT)
    .map((p) => ({ ...reminderRecord(p.r), next_trigger: new Date(p.next).toISOString() }));
  return kept_(all, zone, {
    stats: {
      // The series' last day is today: its answers are those given today.
      doses_logged_today: s.series[6].taken + s.series[6].skipped,
      medicines_tracked: reminders.length,
      adherence_score_percent: s.completion,
    },
    reminders_preview: preview,
    recent_searches: searches,
  });
}

// Replies kept per route: a few kilobytes each.
const KEPT_REPLIES = 5_000;

/**
 * One route's figures per user, each kept with the user's data version and the zone and epoch
 * (`figuresEpoch`) it was worked out at: while all three stand, a reading would come out the
 * same, so the kept one is answered. Readings that arrive together while one is being worked out
 * wait for it. Without a data version nothing is kept.
 */
export class KeptFigures<T> {
  private readonly entries = new Map<
    number,
    { version: number; key: string; worked: Promise<Figures<T>> }
  >();

  async of(
    userId: number,
    version: number | null,
    now: Date,
    zone: TimeZoneName,
    work: () => Promise<Figures<T>>,
  ): Promise<T> {
    if (version === null) return (await work()).figures;
    const key = `${zone} ${figuresEpoch(now.getTime())}`;
    const kept = this.entries.get(userId);
    if (kept?.version === version && kept.key === key) {
      const shared = await kept.worked;
      // Figures that may not be kept were worked out for another moment: this one has its own.
      return shared.keepable ? shared.figures : (await work()).figures;
    }
    const worked = work();
    // An older reading finishing late never takes the place of a newer one.
    if (kept === undefined || kept.version <= version) {
      this.entries.delete(userId);
      if (this.entries.size >= KEPT_REPLIES) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      const entry = { version, key, worked };
      this.entries.set(userId, entry);
      const drop = () => {
        if (this.entries.get(userId) === entry) this.entries.delete(userId);
      };
      worked.then((w) => {
        if (!w.keepable) drop();
      }, drop);
    }
    return (await worked).figures;
  }
}
