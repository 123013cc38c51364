/*
 * Answers date and time pickers from two separate queues, which a test fills before the code under
 * test asks. Each call logs its arguments and takes the oldest answer.
 */
import type { DateTimePickersPort, PickedClock } from '@/core/platform/pickers-datetime';

/** Scripted answers for tests; records what each call was offered. */
export class FakeDateTimePickers implements DateTimePickersPort {
  readonly timeCalls: { hour: number; minute: number }[] = [];
  readonly dateCalls: { initial: Date; first: Date; last: Date }[] = [];
  readonly times: (PickedClock | undefined)[] = [];
  readonly dates: (Date | undefined)[] = [];

  async pickTime(initial: { hour: number; minute: number }) {
    this.timeCalls.push(initial);
    // An empty queue also gives undefined, so an unscripted call looks the same as a queued
    // undefined.
    return this.times.shift();
  }
  async pickDate(initial: Date, first: Date, last: Date) {
    this.dateCalls.push({ initial, first, last });
    return this.dates.shift();
  }
}
