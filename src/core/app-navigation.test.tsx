/*
 * Checks navigation in two ways. The first group mounts a small route tree in the test router,
 * moves through it with go, push and openPage, and reads back the path and whether anything is
 * left to pop. The second hands written-out navigator states straight to popsToEmptyStacks and
 * locationOfState, with no router mounted.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  AppNavigation,
  canPop,
  currentLocation,
  go,
  locationOfState,
  popsToEmptyStacks,
  push,
  type NavState,
} from '@/core/app-navigation';

/**
 * The name is drawn as the page's text, so a test can tell which page is on screen.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// The app's shape: public pages and the lock page on the root stack, the rest in the shell's stack.
const routes = {
  // Keys stand for route files. The group in parentheses has its own layout and so its own stack
  // nested in the root one, yet adds nothing to the URL.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: page('landing'),
  login: page('login'),
  signup: page('signup'),
  'alarm-lock': page('lock'),
  '(shell)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(shell)/home': page('home'),
  '(shell)/search': page('search'),
  '(shell)/upload': page('upload'),
  '(shell)/compare': page('compare'),
  '(shell)/reminders/index': page('reminders'),
  '(shell)/reminders/add': page('add'),
  '(shell)/reminders/schedule': page('schedule'),
};

/**
 * Awaiting an async act lets the router's updates settle before the next line. That matters for
 * go, which counts its pops from the state as it stands when called.
 */
async function run(step: () => void): Promise<void> {
  await act(async () => {
    step();
  });
}

describe('go and push over the router', () => {
  it('a go after pushed pages leaves nothing to pop', async () => {
    // Both pushes land in the shell's stack, making it home, upload, compare. One pop to top
    // clears it whatever its depth, and the replace then swaps home for search; a replace alone
    // would leave home and upload beneath.
    const app = renderRouter(routes, { initialUrl: '/home' });
    await run(() => push('/upload'));
    await run(() => push('/compare?q=a%20b'));
    expect(app.getPathname()).toBe('/compare');
    expect(canPop()).toBe(true);
    await run(() => go('/search'));
    expect(app.getPathname()).toBe('/search');
    expect(screen.getByText('search')).toBeTruthy();
    expect(canPop()).toBe(false);
  });

  it('a go from a page pushed over the shell empties both stacks', async () => {
    const app = renderRouter(routes, { initialUrl: '/home' });
    // The lock page sits on the root stack above the shell, which itself holds home and reminders.
    // The first pop uncovers the shell, the second empties it, and only then is the page replaced.
    await run(() => push('/reminders'));
    await run(() => push('/alarm-lock'));
    expect(currentLocation()).toBe('/alarm-lock');
    await run(() => go('/reminders/schedule'));
    expect(app.getPathname()).toBe('/reminders/schedule');
    expect(canPop()).toBe(false);
  });

  it('a go from a public page into the shell leaves nothing beneath', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await run(() => push('/login'));
    await run(() => go('/home'));
    expect(app.getPathname()).toBe('/home');
    expect(canPop()).toBe(false);
  });

  it('openPage replaces for tab paths and pushes everything else', async () => {
    const app = renderRouter(routes, { initialUrl: '/home' });
    await run(() => AppNavigation.openPage('/upload'));
    expect(app.getPathname()).toBe('/upload');
    expect(canPop()).toBe(true);
    await run(() => AppNavigation.openPage('/search'));
    expect(app.getPathname()).toBe('/search');
    expect(canPop()).toBe(false);
    // openPage compares the whole location with the tab paths. The encoded %26 has to survive the
    // push, since a bare "&" would start a second parameter.
    await run(() => AppNavigation.openPage('/compare?q=x%26y'));
    expect(app.getPathnameWithParams()).toBe('/compare?q=x%26y');
    expect(canPop()).toBe(true);
  });

  it.each(['/', '/login', '/home', '/reminders', '/reminders/add', '/compare'])(
    'knows the location %s it is on',
    async (location) => {
      renderRouter(routes, { initialUrl: location });
      expect(currentLocation()).toBe(location);
    },
  );
});

describe('stack bookkeeping', () => {
  // Focus is on the last name, as after a series of pushes.
  const shell = (names: string[]): NavState => ({
    type: 'stack',
    index: names.length - 1,
    routes: names.map((name) => ({ name })),
  });

  // The number counts stacks to empty, not pages to remove. In the last case the lock page has no
  // state of its own, so the root is cut first; that brings the shell into focus at index 1 and
  // costs a second pop.
  it.each<[string, NavState, number]>([
    ['one page', { type: 'stack', index: 0, routes: [{ name: 'index' }] }, 0],
    [
      'a pushed root page',
      { type: 'stack', index: 1, routes: [{ name: 'index' }, { name: 'login' }] },
      1,
    ],
    [
      'a pushed shell page',
      { type: 'stack', index: 0, routes: [{ name: '(shell)', state: shell(['home', 'upload']) }] },
      1,
    ],
    [
      'the lock page over a shell with a pushed page',
      {
        type: 'stack',
        index: 1,
        routes: [
          { name: '(shell)', state: shell(['home', 'reminders/index']) },
          { name: 'alarm-lock' },
        ],
      },
      2,
    ],
  ])('%s needs %i pops', (_label, state, pops) => {
    expect(popsToEmptyStacks(state)).toBe(pops);
  });

  it('builds the path from the focused routes, without groups and index', () => {
    const state: NavState = {
      type: 'stack',
      index: 0,
      routes: [{ name: '(shell)', state: shell(['home', 'reminders/index']) }],
    };
    expect(locationOfState(state)).toBe('/reminders');
  });

  // In the first state no navigator has an index, so the last route of each is taken as focused,
  // and "__root" is dropped by its prefix. In the second the focused shell has no state, so its
  // page comes from the nested params: "reminders", then "add".
  it.each([
    [
      'a shell whose stack has not mounted yet',
      {
        routes: [
          {
            name: '__root',
            state: { routes: [{ name: '(shell)', state: { routes: [{ name: 'home' }] } }] },
          },
        ],
      },
      '/home',
    ],
    [
      'a page pushed into a navigator that has not mounted yet',
      {
        type: 'stack',
        index: 1,
        routes: [
          { name: '(shell)', state: shell(['home']) },
          { name: '(shell)', params: { screen: 'reminders', params: { screen: 'add' } } },
        ],
      },
      '/reminders/add',
    ],
  ])('names the page of %s', (_label, state, location) => {
    expect(locationOfState(state as NavState)).toBe(location);
  });
});
