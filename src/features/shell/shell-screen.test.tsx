/*
 * Checks the shell's bottom bar, drawer and scope helpers one at a time, without a router. The
 * location is passed in as a plain string, and the navigation calls are mocks, so a press is
 * judged by the path it asks for. Selection is read through accessibility roles and states, which
 * ties the tests to what a screen reader is told, not to colours or icons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from '@/core/app-navigation';
import { ShellBottomBar } from '@/features/shell/shell-screen';
import { appLocalizationsEn } from '@/l10n/en';
import { AppDrawer } from '@/widgets/app-drawer';
import { ShellDrawer, ShellScope } from '@/widgets/shell-scope';

jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));
// The rest of the module stays real; `openPage` and `go` are replaced because they would need a
// mounted router.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
  go: jest.fn(),
}));

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that doesn't come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderIn(node: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
}

const tabLabels = ['Home', 'Medicines', 'Reports', 'Profile'];

/**
 * Returns each highlighted tab, not just the first, so comparing with the whole list also catches
 * a second highlight. The `query` form gives null for a tab that isn't selected, where `get` would
 * throw.
 */
function selectedTabs(): string[] {
  return tabLabels.filter(
    (label) => screen.queryByRole('tab', { name: label, selected: true }) !== null,
  );
}

describe('ShellBottomBar', () => {
  // Tabs are matched by the start of the path. `/history` matches none of them and is assigned to
  // Medicines separately; the paths with an empty list belong to no tab, so nothing is highlighted
  // there.
  it.each([
    ['/home', ['Home']],
    ['/search', ['Medicines']],
    ['/history', ['Medicines']],
    ['/reports', ['Reports']],
    ['/profile', ['Profile']],
    ['/reminders', []],
    ['/reminders/add', []],
    ['/adherence', []],
    ['/pharmacies', []],
  ])('on %s highlights %j', (location, expected) => {
    renderIn(<ShellBottomBar location={location} />);
    expect(selectedTabs()).toEqual(expected);
  });

  // The last case carries a query string, which a comparison by equality would miss and a prefix
  // match accepts.
  it.each(['/upload', '/assistant', '/compare', '/compare?q=para%20cetamol'])(
    'is absent, add button included, on %s',
    (location) => {
      renderIn(<ShellBottomBar location={location} />);
      expect(screen.queryByRole('tab')).toBeNull();
      expect(screen.queryByLabelText('Upload prescription')).toBeNull();
    },
  );

  it('the add button pushes the upload page', () => {
    renderIn(<ShellBottomBar location="/home" />);
    fireEvent.press(screen.getByLabelText('Upload prescription'));
    expect(AppNavigation.openPage).toHaveBeenCalledWith('/upload');
  });
});

describe('AppDrawer', () => {
  const openPage = AppNavigation.openPage as jest.Mock;
  // Also removes the implementation that the tap test installs, so it can't reach another test.
  beforeEach(() => openPage.mockReset());

  // The entries searched for a current mark. An entry missing from this list could be marked
  // without the test noticing.
  const labels = [
    appLocalizationsEn.drawerOverview,
    appLocalizationsEn.drawerSearch,
    appLocalizationsEn.drawerUpload,
    appLocalizationsEn.drawerHistory,
    appLocalizationsEn.drawerReminders,
    appLocalizationsEn.quickAdherence,
    appLocalizationsEn.drawerLabReports,
    appLocalizationsEn.drawerPharmacies,
    appLocalizationsEn.drawerAssistant,
  ];

  it.each([
    ['/home', appLocalizationsEn.drawerOverview],
    ['/reminders/add', appLocalizationsEn.drawerReminders],
    ['/reports', appLocalizationsEn.drawerLabReports],
  ])('on %s marks only %s current', (location, current) => {
    const drawer = new ShellDrawer();
    // Opened before rendering, because a closed drawer isn't in the tree and would have no buttons
    // to find.
    drawer.openDrawer();
    renderIn(<AppDrawer location={location} drawer={drawer} />);
    const marked = labels.filter(
      (label) => screen.queryByRole('button', { name: label, selected: true }) !== null,
    );
    expect(marked).toEqual([current]);
  });

  it('is out of the tree while closed, hidden while it slides out, then gone again', () => {
    // Fake timers make the slide's end a matter of advancing the clock. Right after closing, the
    // drawer can be found only with hidden elements included; 400 ms later it can't be found at
    // all. The `finally` gives later tests real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const drawer = new ShellDrawer();
      renderIn(<AppDrawer location="/home" drawer={drawer} />);
      expect(screen.queryByTestId('app-drawer')).toBeNull();
      act(() => drawer.openDrawer());
      expect(screen.getByLabelText(appLocalizationsEn.a11yMenu)).toHaveProp('role', 'dialog');
      expect(screen.getByRole('button', { name: appLocalizationsEn.drawerOverview })).toBeTruthy();
      act(() => drawer.closeDrawer());
      expect(screen.getByTestId('app-drawer', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByRole('button', { name: appLocalizationsEn.drawerOverview })).toBeNull();
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('app-drawer', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a tap closes the drawer and then opens the page, also the one shown', () => {
    const drawer = new ShellDrawer();
    drawer.openDrawer();
    // Notes whether the drawer was open at the moment `openPage` ran. The result `[false]` proves
    // two things: the drawer closed before the navigation, and the page was opened once.
    const openWhenOpened: boolean[] = [];
    openPage.mockImplementation(() => openWhenOpened.push(drawer.isOpen));
    renderIn(<AppDrawer location="/home" drawer={drawer} />);
    fireEvent.press(screen.getByRole('button', { name: appLocalizationsEn.drawerOverview }));
    expect(openPage).toHaveBeenCalledWith('/home');
    expect(openWhenOpened).toEqual([false]);
  });
});

describe('ShellScope', () => {
  // The returned boolean tells a caller whether the drawer used up the action: false when it was
  // already closed, true when this call closed it. Null stands for a page with no shell around it,
  // where both helpers must be harmless.
  it('closeDrawerIfOpen reports whether it closed something; outside the shell it does nothing', () => {
    const drawer = new ShellDrawer();
    expect(ShellScope.closeDrawerIfOpen(drawer)).toBe(false);
    ShellScope.openDrawer(drawer);
    expect(drawer.isOpen).toBe(true);
    expect(ShellScope.closeDrawerIfOpen(drawer)).toBe(true);
    expect(drawer.isOpen).toBe(false);
    expect(ShellScope.closeDrawerIfOpen(null)).toBe(false);
    expect(() => ShellScope.openDrawer(null)).not.toThrow();
  });
});
