// The notification service registers the facility's background handler when its module loads.
// It is loaded before the routes so that taps and deliveries that start the app headless
// (no route tree yet) still reach it.
import './src/core/notifications/reminder-notification-service';
import 'expo-router/entry';
