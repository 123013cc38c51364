import { formatTime24 } from '@/domain/reminders/record';
import { platformDateTimePickers } from './pickers-datetime-impl';

/** The first and last day a course may start on: from a day before now to 365 days after it. */
export function startDateBounds(now: Date = new Date()): { first: Date; last: Date } {
  const day = 24 * 60 * 60 * 1000;
  return { first: new Date(now.getTime() - day), last: new Date(now.getTime() + 365 * day) };
}

/** Colours of the pickers: a dark scheme with the brand teal as primary. */
export const PICKER_COLORS = {
  primary: '#00A896',
  surface: '#16212A',
  onSurface: '#FFFFFF',
  muted: '#94A3B8',
  outline: '#2D3748',
  scrim: 'rgba(5, 12, 22, 0.72)',
} as const;

/** An hour and minute as a picker gave them, with the text typed for them, if any. */
export interface PickedClock {
  hour: number;
  minute: number;
  typed?: string;
}

/** A dose time picked: "HH:mm", or what was typed when it is no time of day. */
export type PickedTime = { time: string } | { invalid: string };

/** The platform's time and date pickers. */
export interface DateTimePickersPort {
  /**
   * An hour and minute chosen starting from `initial`, or undefined when dismissed. Where the
   * time is typed (the browser), what was typed comes with it, and the numbers are as typed:
   * a 25th hour is not turned into another time.
   */
  pickTime(initial: { hour: number; minute: number }): Promise<PickedClock | undefined>;
  /** A calendar day between `first` and `last`, or undefined when dismissed. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined>;
}

let current: DateTimePickersPort = platformDateTimePickers;

export function dateTimePickers(): DateTimePickersPort {
  return current;
}

export function setDateTimePickers(port: DateTimePickersPort): void {
  current = port;
}

/**
 * Opens the time picker at 09:00: the chosen time as zero-padded "HH:mm", what was typed when
 * it is no time of day (25:99 is refused, never rolled over into another time), undefined when
 * dismissed.
 */
export async function pickTime24(): Promise<PickedTime | undefined> {
  const picked = await current.pickTime({ hour: 9, minute: 0 });
  if (!picked) return undefined;
  const { hour, minute } = picked;
  const valid =
    Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour <= 23 && minute >= 0;
  if (!valid || minute > 59) {
    return { invalid: picked.typed ?? `${hour}:${minute}` };
  }
  const at = new Date(2000, 0, 1, hour, minute);
  return { time: formatTime24(at) };
}

/** Opens the date picker at `initial`, limited to yesterday through 365 days ahead. */
export async function pickStartDate(initial: Date): Promise<Date | undefined> {
  const { first, last } = startDateBounds();
  return current.pickDate(initial, first, last);
}
