/*
 * Checks the wording helpers of the caregiver circle: refusal statuses to messages, dose times to
 * clock text, alerts to one line. The inputs are built by hand, so no request or rendering is
 * involved.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { appLocalizationsEn } from '@/l10n/en';
import { appLocalizationsTa } from '@/l10n/ta';

import { acceptFailureText, alertLine, doseClockTime } from './family-parts';

/**
 * The response carries a message of its own, so a match with the localized text also shows that
 * the server's wording is not passed through.
 */
function refused(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: { status: 'error', message: 'the server’s own English' },
  });
}

describe('the caregiver circle’s texts', () => {
  const en = appLocalizationsEn;

  it.each([
    [404, en.familyCodeInvalid],
    [410, en.familyCodeSpent],
    [403, en.familyCodeOtherEmail],
    [400, en.familyCodeOwn],
    [409, en.familyAlreadyLinked],
  ])(
    'says why a code was refused with %i in the user’s words, not the server’s',
    (status, text) => {
      expect(acceptFailureText(refused(status), en)).toBe(text);
    },
  );

  it('reads a dose time as the patient’s wall clock, in the reader’s language', () => {
    // The string has no zone, and 20:05 has to come out as 8:05 pm; the pattern accepts the time
    // with or without a space before pm.
    expect(doseClockTime('2027-01-03T20:05', en)).toMatch(/^8:05\s?pm$/i);
    expect(doseClockTime('2027-01-03T08:00', appLocalizationsTa)).toMatch(/8:00/);
  });

  it('names the medicine in an alert only where the patient allowed it', () => {
    const alert = { patient_name: 'Asha', dose_time: '2027-01-03T08:00' };
    expect(alertLine({ ...alert, medicine_name: null }, en)).toMatch(
      /^Asha has not answered a dose at 8:00\s?am$/i,
    );
    expect(alertLine({ ...alert, medicine_name: 'Metformin' }, en)).toContain('Metformin');
  });
});
