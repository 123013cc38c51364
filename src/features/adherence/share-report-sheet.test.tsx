/*
 * Drives the share sheet from the adherence page's own button through to a fake share target. Each
 * test gets a fresh fake and a clock set to 5 March 2026, because the requested periods are
 * counted back from today. A helper opens the sheet and records the periods asked for, while the
 * fake records the reports handed over. Together they cover both sides of the flow: what was
 * requested and what was shared.
 */
import { adherenceReportSchema, adherenceSchema } from '@/domain/api';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setReportShare } from '@/core/platform/report-share';
import { FakeReportShare } from '@/testing/fake-report-share';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import AdherenceScreen from './adherence-screen';

jest.mock('@/core/app-navigation', () => ({
  ...jest.requireActual('@/core/app-navigation'),
  AppNavigation: { openPage: jest.fn() },
}));

/**
 * A seven-day report with a single taken dose. Its own from and to are used for the file name,
 * whichever period a test asks for.
 */
const week = {
  from: '2026-02-27',
  to: '2026-03-05',
  dates: ['2026-03-05'],
  totals: { taken: 1, skipped: 0, missed: 0, percent: 100 },
  medicines: [
    {
      reminder_id: 1,
      medicine_name: 'Dolo 650',
      times: ['09:00'],
      taken: 1,
      percent: 100,
      days: [{ date: '2026-03-05', taken: 1, skipped: 0, missed: 0 }],
    },
  ],
  doses: [
    {
      reminder_id: 1,
      medicine_name: 'Dolo 650',
      date: '2026-03-05',
      time: '09:00',
      status: 'taken',
      answered_at: '2026-03-05T03:31:00.000Z',
    },
  ],
};

/**
 * Opens the page, then the sheet, and returns the list of requested periods. That array is still
 * empty at this point and fills as formats are pressed, so tests read it after the share has
 * happened.
 */
async function openSheet(getAdherenceReport: (from: string, to: string) => Promise<object>) {
  const asked: [string, string][] = [];
  const services = await createTestServices({
    user: { id: 1, name: 'Asha Rao', email: 'asha@example.test' },
    api: {
      getAdherence: async () => adherenceSchema.parse({}),
      getReminders: async () => [],
      getAdherenceReport: async (from: string, to: string) => {
        // Recorded before the stub runs, so a request that then fails is listed too. The JSON
        // round trip gives the schema plain data, as it would arrive over the network.
        asked.push([from, to]);
        return adherenceReportSchema.parse(
          JSON.parse(JSON.stringify(await getAdherenceReport(from, to))),
        );
      },
    },
  });
  renderWithServices(<AdherenceScreen />, services);
  // Waits for the button because the page shows only an overlay until both queries settle.
  fireEvent.press(await screen.findByRole('button', { name: 'Share report' }));
  await screen.findByTestId('share-report-sheet');
  return asked;
}

describe('sharing the adherence report', () => {
  let share: FakeReportShare;
  // Month 2 is March, and the time is local, so today is 5 March in whatever zone the tests run.
  // The fake has to be installed before a format is pressed.
  beforeEach(() => {
    // The clock starts at a fixed moment and runs on, so the sheet's animations still end.
    jest.useFakeTimers({ advanceTimers: true, now: new Date(2026, 2, 5, 18, 0) });
    share = new FakeReportShare();
    setReportShare(share);
  });
  afterEach(async () => {
    // The overlay host is shared: close a sheet a test left open.
    // The scrim is for pointers, out of the screen reader's reach beside the modal sheet.
    for (const scrim of screen.queryAllByTestId('bottom-sheet-scrim', {
      includeHiddenElements: true,
    }))
      fireEvent.press(scrim);
    // Wait for the sheet to leave while the fake clock is still in place, since its closing
    // animation runs on that clock. The lookup accepts no match, as most tests have closed the
    // sheet already.
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
    jest.useRealTimers();
  });

  it('shares a PDF of the chosen period with the patient named, then closes', async () => {
    const asked = await openSheet(async () => week);
    fireEvent.press(screen.getByText('Last 30 days'));
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // Thirty days with both ends counted: 25 from 4 to 28 February and 5 in March.
    expect(asked).toEqual([['2026-02-04', '2026-03-05']]);
    const [{ report, format }] = share.shared;
    expect(format).toBe('pdf');
    expect(report.title).toBe('Adherence report');
    // Named after the dates in the returned report, not the thirty days requested.
    expect(report.fileName).toBe('adherence-2026-02-27-2026-03-05');
    expect(report.html).toContain('Asha Rao');
    // The row carries the scheduled 09:00 rather than the moment of the answer.
    expect(report.csv).toContain('2026-03-05,09:00,Dolo 650,Taken');
    await waitFor(() => expect(screen.queryByTestId('share-report-sheet')).toBeNull());
  });

  it('offers the printed page and the CSV on the web, and prints the week', async () => {
    // Set before the sheet opens, as the buttons it offers follow from this list.
    share.formats = ['print', 'csv'];
    const asked = await openSheet(async () => week);
    expect(screen.getByRole('button', { name: 'Download CSV' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(share.shared.map((s) => s.format)).toEqual(['print']));
    await waitFor(() => expect(screen.queryByTestId('share-report-sheet')).toBeNull());
    // No period was pressed, so this is the default: seven days, 27 February to 5 March, both
    // included.
    expect(asked).toEqual([['2026-02-27', '2026-03-05']]);
  });

  it('says so when the period has no doses, and shares nothing', async () => {
    // Only the medicines and doses are emptied; the totals still count one taken dose, yet the
    // period must be treated as empty.
    await openSheet(async () => ({ ...week, medicines: [], doses: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(await screen.findByText('No doses in this period')).toBeTruthy();
    expect(share.shared).toEqual([]);
    // The sheet stays open, so another period can be picked.
    expect(screen.getByTestId('share-report-sheet')).toBeTruthy();
  });

  it('shows why it failed and lets the user try again', async () => {
    // Read on each request, so clearing it makes the second press succeed within the same open
    // sheet.
    let fail = true;
    await openSheet(async () => {
      if (fail) throw new Error('backend down');
      return week;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(await screen.findByText('Could not make the report')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
  });

  it('tells the user when the device cannot share', async () => {
    // Makes the fake answer that sharing did not take place, without throwing; the user must still
    // be told.
    share.result = false;
    await openSheet(async () => week);
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(await screen.findByText('Sharing is not available on this device')).toBeTruthy();
  });
});
