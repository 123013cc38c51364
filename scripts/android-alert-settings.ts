// Prints, as JSON, the dose-alert settings the app hands to the notification library, worked
// out by the app's own code (not read from its text): the three channels, a strict alarm-mode
// dose and its snooze, and a heads-up request. Run by scripts/check-android-alarm.mjs.
import {
  alarmChannel,
  doseDetails,
  headsUpChannel,
  headsUpDetails,
  standardChannel,
} from '../src/core/notifications/alert-settings';
import { headsUpRequests } from '../src/core/notifications/heads-up-and-refill';
import { lookupAppLocalizations } from '../src/l10n/app-localizations';

const l10n = lookupAppLocalizations('en');
const now = Date.UTC(2030, 0, 1, 0, 0);
const dose = now + 8 * 60 * 60 * 1000;
const record = { id: 7, medicine_name: 'Test', remind_before_minutes: 10 };

console.log(
  JSON.stringify({
    channels: [standardChannel(l10n), alarmChannel(l10n), headsUpChannel(l10n)],
    strictAlarmDose: doseDetails(true, 7, true, l10n),
    strictStandardDose: doseDetails(false, 7, true, l10n),
    headsUp: headsUpRequests(
      record,
      [{ id: 1000, at: dose, repeat: 'daily' }],
      undefined,
      now,
      headsUpDetails(l10n),
      l10n,
    ),
  }),
);
