/*
 * Runs the history page against test services whose getHistory each test supplies, and checks what
 * the page shows and which pages it asks to open. Navigation is replaced by mocks, so a tap is
 * judged by the arguments openPage received. The last test carries those recorded arguments over
 * to the upload page, which reads them back through the mocked useRouteExtra. Replies go through
 * historySchema first, so the page gets parsed data as in the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppNavigation, useRouteExtra } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { historySchema, type History } from '@/domain/api';
import { setPickers } from '@/core/platform/pickers';
import { FakePickers } from '@/testing/fake-pickers';
import { createTestServices, renderWithServicesAsync } from '@/testing/test-services';
import UploadPrescriptionScreen from '../prescription/upload-prescription-screen';
import HistoryScreen from './history-screen';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

// The real module stays in place except for two exports: openPage only records its calls, and
// useRouteExtra returns undefined until a test gives it a value. Jest hoists this call above the
// imports, so the screens get the mocks too.
jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
  useRouteExtra: jest.fn(),
}));

/** The history the app reads from a reply's body. */
const history = (body: unknown): History => historySchema.parse(body);

/**
 * Renders the page signed in, with getHistory as the one api method given here. The first reply
 * may still be on its way when this resolves, so callers wait with findBy queries.
 */
async function mount(getHistory: () => Promise<History>) {
  const services = await createTestServices({ user: SIGNED_IN, api: { getHistory } });
  await renderWithServicesAsync(<HistoryScreen />, services);
}

// Clears the recorded calls, so that the last test can read mock.calls[0] as its own tap.
beforeEach(() => jest.mocked(AppNavigation.openPage).mockClear());

describe('history page', () => {
  it('asks nothing while nobody is signed in (the shell stays a moment after a sign-out)', async () => {
    const getHistory = jest.fn(async () => history({}));
    // No user is passed here, which is what makes the session signed out.
    const services = await createTestServices({ api: { getHistory } });
    await renderWithServicesAsync(<HistoryScreen />, services);
    // A zero timeout lets effects and queued work run first; without it the check below could pass
    // simply because a request had not started yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(getHistory).not.toHaveBeenCalled();
  });

  it('says a failed first load failed, never that the history is empty, and retries', async () => {
    // Taken from the front, one per request: the first load rejects and the retry gets the list.
    const replies = [
      async () => Promise.reject(new Error('offline')),
      async () =>
        history({ searches: [{ id: 1, query: 'Dolo 650', created_at: '2024-03-05T10:00:00' }] }),
    ];
    await mount(() => (replies.shift() ?? replies[0])());
    expect(await screen.findByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText('Error: offline')).toBeTruthy();
    // An empty history and a failed load both leave nothing to list, so the empty text must be
    // ruled out separately.
    expect(screen.queryByText('No medicine history yet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Dolo 650')).toBeTruthy();
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });

  it('lists the items in kind order, filters without a request and opens what was tapped', async () => {
    const getHistory = jest.fn(async () =>
      history({
        searches: [{ id: 1, query: 'Dolo 650', created_at: '2024-03-05T10:00:00' }],
        prescriptions: [
          { id: 2, medicine_list: ['Dolo 650', 'Pan D'], uploaded_at: '2024-03-09T10:00:00' },
        ],
        lab_reports: [{ id: 3, created_at: '2024-03-01T10:00:00' }],
      }),
    );
    await mount(getHistory);
    expect(await screen.findByText('Dolo 650, Pan D')).toBeTruthy();
    // The pattern anchors "Lab report" at both ends so that the "Lab reports" filter tab does not
    // match. Matches come back in tree order, which is what lets the array check the order of the
    // cards.
    const titles = screen
      .getAllByText(/Pan D|Dolo 650|^Lab report$/)
      .map((node) => node.props.children as string);
    // The lab report's title and kind label are both "Lab report".
    expect(titles).toEqual(['Dolo 650, Pan D', 'Dolo 650', 'Lab report', 'Lab report']);
    expect(screen.getByText('Mar 9, 2024')).toBeTruthy();

    fireEvent.press(screen.getByText('Lab reports'));
    expect(screen.queryByText('Dolo 650')).toBeNull();
    // One card is left, counted twice: once for its title and once for its kind label.
    expect(screen.getAllByText('Lab report')).toHaveLength(2);

    fireEvent.press(screen.getByText('Searches'));
    await act(async () => fireEvent.press(screen.getByText('Dolo 650')));
    // The space in "Dolo 650" is encoded as %20. A search carries no saved reading, so the second
    // argument is undefined.
    expect(AppNavigation.openPage).toHaveBeenCalledWith('/compare?q=Dolo%20650', undefined);
    // Two filter changes and a tap later, the first load is still the sole request.
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline')), 'Dolo 650'],
    ['succeeds', async () => history({ searches: [{ id: 2, query: 'Pan D' }] }), 'Pan D'],
  ])(
    'a pull shows the loading view in place of the list; when the reload %s it lists %s under the kept filter',
    async (_outcome, reload: () => Promise<History>, shown) => {
      // Does nothing until the second getHistory call replaces it, so it may be called only once
      // the reload has begun.
      let finishReload: () => void = () => undefined;
      const getHistory = jest
        .fn<Promise<History>, []>()
        .mockResolvedValueOnce(
          history({ searches: [{ id: 1, query: 'Dolo 650' }], lab_reports: [{ id: 1 }] }),
        )
        .mockImplementationOnce(
          () =>
            new Promise<History>((resolve, reject) => {
              // The reload stays in flight until the test calls this; then the row's own outcome
              // settles it, resolved or rejected. That leaves time to inspect the loading view.
              finishReload = () => void reload().then(resolve, reject);
            }),
        );
      await mount(getHistory);
      fireEvent.press(await screen.findByText('Searches'));
      expect(screen.queryByText('Lab report')).toBeNull();

      // Calls the refresh control's handler directly, since no real pull gesture happens in the
      // test.
      await act(async () => {
        screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
      });
      // Joins both conditions in one string, so they must hold at the same moment: the second
      // request is out and the list is gone.
      await waitFor(() =>
        expect(
          getHistory.mock.calls.length +
            ':' +
            String(screen.queryByTestId('history-list') === null),
        ).toBe('2:true'),
      );
      expect(screen.queryByText('Dolo 650')).toBeNull();

      await act(async () => finishReload());
      // After a failure the first load's "Dolo 650" comes back from the kept data; after a success
      // "Pan D" has replaced it.
      expect(await screen.findByText(shown)).toBeTruthy();
      // Still filtered to searches: the lab report of the first load stays hidden.
      expect(screen.queryByText('Lab report')).toBeNull();
      expect(getHistory).toHaveBeenCalledTimes(2);
    },
  );

  it('opens a prescription on the upload page with the medicines it named, until a new upload replaces it', async () => {
    const getHistory = async () =>
      history({
        prescriptions: [
          {
            id: 7,
            file_name: 'rx-march.jpg',
            medicine_list: ['Dolo 650', 'Pan D', 'Unknownix 5'],
            uploaded_at: '2024-03-09T10:00:00',
          },
        ],
      });
    await mount(getHistory);
    const card = await screen.findByText('Dolo 650, Pan D, Unknownix 5');
    await act(async () => fireEvent.press(card));
    // The second argument is what the history page hands over with the path; it is kept to feed
    // the upload page below.
    const [path, saved] = jest.mocked(AppNavigation.openPage).mock.calls[0];
    expect(path).toBe('/upload');
    // Takes the history page down first, so that the texts found later can come only from the
    // upload page.
    await screen.unmountAsync();

    jest.mocked(useRouteExtra).mockReturnValue(saved);
    const pickers = new FakePickers();
    pickers.files.push({ name: 'new.jpg', uri: 'file:///new.jpg', bytes: new Uint8Array([1]) });
    setPickers(pickers);
    // Set when the upload starts. Holding the reply back keeps the upload pending, so that its
    // progress text can be seen.
    let answer: (reply: JsonObject) => void = () => undefined;
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        getHistory,
        uploadPrescription: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
      },
    });
    await renderWithServicesAsync(<UploadPrescriptionScreen />, services);
    // The count comes from the three names in medicine_list, with no upload made yet.
    expect(screen.getByText('Found 3 medicines')).toBeTruthy();
    expect(screen.getByText('Saved reading of Mar 9, 2024')).toBeTruthy();
    expect(screen.getByText('rx-march.jpg')).toBeTruthy();
    for (const name of ['Dolo 650', 'Pan D', 'Unknownix 5'])
      expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Add to reminders')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Choose File')));
    expect(await screen.findByText('OCR + medicine extraction…')).toBeTruthy();
    // A single name in the reply also checks the singular "1 medicine".
    await act(async () => answer({ medicine_names: ['Crocin'] }));
    expect(await screen.findByText('Found 1 medicine')).toBeTruthy();
    // "Pan D" was in the saved reading and not in the new reply, so its absence shows the old list
    // was replaced, not added to.
    expect(screen.queryByText('Pan D')).toBeNull();
    expect(screen.queryByText(/^Saved reading/)).toBeNull();
    // The page's entrance animations end with it, not after the test.
    await screen.unmountAsync();
  });
});
