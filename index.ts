// The service container registers the notification facility's background entries when its module
// loads. It is loaded before the routes so that taps and deliveries that start the app headless
// (no route tree yet) still reach its notification service.
import { startApp } from './src/main';
import 'expo-router/entry';
// The root layout and the landing page travel in the entry itself (the router renders only once
// this file has run). It then finds both at hand and draws the first page in one go, instead of
// fetching each from a chunk of its own, one after the other, and waiting on them. So does the
// signed-in shell's layout, a one-line module that the router reads when it starts: fetched, it
// would bring the pages' shared chunk with it. Every other page still comes in its own chunk on
// the web.
import './src/app/_layout';
import './src/app/index';
import './src/app/(shell)/_layout';
import { startWebEarly } from './src/features/startup/web-start-up';

// The web starts reading the stored settings while the router sets itself up, and fetches its
// fonts after the first paint (see startWebEarly). Android, which may run this file headless for
// a notification, starts the app and loads its fonts from the root.
startWebEarly(startApp);
