/*
 * Tests the platform location port against a mocked expo-location. Permission answers are checked
 * for how they translate into the app's own states, and a fix for its coordinates and requested
 * accuracy. Failed fixes must come out as the app's texts, not the platform's wording.
 */
import * as Location from 'expo-location';
import { location } from './location';

// The constants are needed as well as the functions: the port compares against `PermissionStatus`
// and passes `Accuracy.Highest` on, which the accuracy test expects as 6.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

function answer(status: string, canAskAgain = true): Location.LocationPermissionResponse {
  return {
    status: status as Location.PermissionStatus,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  };
}

describe('platform location', () => {
  // Both calls get the same answer, so the last row shows the one difference between them:
  // undetermined checks as denied but requests as undetermined. For a denial, `canAskAgain`
  // decides between denied and deniedForever.
  it.each([
    ['granted', true, 'whileInUse', 'whileInUse'],
    ['denied', true, 'denied', 'denied'],
    ['denied', false, 'deniedForever', 'deniedForever'],
    // Not asked yet: the check reports denied so the page asks; a request left open goes on.
    ['undetermined', true, 'denied', 'undetermined'],
  ])(
    '%s (can ask again: %s) checks as %s and requests as %s',
    async (status, again, checked, requested) => {
      mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(status, again));
      mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(status, again));
      expect(await location().checkPermission()).toBe(checked);
      expect(await location().requestPermission()).toBe(requested);
    },
  );

  it('takes one fix at the highest accuracy', async () => {
    // The cast allows a partial fix; the port reads only the two coordinates.
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 12.5, longitude: 77.25 },
    } as Location.LocationObject);
    expect(await location().currentPosition()).toEqual({ latitude: 12.5, longitude: 77.25 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  // Codes 1 and 3 have texts of their own; code 2 and an Error without a code both end in the
  // general unavailable text. `Object.create` puts the fields on the prototype, where an
  // own-property check would miss them.
  it.each([
    // A browser position error: not an Error, its fields only on the prototype.
    [
      Object.create({ code: 2, message: 'Position update is unavailable' }),
      'Exception: Current location is unavailable. Check that location is switched on.',
    ],
    [
      Object.create({ code: 1, message: 'User denied Geolocation' }),
      'Exception: Location permission denied. Enable location in settings.',
    ],
    [{ code: 3, message: '' }, 'Exception: Finding your location took too long. Please try again.'],
    [
      new Error('Location services are disabled'),
      'Exception: Current location is unavailable. Check that location is switched on.',
    ],
  ])('a failed fix reads as text: %#', async (failure, text) => {
    mocked.getCurrentPositionAsync.mockRejectedValue(failure);
    // Turns the rejection into a value to inspect; if the call resolved instead, its position
    // would not match the text.
    const error: unknown = await location()
      .currentPosition()
      .catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });
});
