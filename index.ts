import { Platform } from 'react-native';

// The notification service registers the facility's background handler when its module loads.
// It is loaded before the routes so that taps and deliveries that start the app headless
// (no route tree yet) still reach it.
import './src/core/notifications/reminder-notification-service';
import 'expo-router/entry';
// The root layout and the landing page travel in the entry itself (the router renders only once
// this file has run). It then finds both at hand and draws the first page in one go, instead of
// fetching each from a chunk of its own, one after the other, and waiting on them. Every other
// page still comes in its own chunk on the web.
import './src/app/_layout';
import './src/app/index';
import { pageFoundStoredSession } from './src/core/platform/boot-splash';
import { loadWebFonts } from './src/core/theme';
import { startApp } from './src/main';

// A visitor with no stored session gets the stored settings read while the router sets itself
// up, so the root's first render already has them and draws the first page in the same pass.
// A stored session, whose first page is inside the shell (a layout that comes in a chunk of its
// own), keeps the root's own start: started this early, the shell's navigator could mount before
// the router has settled the address, and open the shell's first page instead of the one
// reloaded. The fonts follow the first paint. Android, which may run this file headless for a
// notification, starts the app and loads its fonts from the root.
if (Platform.OS === 'web') {
  loadWebFonts();
  if (!pageFoundStoredSession()) void startApp();
}
