/*
 * Checks the pharmacy helpers without rendering: first the texts a card shows and dials, then the
 * lookup that goes from permission to fix to backend. The lookup tests pass a fake location port,
 * a backend function and a `stillShown` callback, and judge the outcome by the result and by which
 * steps ran.
 */
import { failureMessage } from '@/core/api/failure-message';
import { FakeLocation } from '@/testing/fake-location';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import {
  LOCATION_PERMISSION_DENIED,
  lookupNearby,
  pharmacyName,
  statusLine,
  telUri,
} from './pharmacy-logic';

describe('pharmacy card texts', () => {
  // Without a localization argument the texts are English. The rows cover blank hours, both parts,
  // and a missing distance, none of which may leave a stray separator.
  it.each([
    [{ distance_m: 850, opening_hours: '   ' }, '850 m'],
    [{ distance_m: 1234, opening_hours: '9am-9pm' }, '1.2 km · 9am-9pm'],
    [{ opening_hours: '24 hours' }, '24 hours'],
  ])('%j has the status line %j', (pharmacy, line) => {
    expect(statusLine(pharmacy)).toBe(line);
  });

  // One unreadable time is enough for the fallback: "9" is not in HH:mm form, so the valid "22:00"
  // is not used either.
  it.each([
    [
      'en',
      { distance_m: 217, opens_at: '09:00', closes_at: '22:00' },
      '217 m · 9:00 AM – 10:00 PM',
    ],
    [
      'mr',
      { distance_m: 217, opens_at: '09:00', closes_at: '22:00' },
      '217 मी · सकाळ 9:00 – रात्र 10:00',
    ],
    ['ta', { distance_m: 1320, open_all_day: true }, '1.3 கி.மீ · 24 மணி நேரமும் திறந்திருக்கும்'],
    // Times that are no clock fall back to the backend's text.
    ['te', { opens_at: '9', closes_at: '22:00', opening_hours: '9am-10pm' }, '9am-10pm'],
  ])('in %s %j reads %j', (code, pharmacy, line) => {
    expect(statusLine(pharmacy, lookupAppLocalizations(code))).toBe(line);
  });

  it('names a pharmacy without a name "Pharmacy"', () => {
    expect(pharmacyName({})).toBe('Pharmacy');
  });

  it.each([
    [{ phone: '  +91 80 1234 5678 ' }, 'tel:+91 80 1234 5678'],
    [{ phone: '   ' }, undefined],
    [{}, undefined],
  ])('%j dials %s', (pharmacy, uri) => {
    expect(telUri(pharmacy)).toBe(uri);
  });
});

describe('nearby lookup', () => {
  // The string entry is not an object and is dropped, leaving A and B in their order.
  const reply = { results: [{ name: 'A' }, 'junk', { name: 'B' }] };

  it('asks once when not granted and sends the fix with the backend call', async () => {
    const loc = new FakeLocation();
    loc.permission = 'denied';
    loc.position = { latitude: 12.97159, longitude: 77.59456 };
    const calls: number[][] = [];
    const result = await lookupNearby(
      loc,
      async (lat, lng) => {
        calls.push([lat, lng]);
        return reply;
      },
      () => true,
    );
    expect(loc.requests).toBe(1);
    expect(calls).toEqual([[12.97159, 77.59456]]);
    expect(result?.results.map((p) => p.name)).toEqual(['A', 'B']);
  });

  it.each(['denied', 'deniedForever'] as const)(
    'fails with the permission text when the answer is %s',
    async (answer) => {
      const loc = new FakeLocation();
      loc.permission = answer;
      loc.requestAnswer = answer;
      // Turns the rejection into a value, so its message and the request count can both be
      // checked.
      const failure = await lookupNearby(
        loc,
        async () => reply,
        () => true,
      ).catch((e: unknown) => e);
      expect(failureMessage(failure)).toBe(LOCATION_PERMISSION_DENIED);
      // Asking happens just for "denied"; "deniedForever" fails straight after the check.
      expect(loc.requests).toBe(answer === 'denied' ? 1 : 0);
    },
  );

  // Just the two denied answers stop the lookup; any other goes on to the fix.
  it('goes on when the answer is undetermined', async () => {
    const loc = new FakeLocation();
    loc.permission = 'denied';
    loc.requestAnswer = 'undetermined';
    await expect(
      lookupNearby(
        loc,
        async () => reply,
        () => true,
      ),
    ).resolves.toBeDefined();
  });

  it('changes nothing when the page went away during the fix', async () => {
    const loc = new FakeLocation();
    const fetch = jest.fn(async () => reply);
    await expect(lookupNearby(loc, fetch, () => false)).resolves.toBeUndefined();
    // The first `stillShown` check comes after the fix and before the backend call, so nothing is
    // sent.
    expect(fetch).not.toHaveBeenCalled();
  });
});
