// The reads behind the adherence figures: the user's reminders and answers, each over only the
// rows it needs, with the settled days' figures kept per user between readings.
import type { TimeZoneName } from '../../../src/domain/reminders';
import { answersBefore, newestAnswers, recentAnswers } from '../repositories/dose-logs';
import { remindersOf } from '../repositories/reminders';
import type { ReminderRow } from '../schedule';
import type { Storage } from '../storage/storage';
import {
  countByMinute,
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
  return { active, settled, summary };
}
