import type { SystemBarsPort } from './system-bars';

// A web page has no system bars to hide.
export const platformSystemBars: SystemBarsPort = {
  async enterImmersive() {},
  async restoreEdgeToEdge() {},
};
