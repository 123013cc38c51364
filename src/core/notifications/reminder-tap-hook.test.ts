/*
 * Checks where a tap on a reminder notification leads, with navigation mocked and preferences
 * faked, so the recorded `go` calls are the whole outcome. Each table row is written to the store,
 * the hook runs once, and the calls are compared with the row's target. Two further tests cover
 * what a row cannot express: a user who signs in after the hook was made, and a store whose read
 * rejects. The store and the mock are renewed before each test, so no row sees another's cache or
 * calls.
 */
import { go } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { createReminderTapHook } from './reminder-tap-hook';

// Jest lifts this call above the imports, so the hook under test gets the same mocked `go` as this
// file.
jest.mock('@/core/app-navigation', () => ({ go: jest.fn() }));

const goMock = jest.mocked(go);
const signedIn = { user: { name: 'Asha' } as JsonObject };
/**
 * Two records, so a match has to be made by id: 7 passes over the first and finds the second, 8
 * finds neither.
 */
const cached: JsonObject[] = [
  { id: 3, medicine_name: 'Other' },
  { id: 7, medicine_name: 'Aspirin', times: ['08:00'] },
];

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  setPreferences(prefs);
  goMock.mockReset();
});

/**
 * In order: test name, auth, strict flag, raw cache text, tapped id, action, expected path,
 * expected record. A null path means no navigation at all; an undefined record means `go` gets the
 * path alone.
 */
type Case = [
  string,
  { user: JsonObject | null | undefined },
  boolean,
  string | null,
  number,
  string | undefined,
  string | null,
  JsonObject | undefined,
];

describe('the notification tap hook', () => {
  it.each<Case>([
    [
      'signed out (undefined)',
      { user: undefined },
      true,
      JSON.stringify(cached),
      7,
      undefined,
      null,
      undefined,
    ],
    [
      'signed out (null)',
      { user: null },
      true,
      JSON.stringify(cached),
      7,
      undefined,
      null,
      undefined,
    ],
    [
      'the test notification',
      signedIn,
      true,
      JSON.stringify(cached),
      0,
      undefined,
      '/reminders',
      undefined,
    ],
    [
      'a caregiver’s alert',
      signedIn,
      true,
      JSON.stringify(cached),
      0,
      'family',
      '/family',
      undefined,
    ],
    ['a caregiver’s alert, signed out', { user: null }, true, null, 0, 'family', null, undefined],
    [
      'strict, plain tap',
      signedIn,
      true,
      JSON.stringify(cached),
      7,
      undefined,
      '/alarm-lock',
      cached[1],
    ],
    ['strict, "open"', signedIn, true, JSON.stringify(cached), 7, 'open', '/alarm-lock', cached[1]],
    [
      'strict, "taken"',
      signedIn,
      true,
      JSON.stringify(cached),
      7,
      'taken',
      '/reminders',
      undefined,
    ],
    ['strict, "skip"', signedIn, true, JSON.stringify(cached), 7, 'skip', '/reminders', undefined],
    [
      'strict, "snooze"',
      signedIn,
      true,
      JSON.stringify(cached),
      7,
      'snooze',
      '/reminders',
      undefined,
    ],
    [
      'strict off, cached',
      signedIn,
      false,
      JSON.stringify(cached),
      7,
      undefined,
      '/reminders',
      undefined,
    ],
    ['strict, no cache', signedIn, true, null, 7, undefined, '/reminders', undefined],
    ['strict, empty cache', signedIn, true, '', 7, undefined, '/reminders', undefined],
    ['strict, invalid JSON', signedIn, true, '{oops', 7, undefined, '/reminders', undefined],
    [
      'strict, not a list',
      signedIn,
      true,
      JSON.stringify(cached[1]),
      7,
      undefined,
      '/reminders',
      undefined,
    ],
    [
      'strict, id missing from the cache',
      signedIn,
      true,
      JSON.stringify(cached),
      8,
      undefined,
      '/reminders',
      undefined,
    ],
    [
      'strict, id only as text',
      signedIn,
      true,
      JSON.stringify([{ id: '7' }]),
      7,
      undefined,
      '/reminders',
      undefined,
    ],
    [
      'strict, junk before the match',
      signedIn,
      true,
      JSON.stringify([1, null, cached[1]]),
      7,
      undefined,
      '/alarm-lock',
      cached[1],
    ],
  ])('%s', async (_name, auth, strict, cache, id, action, target, extra) => {
    await prefs.setBool('reminder_strict_block', strict);
    // Null leaves the key unwritten, while the empty string is stored as it is, so a missing and
    // an empty cache are separate cases.
    if (cache !== null) await prefs.setString('cached_reminders_json', cache);
    await createReminderTapHook(auth)(id, action === undefined ? undefined : { action });
    // Comparing the whole call list also proves there was just one navigation: strict with id 7
    // gives one call with '/alarm-lock' and the record, id 8 one call with '/reminders'.
    if (target === null) expect(goMock).not.toHaveBeenCalled();
    else expect(goMock.mock.calls).toEqual([extra === undefined ? [target] : [target, extra]]);
  });

  it('reads the user at tap time', async () => {
    const auth: { user: JsonObject | undefined } = { user: undefined };
    const hook = createReminderTapHook(auth);
    await hook(0);
    expect(goMock).not.toHaveBeenCalled();
    // The hook holds the auth object and reads `user` on each tap, so changing it in place is
    // enough. Id 0 returns before any preference is read, which leaves sign-in as the only
    // condition.
    auth.user = { name: 'Asha' };
    await hook(0);
    expect(goMock).toHaveBeenCalledWith('/reminders');
  });

  it('lands on the reminders page when the store fails', async () => {
    jest.spyOn(prefs, 'getBool').mockRejectedValue(new Error('disk'));
    await createReminderTapHook(signedIn)(7);
    expect(goMock.mock.calls).toEqual([['/reminders']]);
  });
});
