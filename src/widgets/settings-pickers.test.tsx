/*
 * Opens the language and theme pickers in a real overlay host and works them as a user would: read
 * the rows, press one, then look at the settings and at the fake store behind them. Setup order
 * matters: the store is installed before the settings are loaded, and the host is mounted before a
 * picker opens a sheet in it. Timers are fake, so sheets close only as far as the tests advance
 * time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { SettingsProvider } from '@/providers/settings-provider';
import { OverlayHost } from './overlays';
import { showLanguagePicker, showThemePicker } from './settings-pickers';

// The widgets read the catalogue of the app's language; these tests render them without the app.
jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));

let store: FakePreferences;
let settings: SettingsProvider;

beforeEach(async () => {
  jest.useFakeTimers();
  store = new FakePreferences();
  setPreferences(store);
  settings = new SettingsProvider();
  await settings.load();
  render(<OverlayHost />);
  await closeLeftoverSheets();
});

async function closeLeftoverSheets(): Promise<void> {
  // The overlay host is shared by the whole app: close what an earlier test left open.
  await act(async () => {
    // Hidden elements are included so that a scrim kept out of the accessibility tree is found
    // too. With no sheet open the list is empty and nothing is pressed.
    for (const scrim of screen.queryAllByTestId('bottom-sheet-scrim', {
      includeHiddenElements: true,
    }))
      fireEvent.press(scrim);
  });
  // Runs 5 × 300 = 1500 ms of fake time in separate steps, so that updates caused by one step are
  // rendered, and their timers set, before the next.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }
  // Stops the test here if a sheet survived, since getByTestId in sheetRows throws when it finds
  // two.
  expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0);
}

/** The sheet's own rows, without the scrim around it. */
function sheetRows() {
  return within(screen.getByTestId('bottom-sheet')).getAllByRole('button');
}

/** A row's name: its label, or its texts one after the other. */
function nameOf(row: ReturnType<typeof sheetRows>[number]): string {
  // A row with one name carries it as its label. A row with two names has no label, so its texts
  // are joined, as in "हिन्दी Hindi".
  const label = row.props.accessibilityLabel as string | undefined;
  if (label !== undefined) return label;
  return within(row)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join(' ');
}

function rowTitles(): string[] {
  return sheetRows().map(nameOf);
}

function selectedRows(): string[] {
  return sheetRows()
    .filter((row) => row.props.accessibilityState?.selected)
    .map(nameOf);
}

describe('language picker', () => {
  it('lists the six languages in order and marks English when none is set', async () => {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = showLanguagePicker(settings, AppTheme.dark());
    });
    expect(screen.getByText('Language')).toBeTruthy();
    // Each in its own script, with its English name beside it.
    expect(rowTitles()).toEqual([
      'English',
      'हिन्दी Hindi',
      'தமிழ் Tamil',
      'తెలుగు Telugu',
      'ಕನ್ನಡ Kannada',
      'मराठी Marathi',
    ]);
    expect(selectedRows()).toEqual(['English']);
    // Counts the drawn check marks apart from the accessibility state read above, so the two
    // cannot disagree unnoticed.
    expect(screen.getAllByTestId('picker-check')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^தமிழ்/ }));
    });
    await done;
    expect(settings.locale).toBe('ta');
    expect(store.values.get('app_locale_code')).toBe('ta');
  });

  it('names the languages natively in Telugu and marks the current one', async () => {
    await settings.setLocale('te');
    await act(async () => {
      void showLanguagePicker(settings, AppTheme.light());
    });
    // The sheet takes its texts from the settings' locale and not from the mocked useL10n, which
    // is why the title is Telugu here.
    expect(screen.getByText('భాష')).toBeTruthy();
    // In Telugu the second name equals the first, so PickerRow leaves it out and each row has a
    // single name.
    expect(rowTitles()).toEqual(['English', 'हिन्दी', 'தமிழ்', 'తెలుగు', 'ಕನ್ನಡ', 'मराठी']);
    expect(selectedRows()).toEqual(['తెలుగు']);
  });

  it('closes at once, before the choice is written', async () => {
    // This write never settles, so the sheet can only close if nothing waits for it. The locale
    // checked below must likewise change in memory before the write ends.
    jest.spyOn(store, 'setString').mockImplementation(() => new Promise<void>(() => {}));
    let closed = false;
    await act(async () => {
      void showLanguagePicker(settings, AppTheme.dark()).then(() => (closed = true));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^हिन्दी/ }));
    });
    expect(closed).toBe(true);
    expect(settings.locale).toBe('hi');
  });
});

describe('theme picker', () => {
  it.each([
    ['system', 'System default'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ] as const)('marks only the current mode %s, with a teal icon', async (mode, label) => {
    await settings.setThemeMode(mode);
    await act(async () => {
      void showThemePicker(settings, AppTheme.dark());
    });
    expect(screen.getByText('Appearance')).toBeTruthy();
    expect(rowTitles()).toEqual(['System default', 'Light', 'Dark']);
    expect(selectedRows()).toEqual([label]);
    expect(screen.getAllByTestId('picker-check')).toHaveLength(1);
    // The test id depends on the same flag as the accent colour, so one match means one
    // highlighted icon.
    expect(screen.getAllByTestId('picker-icon-selected')).toHaveLength(1);
  });

  it('writes the chosen mode, "system" included', async () => {
    // Starts from another mode, so "system" at the end can only come from the press.
    await settings.setThemeMode('dark');
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = showThemePicker(settings, AppTheme.dark());
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'System default' }));
    });
    await done;
    expect(settings.themeMode).toBe('system');
    // "system" is stored as a value of its own, not by leaving the key out.
    expect(store.values.get('app_theme_mode')).toBe('system');
  });
});
