import { preferences } from '@/core/platform/preferences';
import { isDeviceNumber, maxDeviceNumber } from './notification-ids';

// Each reminder on this device gets a small number of its own (1 … 999) that its notification
// ids are built from (notification-ids.ts). A number is kept while the reminder is in the list
// and given again only after the synchronization that dropped its reminder cancelled all of that
// reminder's notifications.

const numbersKey = 'notification_numbers';

// The numbers in memory, with the store they were read from.
let cache: { store: object; numbers: Map<number, number> } | undefined;

async function load(): Promise<Map<number, number>> {
  const store = preferences();
  if (cache?.store === store) return cache.numbers;
  const numbers = new Map<number, number>();
  try {
    const saved: unknown = JSON.parse((await store.getString(numbersKey)) ?? '{}');
    if (typeof saved === 'object' && saved !== null && !Array.isArray(saved)) {
      for (const [key, value] of Object.entries(saved)) {
        const id = Number(key);
        if (Number.isSafeInteger(id) && typeof value === 'number' && isDeviceNumber(value)) {
          numbers.set(id, value);
        }
      }
    }
  } catch {
    // An unreadable list starts afresh; the ids it named were cancelled by their own list.
  }
  cache = { store, numbers };
  return numbers;
}

/** The reminder's device number, if it has one. */
export async function deviceNumberOf(reminderId: number): Promise<number | undefined> {
  return (await load()).get(reminderId);
}

async function save(numbers: Map<number, number>): Promise<void> {
  const store = preferences();
  cache = { store, numbers };
  await store.setString(numbersKey, JSON.stringify(Object.fromEntries(numbers)));
}

/** Gives each of `ids` without a number the lowest free one; beyond the 999th, none. */
function giveNumbers(numbers: Map<number, number>, ids: readonly number[]): void {
  const taken = new Set(numbers.values());
  let free = 1;
  for (const id of ids) {
    if (numbers.has(id)) continue;
    while (taken.has(free)) free++;
    if (free > maxDeviceNumber) return;
    numbers.set(id, free);
    taken.add(free);
  }
}

/**
 * Gives every reminder in `reminderIds` a device number, keeping those it has, and forgets the
 * numbers of reminders not among them (returned as `dropped`). Reminders beyond the 999th get
 * none.
 */
export async function assignDeviceNumbers(
  reminderIds: readonly number[],
): Promise<{ numbers: ReadonlyMap<number, number>; dropped: number[] }> {
  const old = await load();
  const wanted = new Set(reminderIds);
  const next = new Map<number, number>();
  const dropped: number[] = [];
  for (const [id, n] of old) {
    if (wanted.has(id)) next.set(id, n);
    else dropped.push(n);
  }
  giveNumbers(next, reminderIds);
  await save(next);
  return { numbers: next, dropped };
}

/** The reminder's device number, given now when it has none (a snooze before any sync). */
export async function ensureDeviceNumber(reminderId: number): Promise<number | undefined> {
  const numbers = await load();
  const known = numbers.get(reminderId);
  if (known !== undefined) return known;
  const next = new Map(numbers);
  giveNumbers(next, [reminderId]);
  if (!next.has(reminderId)) return undefined;
  await save(next);
  return next.get(reminderId);
}

/** Every device number given now. */
export async function allDeviceNumbers(): Promise<number[]> {
  return [...(await load()).values()];
}

/** Forgets every number (sign-out, after all notifications were cancelled). */
export async function forgetDeviceNumbers(): Promise<void> {
  await save(new Map());
}
