/*
 * Runs the login and signup pages against a fake auth provider, with navigation and snack bars
 * replaced by mocks. A press starts a flow that stays pending until the test ends it, so the busy
 * state can be checked before the outcome. The fake notifies its observers as its fields change,
 * which makes the pages re-render through the real observable hook. Results are then read from the
 * recorded calls, the navigation target and the snack bar text. The Google cases run on both
 * pages, as they must behave alike.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { go } from '@/core/app-navigation';
import { LoginScreen } from '@/features/auth/login-screen';
import { SignupScreen } from '@/features/auth/signup-screen';
import { appLocalizationsEn as en } from '@/l10n/en';
import { Observable } from '@/providers/observable';
import { showSnackBar } from '@/widgets/overlays';

// Only go is replaced, so that navigation is recorded and not performed; the module's other
// exports stay real.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  go: jest.fn(),
}));
// Passes the children through, so the pages render without the real back handling.
jest.mock('@/widgets/app-back', () => ({
  SystemBackScope: ({ children }: { children: ReactNode }) => children,
}));
// Jest lifts mock factories above the imports, so this one loads the English texts itself and
// cannot use the imported "en".
jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));
jest.mock('@/widgets/overlays', () => ({ showSnackBar: jest.fn() }));

/** The provider's face as the pages see it; each flow resolves when the test says so. */
class FakeAuth extends Observable {
  busy = false;
  error: string | undefined;
  supabaseEnabled = false;
  calls: { op: string; args: string[] }[] = [];
  /**
   * Resolver of the latest flow. A new flow overwrites it, so an earlier one could no longer be
   * ended.
   */
  private finish: ((ok: boolean) => void) | undefined;

  /**
   * Common start of all three flows: records the call, turns busy on, drops the old error, and
   * notifies before the promise is returned, so the page shows its progress while waiting.
   */
  private flow(op: string, args: string[]): Promise<boolean> {
    this.calls.push({ op, args });
    this.busy = true;
    this.error = undefined;
    this.notify();
    return new Promise((resolve) => {
      this.finish = resolve;
    });
  }
  login(email: string, password: string) {
    return this.flow('login', [email, password]);
  }
  register(email: string, password: string) {
    return this.flow('register', [email, password]);
  }
  loginWithGoogle() {
    return this.flow('google', []);
  }
  /** The fake's failure texts are already in the page's language. */
  errorIn() {
    // Takes no localizations argument, though the page may pass one.
    return this.error;
  }
  /** Ends the running flow with success, or with a failure and its error text. */
  async end(ok: boolean, error?: string): Promise<void> {
    // The fields are set before the promise resolves, because the page reads the error as soon as
    // its await returns. Inside act, the re-render and the page's follow-up are both done when
    // end() returns.
    await act(async () => {
      this.busy = false;
      this.error = ok ? undefined : error;
      this.notify();
      this.finish?.(ok);
    });
  }
}

/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name begins with "mock".
 * It is read at render time, after beforeEach has filled it.
 */
let mockAuth: FakeAuth;
jest.mock('@/providers/app-context', () => ({
  // Subscribes like the real hook would, so notify() re-renders the page; returning mockAuth alone
  // would leave the busy state unseen.
  useAuth: () => {
    const { useObservable } = jest.requireActual('@/providers/use-observable');
    return useObservable(mockAuth);
  },
}));

const snack = showSnackBar as jest.Mock;
const goTo = go as jest.Mock;

// A new provider and emptied mocks for each test, or calls from an earlier one would count in the
// "not called" checks.
beforeEach(() => {
  mockAuth = new FakeAuth();
  snack.mockReset();
  goTo.mockReset();
});

function fill(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

describe('LoginScreen', () => {
  // The page passes the e-mail on with its spaces and capitals; any tidying is not its task.
  it('sends the fields as typed and goes home on success', async () => {
    render(<LoginScreen />);
    fill(en.loginEmail, '  Someone@Example.COM ');
    fill(en.loginPassword, 'secret pw');
    fireEvent.press(screen.getByText(en.landingLogin));
    expect(mockAuth.calls).toEqual([
      { op: 'login', args: ['  Someone@Example.COM ', 'secret pw'] },
    ]);
    await mockAuth.end(true);
    expect(goTo).toHaveBeenCalledWith('/home');
    expect(snack).not.toHaveBeenCalled();
  });

  // The two credential phrases are recognised in any letter case and inside a longer text, and get
  // the friendlier message. No error text gives "Login failed"; anything else is shown unchanged.
  it.each([
    ['Invalid login credentials', 'Invalid email or password. Create an account if you are new.'],
    [
      'Exception: INVALID CREDENTIALS',
      'Invalid email or password. Create an account if you are new.',
    ],
    ['invalid Login Credentials', 'Invalid email or password. Create an account if you are new.'],
    [undefined, 'Login failed'],
    ['Exception: Supabase is not configured', 'Exception: Supabase is not configured'],
    ['No internet connection', 'No internet connection'],
  ])('a failure with error %j shows %j and stays', async (error, shown) => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(en.landingLogin));
    await mockAuth.end(false, error);
    expect(snack).toHaveBeenCalledWith(shown);
    expect(goTo).not.toHaveBeenCalled();
  });

  // The flow ends after unmounting, so the page's code still resumes and has to notice that it is
  // gone.
  it('shows nothing and goes nowhere when the page is left during the sign-in', async () => {
    const page = render(<LoginScreen />);
    fireEvent.press(screen.getByText(en.landingLogin));
    page.unmount();
    await mockAuth.end(false, 'Invalid login credentials');
    expect(snack).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('ignores a second tap while signing in', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(en.landingLogin));
    // While busy the button no longer shows its label, so there is nothing left to press and one
    // call remains.
    expect(screen.queryByText(en.landingLogin)).toBeNull();
    expect(mockAuth.calls).toHaveLength(1);
  });

  it('the eye shows the password, then hides it again', () => {
    render(<LoginScreen />);
    // A function, so that each check queries the field again after the re-render.
    const field = () => screen.getByPlaceholderText(en.loginPassword);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('links to the signup page', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(en.signupLink));
    expect(goTo).toHaveBeenCalledWith('/signup');
  });
});

describe('SignupScreen', () => {
  // The limit is exactly eight: seven characters are refused, eight pass. Eight spaces pass too,
  // so the password is counted without trimming.
  it.each([
    ['1234567', false],
    ['', false],
    ['12345678', true],
    ['        ', true],
  ])('password %j passes the length check: %s', (password, passes) => {
    render(<SignupScreen />);
    fill('Email', 'new@example.com');
    fill('Password (8+ chars)', password);
    fireEvent.press(screen.getByText('Get Started'));
    if (passes) {
      expect(mockAuth.calls).toEqual([{ op: 'register', args: ['new@example.com', password] }]);
      expect(snack).not.toHaveBeenCalled();
    } else {
      expect(mockAuth.calls).toEqual([]);
      expect(snack).toHaveBeenCalledWith('Password must be at least 8 characters');
    }
  });

  it.each([
    [
      'Exception: Check your email to confirm your account, then sign in.',
      'Exception: Check your email to confirm your account, then sign in.',
    ],
    [undefined, 'Signup failed'],
  ])('a failure with error %j shows %j and stays', async (error, shown) => {
    render(<SignupScreen />);
    fill('Email', 'new@example.com');
    fill('Password (8+ chars)', 'long enough');
    fireEvent.press(screen.getByText('Get Started'));
    await mockAuth.end(false, error);
    expect(snack).toHaveBeenCalledWith(shown);
    expect(goTo).not.toHaveBeenCalled();
  });

  it('goes home after a successful sign-up', async () => {
    render(<SignupScreen />);
    fill('Email', 'new@example.com');
    fill('Password (8+ chars)', 'long enough');
    fireEvent.press(screen.getByText('Get Started'));
    await mockAuth.end(true);
    expect(goTo).toHaveBeenCalledWith('/home');
  });

  // Both fields are checked on one press, so two messages can appear together. Spaces around a
  // valid address are no error, as the last row shows, where only the password is refused.
  it.each([
    ['', '', 'Enter your e-mail address', 'Password must be at least 8 characters'],
    [
      'name@',
      'long enough',
      'Check the e-mail address: it should look like name@example.com',
      undefined,
    ],
    ['  name@example.com ', 'short', undefined, 'Password must be at least 8 characters'],
  ])(
    'e-mail %j and password %j: each message at its field',
    async (email, password, atEmail, atPassword) => {
      render(<SignupScreen />);
      fill('Email', email);
      fill('Password (8+ chars)', password);
      fireEvent.press(screen.getByText('Get Started'));
      // One bad field is enough to hold back the whole request.
      expect(mockAuth.calls).toEqual([]);
      const field = (name: string) => screen.getByLabelText(name);
      // Android reads the message as the field's hint; the web ties it by id.
      expect(field('Email').props.accessibilityHint).toBe(atEmail);
      expect(field('Password (8+ chars)').props.accessibilityHint).toBe(atPassword);
      for (const message of [atEmail, atPassword]) {
        // Drawn a frame after its live region, so that it is read out.
        if (message !== undefined) expect(await screen.findByText(message)).toBeTruthy();
      }
      // The snack bar carries a single message, the e-mail's first; the password's shows there
      // only when the e-mail is fine.
      expect(snack).toHaveBeenCalledWith(atEmail ?? atPassword);
      // Typing again takes the field's message away.
      fill('Email', 'new@example.com');
      // The message goes on typing, without waiting for another press of the button.
      expect(field('Email').props.accessibilityHint).toBeUndefined();
    },
  );

  it('links to the login page', () => {
    render(<SignupScreen />);
    fireEvent.press(screen.getByText('Login'));
    expect(goTo).toHaveBeenCalledWith('/login');
  });
});

describe.each([
  ['LoginScreen', LoginScreen],
  ['SignupScreen', SignupScreen],
])('Google on %s', (_name, Page) => {
  // The fake starts with supabaseEnabled false, so nothing needs to be set here.
  it('offers neither the button nor the "or" row without the hosted service', () => {
    render(<Page />);
    expect(screen.queryByLabelText('Continue with Google')).toBeNull();
    expect(screen.queryByText('or')).toBeNull();
  });

  // The last row fails without an error text: the page then stays and shows nothing, unlike the
  // password forms, which have a fallback message.
  it.each<[boolean, string | undefined, string | undefined, boolean]>([
    [true, undefined, undefined, true],
    [false, 'Exception: Google sign-in timed out', 'Exception: Google sign-in timed out', false],
    [false, undefined, undefined, false],
  ])('ok=%s error=%j shows %j, home=%s', async (ok, error, shown, home) => {
    mockAuth.supabaseEnabled = true;
    render(<Page />);
    expect(screen.getByText('or')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue with Google'));
    expect(mockAuth.calls).toEqual([{ op: 'google', args: [] }]);
    // Appears because starting the flow turned busy on; the flow is still pending here.
    expect(screen.getByTestId('google-progress')).toBeTruthy();
    await mockAuth.end(ok, error);
    if (shown === undefined) expect(snack).not.toHaveBeenCalled();
    else expect(snack).toHaveBeenCalledWith(shown);
    expect(goTo).toHaveBeenCalledTimes(home ? 1 : 0);
  });
});
