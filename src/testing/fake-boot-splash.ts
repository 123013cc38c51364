/*
 * Counts holds and hides separately; the order between the two is not recorded.
 */
import type { BootSplashPort } from '@/core/platform/boot-splash';

export class FakeBootSplash implements BootSplashPort {
  held = 0;
  hidden = 0;
  hold(): void {
    this.held += 1;
  }
  hide(): void {
    this.hidden += 1;
  }
}
