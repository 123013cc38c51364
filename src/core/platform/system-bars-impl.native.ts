/*
 * Hides and shows the phone's status and navigation bars; neither method waits for the fade, so
 * both resolve as soon as the calls are made.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import type { SystemBarsPort } from './system-bars';

export const platformSystemBars: SystemBarsPort = {
  async enterImmersive() {
    setStatusBarHidden(true, 'fade');
    NavigationBar.NavigationBar.setHidden(true);
  },
  async restoreEdgeToEdge() {
    setStatusBarHidden(false, 'fade');
    NavigationBar.NavigationBar.setHidden(false);
  },
};
