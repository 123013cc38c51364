/*
 * Tests a refill from the row's button through the sheet to the query cache. `openSheet` takes the
 * shared steps up to pressing the add button; each test supplies its own backend answer, then
 * checks the sheet and the cache.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/json';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { dashboardKeys } from '@/features/dashboard/api';
import { reminderKeys } from './api';
import { StockLine } from './stock-line';

const record = { id: 7, medicine_name: 'Dolo 650', stock: 4, per_dose: 2, times: ['08:00'] };

async function openSheet(
  refill: (id: number, pills: number, requestId: string) => Promise<JsonObject>,
) {
  const services = await createTestServices({ api: { refillReminder: refill } });
  // Both entries are seeded because invalidating marks only queries that are already in the cache;
  // without them there would be no state to read.
  services.queries.setQueryData(reminderKeys.list(), [record]);
  services.queries.setQueryData(dashboardKeys.all, []);
  renderWithServices(<StockLine record={record} />, services);
  fireEvent.press(screen.getByLabelText('Refill Dolo 650'));
  fireEvent.changeText(await screen.findByPlaceholderText('Pills in the new pack'), '10');
  // The async `act` lets the mutation and the state updates after it settle before the test
  // asserts.
  await act(async () => fireEvent.press(screen.getByLabelText('Add to stock')));
  return {
    // Functions, so that the state is read when the test asserts.
    listState: () => services.queries.getQueryState(reminderKeys.list()),
    homeState: () => services.queries.getQueryState(dashboardKeys.all),
  };
}

describe('refilling from the stock line', () => {
  it('sends the pack and has the reminders list read anew, which the alerts follow', async () => {
    const sent: [number, number][] = [];
    const { listState, homeState } = await openSheet(async (id, pills) => {
      sent.push([id, pills]);
      return { ...record, stock: 14 };
    });
    expect(sent).toEqual([[7, 10]]);
    expect(listState()?.isInvalidated).toBe(true);
    expect(homeState()?.isInvalidated).toBe(true);
    expect(screen.queryByText(/Could not add the refill/)).toBeNull();
  });

  it('keeps the sheet with the failure, and the list as it was, when the refill is refused', async () => {
    const { listState } = await openSheet(async () => Promise.reject(new Error('boom')));
    expect(await screen.findByText('Could not add the refill: Error: boom')).toBeTruthy();
    expect(screen.getByTestId('refill-sheet')).toBeTruthy();
    // Only the mutation's success handler invalidates the list, so a rejected call leaves it
    // untouched.
    expect(listState()?.isInvalidated).toBe(false);
  });
});
