/*
 * Checks that a landing-page tap kept on the global object is handed out once, and only for a
 * known path.
 */
import { takePrerenderedLandingTap } from './boot-splash';

describe('takePrerenderedLandingTap', () => {
  const page = globalThis as { kelvraLandingTap?: unknown };
  afterEach(() => {
    delete page.kelvraLandingTap;
  });

  it.each<[string, unknown, string | undefined]>([
    ['"Get Started"', '/signup', '/signup'],
    ['"Login"', '/login', '/login'],
    ['no tap', undefined, undefined],
    ['another address', '/home', undefined],
    ['something else', { path: '/signup' }, undefined],
  ])('gives the page of a kept tap on %s, once', (_case, kept, expected) => {
    if (kept !== undefined) page.kelvraLandingTap = kept;
    expect(takePrerenderedLandingTap()).toBe(expected);
    // The first call deletes the kept value even when it refuses it, so '/home' is gone by now
    // too.
    expect(takePrerenderedLandingTap()).toBeUndefined();
  });
});
