// What a prescription's dosage words say about when to take a medicine and for how long: "1-0-1",
// "BD", "SOS", "after food", "x 5 days", "for 1 month". Shared by the backend, which reads the
// prescription, and the app, which turns the plan into reminder times the user confirms.

/** A part of the day a dose belongs to, as prescriptions name them. */
export type DoseSlot = 'morning' | 'noon' | 'evening' | 'night' | 'bedtime';

export interface DosagePlan {
  /** The parts of the day a dose is taken, in order; empty when the dosage names none. */
  slots: DoseSlot[];
  /** Taken when needed (SOS, PRN), never at set times. */
  asNeeded: boolean;
  food: 'before' | 'after' | undefined;
  /** The course length, when the prescription prints one. */
  durationDays: number | undefined;
}

export const SLOT_ORDER: DoseSlot[] = ['morning', 'noon', 'evening', 'night', 'bedtime'];

/** The clock time of each part of the day, unless the user has chosen their own. */
export const DEFAULT_SLOT_TIMES: Readonly<Record<DoseSlot, string>> = {
  morning: '08:00',
  noon: '14:00',
  evening: '18:00',
  night: '20:00',
  bedtime: '22:00',
};

// "1-0-1", "1 - 1 - 1", "½-0-½", "1-1-1-1": one figure per part of the day.
const PATTERN = /(?:^|[^\d.])([0-9½¼]+(?:\s?[-–]\s?[0-9½¼]+){2,3})(?![\d.])/;
const PATTERN_SLOTS: Record<number, DoseSlot[]> = {
  3: ['morning', 'noon', 'night'],
  4: ['morning', 'noon', 'evening', 'night'],
};

const COUNT_SLOTS: { words: RegExp; slots: DoseSlot[] }[] = [
  { words: /\b(qid|qds|four times)\b/, slots: ['morning', 'noon', 'evening', 'night'] },
  { words: /\b(tds|tid|thrice|three times)\b/, slots: ['morning', 'noon', 'night'] },
  { words: /\b(bd|bid|twice)\b/, slots: ['morning', 'night'] },
];
// Parts of the day named in words ("morning and night", "HS"); any of them wins over "once daily".
const NAMED_SLOTS: { words: RegExp; slot: DoseSlot }[] = [
  { words: /\b(morning|breakfast)\b/, slot: 'morning' },
  { words: /\b(noon|afternoon|lunch)\b/, slot: 'noon' },
  { words: /\b(evening)\b/, slot: 'evening' },
  { words: /\b(night|nightly|dinner)\b/, slot: 'night' },
  { words: /\b(hs|bed ?time)\b/, slot: 'bedtime' },
];
const ONCE = /\b(od|once|daily|qd)\b/;
const AS_NEEDED = /\b(sos|prn|as needed|when needed|when required|if needed|if required)\b/;
const AFTER_FOOD = /\b(after (food|meals?|breakfast|lunch|dinner)|pc)\b/;
const BEFORE_FOOD = /\b(before (food|meals?|breakfast|lunch|dinner)|empty stomach|ac)\b/;
const DURATION = /(?:\bx|×|\bfor)?\s*(\d{1,3})\s*(days?|d|weeks?|wks?|w|months?|mths?|m)\b/;
const UNIT_DAYS: Record<string, number> = { d: 1, w: 7, m: 30 };

/** The plan a dosage text states; what it does not state stays empty or undefined. */
export function readDosage(text: string): DosagePlan {
  const lower = text.toLowerCase().replace(/\s+/g, ' ');
  const asNeeded = AS_NEEDED.test(lower);
  let slots: DoseSlot[] = [];
  const pattern = PATTERN.exec(lower);
  if (pattern) {
    const parts = pattern[1].split(/\s?[-–]\s?/);
    const names = PATTERN_SLOTS[parts.length];
    slots = names.filter((_, i) => parts[i] !== '0');
  } else if (!asNeeded) {
    const named = NAMED_SLOTS.filter((n) => n.words.test(lower)).map((n) => n.slot);
    slots =
      COUNT_SLOTS.find((w) => w.words.test(lower))?.slots ??
      (named.length > 0 ? named : ONCE.test(lower) ? ['morning'] : []);
  }
  const food = AFTER_FOOD.test(lower) ? 'after' : BEFORE_FOOD.test(lower) ? 'before' : undefined;
  const duration = DURATION.exec(lower.replace(PATTERN, ' '));
  const durationDays = duration ? Number(duration[1]) * UNIT_DAYS[duration[2][0]] : undefined;
  return {
    slots: asNeeded ? [] : slots,
    asNeeded,
    food,
    durationDays: durationDays !== undefined && durationDays > 0 ? durationDays : undefined,
  };
}

/** The clock times of a plan's slots, "HH:mm", with the user's own times where they have them. */
export function slotTimes(
  slots: readonly DoseSlot[],
  own: Partial<Record<DoseSlot, string>> = {},
): string[] {
  const times = slots.map((slot) => own[slot] ?? DEFAULT_SLOT_TIMES[slot]);
  return [...new Set(times)].sort();
}
