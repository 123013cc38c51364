/*
 * Renders the profile page over a fake backend and a fake signed-in state, and checks the header,
 * the form, the two confirmation dialogs, the menu and the settings. `mount` supplies the query
 * client, theme and overlay host and waits for the first profile reply; tests then press buttons
 * by label and read the screen or the calls the fakes recorded. Timers are fake, which is why
 * `mount` and `settle` advance the clock themselves. The last test goes through `ProfileScreen`
 * and the app's services instead of handing the fakes in as props.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppException } from '@/core/api/api-error';
import { profileSchema } from '@/domain/api';
import { AppNavigation, go } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { setNotifications } from '@/core/platform/notifications';
import { FakeNotifications } from '@/testing/fake-notifications';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { Observable } from '@/providers/observable';
import { SettingsProvider } from '@/providers/settings-provider';
import { AppThemeProvider } from '@/providers/theme-provider';
import { OverlayHost } from '@/widgets/overlays';
import { httpRefusal } from '@/testing/http-refusal';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import ProfileScreen, { avatarLetter, ProfileView, type ProfileApi } from './profile-screen';

// Jest lifts this call above the imports, so the page receives the mocked functions. The rest of
// the module stays real, but `AppNavigation` is replaced whole and has no member here besides
// `openPage`.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  go: jest.fn(),
  AppNavigation: { openPage: jest.fn() },
}));

/**
 * Signed-in state held in memory. Each change sets `user` first and notifies second, so a listener
 * that reads `user` on the notice finds the new value.
 */
class FakeAuth extends Observable {
  user: JsonObject | undefined;
  logout = jest.fn(async () => {
    this.user = undefined;
    this.notify();
  });
  constructor(user: JsonObject) {
    super();
    this.user = user;
  }
  updateUser(fields: JsonObject): void {
    // With nobody signed in there is nothing to merge into, and listeners are not told.
    if (!this.user) return;
    // A new object with the given fields laid over the old ones: a new name leaves the e-mail as
    // it was.
    this.user = { ...this.user, ...fields };
    this.notify();
  }
}

function fakeApi(profile: JsonObject | Error): jest.Mocked<ProfileApi> {
  return {
    // The reply as the app reads it from the wire.
    getProfile: jest.fn(async () => {
      if (profile instanceof Error) throw profile;
      // The default id comes first, so a profile with its own id overrides it. Parsing here means
      // a profile that breaks the schema rejects the read instead of reaching the page.
      return profileSchema.parse({ id: 1, ...profile });
    }),
    updateProfile: jest.fn(async (_fields: JsonObject): Promise<JsonObject> => ({})),
    resetUserActivity: jest.fn(async () => {}),
  };
}

let settings: SettingsProvider;

beforeEach(async () => {
  jest.useFakeTimers();
  // Both mocks are shared by the whole file. Without clearing, the `go('/')` of the successful
  // logout could still be on record when the failed one expects no call.
  jest.mocked(go).mockClear();
  jest.mocked(AppNavigation.openPage).mockClear();
  // The new store has to be in place before the provider is made and loaded, so that settings
  // saved by an earlier test, such as the Tamil locale, are not picked up.
  setPreferences(new FakePreferences());
  settings = new SettingsProvider();
  await settings.load();
});

afterEach(() => jest.useRealTimers());

/**
 * Each mount has its own query client, so no cached profile passes from one test to the next.
 * Retries are off so that a failed read reaches the page at once instead of after the library's
 * waiting times. `OverlayHost` is needed for the dialogs and snack bars to appear on the screen.
 */
async function mount(api: ProfileApi, auth: FakeAuth) {
  const view = render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <AppThemeProvider mode="dark">
        <ProfileView api={api} auth={auth} settings={settings} />
        <OverlayHost />
      </AppThemeProvider>
    </QueryClientProvider>,
  );
  // The profile arrives through the query layer, which tells the page on a timer.
  await act(async () => {
    // Zero milliseconds is enough: timers already due are run, and the async form also lets
    // pending promises settle.
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/** Lets overlay animations and snack bars run out, so the next test starts clean. */
async function settle() {
  // Four rounds of 5 seconds, 20 in all. Each round has its own `act`, so a timer started by the
  // rendering after one round can run out in the next.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
  }
}

/**
 * Finds the button by role and accessible name, and throws when none or more than one matches. The
 * async `act` lets the promises started by the handler move on before the test looks at the
 * screen.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('header', () => {
  it.each([
    ['98450 12345', 'asha@example.in', '98450 12345'],
    ['', 'asha@example.in', 'asha@example.in'],
    ['', undefined, ''],
  ])('with phone "%s" and e-mail %s shows "%s" under the name', async (phone, email, line) => {
    const user: JsonObject = { name: 'Asha' };
    // The key is left out rather than set to undefined, so the last case covers an account without
    // an e-mail field: the line is then an empty string.
    if (email !== undefined) user.email = email;
    await mount(fakeApi({ name: 'Asha', phone }), new FakeAuth(user));
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByTestId('profile-contact-line').props.children).toBe(line);
  });

  it('shows the saved phone, not one still being typed', async () => {
    await mount(fakeApi({ name: 'Asha', phone: '' }), new FakeAuth({ email: 'asha@x.in' }));
    expect(screen.getByText('asha@x.in')).toBeTruthy();
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '555');
    });
    expect(screen.getByTestId('profile-contact-line').props.children).toBe('asha@x.in');
    // A successful save copies the sent phone into the saved one, which moves the header from the
    // e-mail to "555".
    await press('Save');
    expect(screen.getByTestId('profile-contact-line').props.children).toBe('555');
    await settle();
  });

  it.each([
    ['asha', 'A'],
    ['éclair', 'É'],
    ['there', 'T'],
    ['', '?'],
  ])('the avatar of "%s" shows "%s"', (name, letter) => {
    // Upper-casing covers accented letters too, and an empty name has no first character to show.
    expect(avatarLetter(name)).toBe(letter);
  });

  it('shows the loading text until the profile arrives, and stays usable when it fails', async () => {
    let fail: (e: Error) => void = () => {};
    const api = fakeApi({});
    // The promise's executor runs as this line is evaluated, so `fail` is already the real reject
    // function before the page is mounted. The first read takes this promise instead of the usual
    // reply.
    api.getProfile.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await mount(api, new FakeAuth({ email: 'ravi@x.in' }));
    expect(screen.getByText('Loading\u2026')).toBeTruthy();
    expect(screen.queryByText('ravi')).toBeNull();

    await act(async () => {
      fail(new Error('offline'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Loading\u2026')).toBeNull();
    // The account has no name, so the header falls back to the part of the e-mail before the "@".
    expect(screen.getByText('ravi')).toBeTruthy();
    await press('Edit profile');
    // A failed read leaves no data, and the form starts with empty texts instead of staying closed
    // to the user.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('');
  });
});

describe('editing', () => {
  it('saves the trimmed name and phone and shows the new name', async () => {
    const api = fakeApi({ name: 'Asha', phone: '' });
    const auth = new FakeAuth({ name: 'Asha', email: 'asha@x.in' });
    await mount(api, auth);
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), '  Asha Rao  ');
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), ' 98450 12345 ');
    });
    await press('Save');

    expect(api.updateProfile).toHaveBeenCalledWith({ name: 'Asha Rao', phone: '98450 12345' });
    // Only the name goes to the auth state: the e-mail is kept and no phone is added.
    expect(auth.user).toEqual({ name: 'Asha Rao', email: 'asha@x.in' });
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Profile updated')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    await settle();
  });

  it('sends empty texts as they are', async () => {
    const api = fakeApi({ name: 'Asha', phone: '123' });
    await mount(api, new FakeAuth({ name: 'Asha' }));
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), '   ');
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '');
    });
    await press('Save');
    // Three spaces trim to an empty name. Neither empty text is dropped from the request or
    // stopped by the check before sending.
    expect(api.updateProfile).toHaveBeenCalledWith({ name: '', phone: '' });
    await settle();
  });

  it('keeps the form open with the typed values when saving fails, and says why', async () => {
    const api = fakeApi({ name: 'Asha', phone: '' });
    // Rejects one call only; the second save below falls through to the fake's usual success.
    api.updateProfile.mockRejectedValueOnce(new Error('500'));
    const auth = new FakeAuth({ name: 'Asha' });
    await mount(api, auth);
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Asha R');
    });
    await press('Save');
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Asha R');
    expect(auth.user).toEqual({ name: 'Asha' });
    expect(screen.queryByText('Profile updated')).toBeNull();
    // This error names no form field, so it is shown in a snack bar instead of beside an input.
    expect(screen.getByText('Error: 500')).toBeTruthy();

    // Saving again needs no retyping, since the form still holds "Asha R".
    await press('Save');
    expect(api.updateProfile).toHaveBeenCalledTimes(2);
    expect(auth.user).toEqual({ name: 'Asha R' });
    await settle();
  });

  it('shows a refused phone at its field, and the header keeps the saved one', async () => {
    const api = fakeApi({ name: 'Asha', phone: '98450 12345' });
    // The refusal is used up by the first request. For that request to go out, the number typed
    // below must pass the page's own check, so it holds just digits, spaces and a plus sign.
    api.updateProfile.mockRejectedValueOnce(
      httpRefusal(
        400,
        {
          status: 'error',
          message: 'phone: phone may hold only digits, spaces, "+", "-" and brackets',
        },
        '/api/profile',
      ),
    );
    const auth = new FakeAuth({ name: 'Asha', email: 'asha@x.in' });
    await mount(api, auth);
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '+91 98450 00000');
    });
    await press('Save');
    await settle();
    expect(screen.getByTestId('profile-contact-line').props.children).toBe('98450 12345');
    // The page words the refusal itself, in its own language, and does not repeat the backend's
    // message.
    expect(
      screen.getByText('Phone: this value is not accepted. Check it and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Profile updated')).toBeNull();
    // Mended, the message goes; saved, the header shows the new number.
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Phone'), '+91 98450 00001');
    });
    expect(screen.queryByText(/Phone: this value/)).toBeNull();
    await press('Save');
    expect(screen.getByTestId('profile-contact-line').props.children).toBe('+91 98450 00001');
    await settle();
  });

  // 101 letters is the shortest name over the limit of 100, and the phone fails for its letters.
  // The other field stays valid in each case, so the message can come only from the field under
  // test.
  it.each([
    ['Name', 'A'.repeat(101), 'Name: at most 100 characters.'],
    ['Phone', '98450-abc', 'Phone: this value is not accepted. Check it and try again.'],
  ])('checks the %s before sending and names it at the field', async (field, typed, text) => {
    const api = fakeApi({ name: 'Asha', phone: '' });
    await mount(api, new FakeAuth({ name: 'Asha' }));
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText(field), typed);
    });
    await press('Save');
    await settle();
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText(field).props.value).toBe(typed);
    await settle();
  });

  // The pencil in the header and the first menu row switch the same flag, so either one can close
  // what the other opened. The form is removed from the screen, but its texts live in the page's
  // state, and "Draft" is back on reopening.
  it.each([
    ['Edit profile', 'Personal Information'],
    ['Personal Information', 'Edit profile'],
    ['Edit profile', 'Edit profile'],
  ])('%s opens the form and %s closes it, keeping what was typed', async (open, close) => {
    const api = fakeApi({ name: 'Asha', phone: '' });
    await mount(api, new FakeAuth({ name: 'Asha' }));
    await press(open);
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Draft');
    });
    await press(close);
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    await press(open);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Draft');
    expect(api.updateProfile).not.toHaveBeenCalled();
  });
});

describe('reset activity', () => {
  // Leaves the dialog open and unanswered; each test gives its own answer.
  async function openResetDialog(api: ProfileApi) {
    await mount(api, new FakeAuth({ name: 'Asha' }));
    await press('Reset activity data');
    expect(screen.getByText('Reset activity data?')).toBeTruthy();
    expect(
      screen.getByText(
        'This clears your search history, prescriptions, reminders, and adherence logs. Your account stays active.',
      ),
    ).toBeTruthy();
  }

  it('sends nothing when the answer is no', async () => {
    const api = fakeApi({ name: 'Asha' });
    await openResetDialog(api);
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(api.resetUserActivity).not.toHaveBeenCalled();
    expect(screen.queryByText('Activity data reset')).toBeNull();
    await settle();
  });

  it('asks the backend and confirms when the answer is yes', async () => {
    const api = fakeApi({ name: 'Asha' });
    await openResetDialog(api);
    await act(async () => {
      fireEvent.press(screen.getByText('Reset'));
    });
    expect(api.resetUserActivity).toHaveBeenCalledTimes(1);
    // The one call is the read made on mounting. A reset has the other queries read anew but
    // leaves the profile alone, so a second call would mean it was caught up too.
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Activity data reset')).toBeTruthy();
    await settle();
  });

  it('acts on the backend alone: the device keeps its alarms, cached reminders and reports', async () => {
    const device = new FakeNotifications();
    // Takes the place of the device's notifications before the page is mounted, so a call made
    // during the reset would be recorded here.
    setNotifications(device);
    const stored = new FakePreferences();
    const kept: [string, string][] = [
      ['scheduled_reminder_ids', '[1001,1002]'],
      ['cached_reminders_json', '[{"id":1,"medicine_name":"Metformin","times":["08:00"]}]'],
      ['reminder_snooze_1', '1700000000000'],
      ['lab_reports_v1', '[{"id":"r1"}]'],
    ];
    // The store is filled before the page opens, and the same strings are compared after the
    // reset, so a key that was removed or rewritten would show.
    for (const [key, value] of kept) await stored.setString(key, value);
    setPreferences(stored);
    const api = fakeApi({ name: 'Asha' });
    await openResetDialog(api);
    await act(async () => {
      fireEvent.press(screen.getByText('Reset'));
    });
    expect(api.resetUserActivity).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Activity data reset')).toBeTruthy();
    // Nothing at all was asked of the notifications: no alarm cancelled and none scheduled.
    expect(device.calls).toEqual([]);
    for (const [key, value] of kept) expect(await stored.getString(key)).toBe(value);
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    await settle();
  });

  it.each([
    [new AppException('No connection'), 'Exception: No connection'],
    [new Error('boom'), 'Error: boom'],
  ])('shows the failure %s as "%s"', async (failure, text) => {
    const api = fakeApi({ name: 'Asha' });
    // The failure is caught by the page and shown as a snack bar; the cases pin the wording for
    // the app's own exception and for a plain error.
    api.resetUserActivity.mockRejectedValueOnce(failure);
    await openResetDialog(api);
    await act(async () => {
      fireEvent.press(screen.getByText('Reset'));
    });
    expect(screen.getByText(text)).toBeTruthy();
    await settle();
  });
});

describe('account and menu', () => {
  it('signs out and goes to the landing page', async () => {
    const auth = new FakeAuth({ name: 'Asha' });
    await mount(fakeApi({ name: 'Asha' }), auth);
    await press('Logout');
    // Asked first, saying that the reminders on this phone stop.
    expect(screen.getByText('Log out?')).toBeTruthy();
    expect(screen.getByText(/reminders stop ringing on this phone/)).toBeTruthy();
    expect(auth.logout).not.toHaveBeenCalled();
    await press('Cancel');
    expect(auth.logout).not.toHaveBeenCalled();
    // The cancelled dialog has closed, so the row is again the one button named "Logout" and can
    // be found by `press`.
    await press('Logout');
    // With the dialog open "Logout" is on the screen more than once. `OverlayHost` is rendered
    // after the page, so the last match is the dialog's button and not the row.
    await act(async () => {
      fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    });
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/');
  });

  it('stays put when signing out fails', async () => {
    const auth = new FakeAuth({ name: 'Asha' });
    auth.logout.mockRejectedValueOnce(new Error('storage'));
    await mount(fakeApi({ name: 'Asha' }), auth);
    await press('Logout');
    await act(async () => {
      fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    });
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The page leaves for the landing page only after `logout` has succeeded.
    expect(go).not.toHaveBeenCalled();
  });

  it('opens each menu page in order', async () => {
    await mount(fakeApi({ name: 'Asha' }), new FakeAuth({ name: 'Asha' }));
    // "Personal Information" is not listed, because it toggles the form and opens no page. Two
    // rows lead to the assistant, so that path is expected twice.
    const items = [
      ['Medical Records', '/reports'],
      ['Prescriptions', '/history'],
      ['Reminders', '/reminders'],
      ['Upload Prescription', '/upload'],
      ['AI Assistant', '/assistant'],
      ['Nearby Pharmacies', '/pharmacies'],
      ['Help & Support', '/assistant'],
    ];
    for (const [label] of items) await press(label);
    // Comparing the whole call list checks the order, the single argument of each call and that no
    // further page was opened.
    expect(jest.mocked(AppNavigation.openPage).mock.calls).toEqual(items.map(([, path]) => [path]));
  });

  it('shows the settings in the language in force and follows changes', async () => {
    await mount(fakeApi({ name: 'Asha' }), new FakeAuth({ name: 'Asha' }));
    expect(screen.getByText('System default')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    // The change is made on the provider and not through the page's pickers, so it shows that the
    // page follows the provider's notice. The surrounding theme stays dark; the labels are what
    // change.
    await act(async () => {
      await settings.setLocale('ta');
      await settings.setThemeMode('light');
    });
    expect(screen.getByText('அமைப்புகள்')).toBeTruthy();
    expect(screen.getByText('வெளிர்')).toBeTruthy();
    expect(screen.getByText('தமிழ்')).toBeTruthy();
    expect(screen.getByText('வெளியேறு')).toBeTruthy();
  });
});

describe('with the app services', () => {
  it('renames the signed-in user everywhere the auth state is read', async () => {
    const api = fakeApi({ name: 'Asha', phone: '' });
    const services = await createTestServices({
      api,
      user: { name: 'Asha', email: 'asha@x.in' },
    });
    renderWithServices(<ProfileScreen />, services);
    // The same wait as in `mount`, needed here because this test renders through the services.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await press('Edit profile');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), ' Asha Rao ');
    });
    await press('Save');
    // Read from the shared auth service, not from the page, so other screens that use it see the
    // trimmed name as well.
    expect(services.auth.user?.name).toBe('Asha Rao');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    await settle();
  });
});
