/*
 * Answers grant reads from states a test sets and counts them. Opening a page is only logged; it
 * does not change the states.
 */
import {
  allAlertGrants,
  type AlertGrantPage,
  type AlertGrantStates,
  type AlertGrantsPort,
} from '@/core/platform/alert-grants';

/** Scripted states; records every page opened. */
export class FakeAlertGrants implements AlertGrantsPort {
  applies = true;
  states: AlertGrantStates = { ...allAlertGrants };
  readonly opened: AlertGrantPage[] = [];
  reads = 0;
  async read(): Promise<AlertGrantStates> {
    this.reads += 1;
    // A copy, so a caller that alters the answer leaves the scripted states as they were.
    return { ...this.states };
  }
  async open(page: AlertGrantPage): Promise<void> {
    this.opened.push(page);
  }
}
