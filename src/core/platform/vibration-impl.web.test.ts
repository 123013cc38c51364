/*
 * Checks the browser vibration port against a navigator that each test puts on the global object:
 * how patterns are converted, how cancelling works, and when the API must not be called. One
 * shared mock records the calls.
 */
import { platformVibration as web } from './vibration-impl.web';

const vibrate = jest.fn<boolean, [VibratePattern]>(() => true);
/**
 * Read at load, before a test replaces navigator; undefined means the runtime had none, and the
 * cleanup then deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  vibrate.mockClear();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

function withVibrator(): void {
  // Without configurable, neither the next test nor afterEach could redefine the property.
  Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
}

describe('browser vibration', () => {
  it.each<[number[], number[]]>([
    // The app's patterns start with a pause; the browser's start with a vibration.
    [
      [0, 1000, 400, 1000, 400, 1000, 800],
      [1000, 400, 1000, 400, 1000, 800],
    ],
    [
      [200, 500],
      [0, 200, 500],
    ],
    [[], []],
  ])('plays %j as %j', async (pattern, played) => {
    withVibrator();
    expect(await web.hasVibrator()).toBe(true);
    web.vibrate(pattern);
    expect(vibrate.mock.calls).toEqual([[played]]);
  });

  it('cancels with a zero vibration', () => {
    withVibrator();
    web.cancel();
    expect(vibrate.mock.calls).toEqual([[0]]);
  });

  it('reports no vibrator and stays quiet without the API', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(await web.hasVibrator()).toBe(false);
    expect(() => web.vibrate([0, 100])).not.toThrow();
    expect(() => web.cancel()).not.toThrow();
  });

  it('stays quiet before the user has touched the page', () => {
    // The flag alone blocks the calls here, since vibrate exists; a navigator without
    // userActivation, as in withVibrator, counts as allowed.
    Object.defineProperty(globalThis, 'navigator', {
      value: { vibrate, userActivation: { hasBeenActive: false } },
      configurable: true,
    });
    web.vibrate([0, 100]);
    web.cancel();
    expect(vibrate).not.toHaveBeenCalled();
  });
});
