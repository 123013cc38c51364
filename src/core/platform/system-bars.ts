import { platformSystemBars } from './system-bars-impl';

export interface SystemBarsPort {
  /** Hides the status and navigation bars; a swipe shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Shows the bars again over the app's edge-to-edge layout. */
  restoreEdgeToEdge(): Promise<void>;
}

let current: SystemBarsPort = platformSystemBars;

export function systemBars(): SystemBarsPort {
  return current;
}

export function setSystemBars(port: SystemBarsPort): void {
  current = port;
}
