import { Text } from 'react-native';

import { failureMessage } from '@/core/api/failure-message';
import { httpFailureKind, isHttpFailure } from '@/core/api/api-error';
import { appFont, themedStyles } from '@/core/theme';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';

/** The HTTP status of a failed backend request; undefined for any other failure. */
export function failedStatus(error: unknown): number | undefined {
  return isHttpFailure(error) && httpFailureKind(error) === 'badResponse'
    ? error.response?.status
    : undefined;
}

/** Why an invitation code was refused, in the user's words. */
export function acceptFailureText(error: unknown, l10n: AppLocalizations): string {
  switch (failedStatus(error)) {
    case 404:
      return l10n.familyCodeInvalid;
    case 410:
      return l10n.familyCodeSpent;
    case 403:
      return l10n.familyCodeOtherEmail;
    case 400:
      return l10n.familyCodeOwn;
    case 409:
      return l10n.familyAlreadyLinked;
    default:
      return failureMessage(error, l10n);
  }
}

/**
 * A dose's wall-clock time from its key ("YYYY-MM-DDTHH:mm" in the patient's zone) in the
 * reader's language; the caregiver's own zone does not move it.
 */
export function doseClockTime(key: string, l10n: AppLocalizations): string {
  const [h, m] = key.slice(11, 16).split(':').map(Number);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return key.slice(11, 16);
  return formatsOf(l10n).time(h, m);
}

/** An alert's line: who, which dose (named only where the patient allowed it) and when. */
export function alertLine(
  alert: { patient_name: string; medicine_name: string | null; dose_time: string },
  l10n: AppLocalizations,
): string {
  return fillText(l10n.familyAlertLine, {
    name: alert.patient_name,
    what: alert.medicine_name ?? l10n.familyADose,
    time: doseClockTime(alert.dose_time, l10n),
  });
}

/** A message under a field, tied to it by `id` and announced when it appears. */
export function FieldError({ id, text }: { id: string; text: string | undefined }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text nativeID={id} id={id} role="alert" style={styles.fieldError}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((t) => ({
  fieldError: { color: t.colors.danger, fontSize: t.type.label, marginTop: 6, ...appFont(600) },
}));
