/*
 * Logs both mode changes in one list, so a test can check their order as well as their number.
 */
import type { SystemBarsPort } from '@/core/platform/system-bars';

export class FakeSystemBars implements SystemBarsPort {
  readonly calls: ('immersive' | 'edgeToEdge')[] = [];
  async enterImmersive(): Promise<void> {
    this.calls.push('immersive');
  }
  async restoreEdgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
}
