/*
 * Drives the whole history page against a fake `getHistory`, from the first load through tab
 * changes, taps and pulls. Navigation is replaced by a recorder, so a tap is judged by the path it
 * would open. The reload cases hold the second request open, which lets them look at the page
 * while it is loading and again once it has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { createTestServices, renderWithServicesAsync } from '@/testing/test-services';
import HistoryScreen from './history-screen';

// The rest of the module stays real; `AppNavigation` is swapped whole and offers just `openPage`.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
}));

async function mount(getHistory: () => Promise<JsonObject>) {
  const services = await createTestServices({ api: { getHistory } });
  await renderWithServicesAsync(<HistoryScreen />, services);
}

// The mock is made once for the module, so calls from an earlier test would otherwise still be
// counted.
beforeEach(() => jest.mocked(AppNavigation.openPage).mockClear());

describe('history page', () => {
  it('shows the empty state with the tabs when the first load fails', async () => {
    await mount(async () => Promise.reject(new Error('offline')));
    expect(await screen.findByText('No medicine history yet')).toBeTruthy();
    expect(screen.getByText('Lab reports')).toBeTruthy();
  });

  it('lists the items in kind order, filters without a request and opens what was tapped', async () => {
    const getHistory = jest.fn(async () => ({
      searches: [{ query: 'Dolo 650', created_at: '2024-03-05T10:00:00' }],
      prescriptions: [{ medicine_list: ['Dolo 650', 'Pan D'], uploaded_at: '2024-03-09T10:00:00' }],
      lab_reports: [{ created_at: '2024-03-01T10:00:00' }],
    }));
    await mount(getHistory);
    expect(await screen.findByText('2 medicines extracted')).toBeTruthy();
    // Matches come back in the order they are drawn, so this list also proves the card order. The
    // anchors in `^Lab report$` keep the "Lab reports" tab out of it.
    const titles = screen
      .getAllByText(/medicines extracted|Dolo 650|^Lab report$/)
      .map((node) => node.props.children as string);
    // The lab report's title and kind label are both "Lab report".
    expect(titles).toEqual(['2 medicines extracted', 'Dolo 650', 'Lab report', 'Lab report']);
    expect(screen.getByText('Mar 9, 2024')).toBeTruthy();

    fireEvent.press(screen.getByText('Lab reports'));
    expect(screen.queryByText('Dolo 650')).toBeNull();
    // Two texts mean one card: its title and its kind label.
    expect(screen.getAllByText('Lab report')).toHaveLength(2);

    fireEvent.press(screen.getByText('Searches'));
    await act(async () => fireEvent.press(screen.getByText('Dolo 650')));
    expect(AppNavigation.openPage).toHaveBeenCalledWith('/compare?q=Dolo%20650');
    // Both tab changes worked on the data already loaded; the single request is the one made on
    // mounting.
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline')), 'Dolo 650'],
    ['succeeds', async () => ({ searches: [{ query: 'Pan D' }] }), 'Pan D'],
  ])(
    'a pull shows the loading view in place of the list; when the reload %s it lists %s under the kept filter',
    async (_outcome, reload: () => Promise<JsonObject>, shown) => {
      // Set when the second request starts. Until the test calls it, that request stays pending
      // and the loading view can be seen.
      let finishReload: () => void = () => undefined;
      const getHistory = jest
        .fn<Promise<JsonObject>, []>()
        .mockResolvedValueOnce({ searches: [{ query: 'Dolo 650' }], lab_reports: [{}] })
        .mockImplementationOnce(
          () =>
            new Promise<JsonObject>((resolve, reject) => {
              finishReload = () => void reload().then(resolve, reject);
            }),
        );
      await mount(getHistory);
      // The filter is chosen before the pull, so the checks after the reload show that it was
      // kept.
      fireEvent.press(await screen.findByText('Searches'));
      expect(screen.queryByText('Lab report')).toBeNull();

      await act(async () => {
        // Calls the handler on the list's refresh control directly instead of imitating the
        // gesture.
        screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
      });
      expect(screen.queryByTestId('history-list')).toBeNull();
      expect(screen.queryByText('Dolo 650')).toBeNull();

      // A failed reload brings back the first load's "Dolo 650"; a successful one replaces it with
      // "Pan D".
      await act(async () => finishReload());
      expect(await screen.findByText(shown)).toBeTruthy();
      // Still filtered to searches: the lab report of the first load stays hidden.
      expect(screen.queryByText('Lab report')).toBeNull();
      expect(getHistory).toHaveBeenCalledTimes(2);
    },
  );
});
