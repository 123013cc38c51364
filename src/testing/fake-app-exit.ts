/*
 * Counts exit requests instead of ending anything, so a test can carry on and check them.
 */
import type { AppExitPort } from '@/core/platform/app-exit';

export class FakeAppExit implements AppExitPort {
  calls = 0;
  exit(): void {
    this.calls += 1;
  }
}
