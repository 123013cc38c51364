/*
 * Runs the real shell and router against a small set of routes and checks where the system back
 * button leads, and what the shell shows as the sign-in state changes. Back listeners collect in
 * one array that `pressBack` walks, the sign-in state lives in one shared observable, and the exit
 * dialog is a mock whose resolved value is the user's answer. All three outlive a single test, so
 * `beforeEach` resets the state and the dialog, while listeners leave through their own `remove`.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Text, type HardwareBackPressEvent } from 'react-native';

import { push } from '@/core/app-navigation';
import { SystemBackScope } from '@/widgets/app-back';
import { ShellScreen } from '@/features/shell/shell-screen';
import { Observable } from '@/providers/observable';
import { showDialog } from '@/widgets/overlays';
import { useShellScope } from '@/widgets/shell-scope';

// No dialog is drawn: the tests read the arguments it was called with and choose its answer.
jest.mock('@/widgets/overlays', () => ({ showDialog: jest.fn() }));
jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));
/** The sign-in state the shell watches; `set` notifies like the real provider. */
class MockAuthState extends Observable {
  ready = true;
  user: object | undefined = { name: 'Asha' };
  /**
   * Both fields change before the one notification, so a watcher can't render a new `ready` with
   * an old `user`.
   */
  set(ready: boolean, user: object | undefined): void {
    this.ready = ready;
    this.user = user;
    this.notify();
  }
}
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other code and lets a
 * factory refer to outer variables only when their names start that way. The object is read when
 * `useAuth` runs, by which time it exists.
 */
const mockAuthState = new MockAuthState();
// The drawer's alert count asks the backend; these tests are about navigation only.
jest.mock('@/features/family/use-family-unread', () => ({ useFamilyUnread: () => 0 }));
// The real `useObservable` subscribes the component, so calling `set` inside `act` renders the
// shell again.
jest.mock('@/providers/app-context', () => ({
  useAuth: () => jest.requireActual('@/providers/use-observable').useObservable(mockAuthState),
}));

// The platform back button: the newest listener answers first, as on Android.
const listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  listeners.push(handler);
  return {
    remove: () => {
      // A handler may already be gone, and the check matters: `splice(-1, 1)` would take out the
      // newest listener, which belongs to someone else.
      const i = listeners.indexOf(handler);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
});

/**
 * Offers one press to the listeners from newest to oldest and stops at the first that returns
 * true. It walks a reversed copy because a handler may cause listeners to be added or removed
 * while it runs. The async `act` lets navigation and state updates settle before the test looks.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    const press: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
    for (const handler of [...listeners].reverse()) if (handler(press)) break;
  });
}

function HomePage() {
  const shell = useShellScope();
  return (
    <Text accessibilityRole="button" onPress={() => shell?.openDrawer()}>
      open drawer
    </Text>
  );
}

/**
 * A page outside the shell: its back scope gets no `shell`, so there is no drawer to close first.
 */
function Public({ name }: { name: string }) {
  return (
    <SystemBackScope>
      <Text>{name}</Text>
    </SystemBackScope>
  );
}

/**
 * The keys are route file names. The `(shell)` group gives its pages a common layout but is not
 * part of the address, so `(shell)/home` is opened as `/home`.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Public name="landing" />,
  signup: () => <Public name="signup" />,
  '(shell)/_layout': ShellScreen,
  '(shell)/home': HomePage,
  '(shell)/search': () => <Text>search</Text>,
  '(shell)/upload': () => <Text>upload</Text>,
};

const dialog = showDialog as jest.MockedFunction<typeof showDialog>;

beforeEach(() => {
  mockAuthState.set(true, { name: 'Asha' });
  // The reset drops recorded calls and any implementation a test installed, so the default answer
  // must be set after it. False is "No", the choice that stays in the app.
  dialog.mockReset();
  dialog.mockResolvedValue(false);
});

describe('the system back button', () => {
  it('pops a pushed shell page, then asks to exit on the home page; "No" stays', async () => {
    const app = renderRouter(routes, { initialUrl: '/home' });
    // A push leaves `/home` underneath, which gives the first back press something to pop.
    await act(async () => push('/upload'));
    expect(app.getPathname()).toBe('/upload');
    await pressBack();
    expect(app.getPathname()).toBe('/home');
    expect(dialog).not.toHaveBeenCalled();
    await pressBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0][0].title).toBe('Exit App');
    expect(app.getPathname()).toBe('/home');
  });

  it('two quick presses on the home page show one exit dialog', async () => {
    // The promise stays pending until `answer` is called, so the second press arrives while the
    // first dialog is still open. Answering at the end lets the waiting code finish within the
    // test.
    let answer: (value: boolean) => void = () => undefined;
    dialog.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderRouter(routes, { initialUrl: '/home' });
    await pressBack();
    await pressBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
  });

  it('with the drawer open only closes the drawer', async () => {
    const app = renderRouter(routes, { initialUrl: '/search' });
    // Home is pushed over the search page on purpose: had the press also popped a page, the path
    // would be `/search`.
    await act(async () => push('/home'));
    await act(async () => screen.getByText('open drawer').props.onPress());
    expect(
      screen.getByTestId('app-drawer', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('auto');
    await pressBack();
    expect(
      screen.getByTestId('app-drawer', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    expect(app.getPathname()).toBe('/home');
  });

  it('a tab reached by a go falls back to the home page', async () => {
    // Starting at `/search` leaves no page beneath it, so back has to choose a target itself.
    const app = renderRouter(routes, { initialUrl: '/search' });
    await pressBack();
    expect(app.getPathname()).toBe('/home');
  });

  it('the signup page with nothing to pop goes to the landing page', async () => {
    const app = renderRouter(routes, { initialUrl: '/signup' });
    await pressBack();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('landing')).toBeTruthy();
  });
});

describe('the shell before a signed-in user is known', () => {
  // Both rows keep the shell from admitting its pages: `ready` is false in the first, and in the
  // second the check is done but found no user.
  it.each([
    ['the start-up check still runs', false, undefined],
    ['nobody is signed in', true, undefined],
  ])('shows no page while %s, and the page once the user is known', async (_label, ready, user) => {
    mockAuthState.set(ready, user);
    renderRouter(routes, { initialUrl: '/search' });
    expect(screen.queryByText('search')).toBeNull();
    // The bottom bar is held back together with the page, so no tab can be pressed early.
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => mockAuthState.set(true, { name: 'Asha' }));
    expect(screen.getByText('search')).toBeTruthy();
  });

  it('keeps its page once shown, so a sign-out there can finish its own navigation', async () => {
    renderRouter(routes, { initialUrl: '/search' });
    expect(screen.getByText('search')).toBeTruthy();
    // The user goes away after the shell has admitted its pages once, and that admission is not
    // withdrawn.
    await act(async () => mockAuthState.set(true, undefined));
    expect(screen.getByText('search')).toBeTruthy();
  });
});
