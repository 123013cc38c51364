/*
 * Exercises the search page through its visible controls, with a replaced `searchMedicine` as the
 * backend. The tests type a name, submit it from the field or the button, then wait for the
 * compare button's count or the failure text, which shows that the answer has arrived. Between
 * them they cover marking and filtering, a repeated search that fails, blank input, and a failure
 * for a different name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { createTestServices, renderWithServices } from '@/testing/test-services';

import SearchScreen from './search-screen';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

/**
 * The pharmacy doubles as the row's id, while the name is the same in each row, so the tests tell
 * rows apart by their subtitle, such as "C · 100 ml syrup". A null price stands for an offer
 * without one.
 */
const offer = (pharmacy: string, packSize: string, price: number | null): JsonObject => ({
  id: pharmacy,
  name: 'Crocin 650',
  pharmacy,
  packSize,
  price,
  url: null,
});

describe('search page', () => {
  it('marks every cheapest offer, shows missing prices and opens the comparison for the typed name', async () => {
    const queries: string[] = [];
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        searchMedicine: async (q: string) => {
          queries.push(q);
          return [
            offer('A', '15 tablets', 40),
            offer('B', '15 tablets', 32.5),
            offer('C', '100 ml syrup', 32.5),
            offer('D', '10 tablets', null),
          ];
        },
      },
    });
    // The spy keeps the press from navigating and records the path it was given.
    const openPage = jest.spyOn(AppNavigation, 'openPage').mockImplementation(() => undefined);
    renderWithServices(<SearchScreen />, services);
    expect(screen.getByText('Search for a medicine')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Crocin 650'), 'Crocin & Co 650');
    fireEvent(screen.getByPlaceholderText('Crocin 650'), 'submitEditing');
    expect(await screen.findByText('Compare Prices (4)')).toBeTruthy();
    // The prices are 40, 32.5, 32.5 and null. The lowest is 32.5, shared by B and C, so two cards
    // carry the mark; the null takes no part in the minimum.
    expect(screen.getAllByText('Lowest price')).toHaveLength(2);
    expect(screen.getByText('Price unavailable')).toBeTruthy();
    expect(screen.getByText('C · 100 ml syrup')).toBeTruthy();

    fireEvent.press(screen.getByText('Tablet'));
    // The tab drops the syrup C and leaves A at 40, B at 32.5 and D without a price. The count
    // still includes D, and B alone is marked.
    expect(screen.getByText('Compare Prices (3)')).toBeTruthy();
    expect(screen.getAllByText('Lowest price')).toHaveLength(1);

    fireEvent.press(screen.getByText('Compare Prices (3)'));
    // The ampersand must arrive as %26: left raw, it would end the `q` parameter after "Crocin ".
    expect(openPage).toHaveBeenCalledWith('/compare?q=Crocin%20%26%20Co%20650');
    // One entry shows that neither the filter change nor the compare press asked the backend
    // again.
    expect(queries).toEqual(['Crocin & Co 650']);
    openPage.mockRestore();
  });

  it('shows the failure under "Search failed" and keeps the earlier rows counted', async () => {
    let calls = 0;
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        searchMedicine: async () => {
          calls += 1;
          if (calls === 1) return [offer('A', '15 tablets', 40)];
          throw new Error('All pharmacy sources failed');
        },
      },
    });
    renderWithServices(<SearchScreen />, services);
    fireEvent.changeText(screen.getByPlaceholderText('Crocin 650'), 'Crocin');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('Compare Prices (1)')).toBeTruthy();
    // The text is unchanged, so this press goes through the refetch branch of `ask`; setting the
    // same state again would fetch nothing.
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('Search failed')).toBeTruthy();
    expect(screen.getByText('Error: All pharmacy sources failed')).toBeTruthy();
    expect(screen.getByText('Compare Prices (1)')).toBeTruthy();
  });

  // Both ways of submitting are tried, because each calls `ask` with the raw text and relies on
  // the trimming there.
  it.each(['', '   '])('asks the backend nothing for %j', async (typed) => {
    let calls = 0;
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        searchMedicine: async () => {
          calls += 1;
          return [];
        },
      },
    });
    renderWithServices(<SearchScreen />, services);
    fireEvent.changeText(screen.getByPlaceholderText('Crocin 650'), typed);
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent(screen.getByPlaceholderText('Crocin 650'), 'submitEditing');
    expect(screen.getByText('Search for a medicine')).toBeTruthy();
    expect(calls).toBe(0);
  });

  it('keeps the earlier rows counted after another name failed', async () => {
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        searchMedicine: async (q: string) => {
          if (q === 'Crocin') return [offer('A', '15 tablets', 40)];
          throw new Error('All pharmacy sources failed');
        },
      },
    });
    renderWithServices(<SearchScreen />, services);
    fireEvent.changeText(screen.getByPlaceholderText('Crocin 650'), 'Crocin');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('Compare Prices (1)')).toBeTruthy();
    // A different name takes the other branch of `ask`: it replaces the asked text instead of
    // refetching, and the row found for the first name must still be counted.
    fireEvent.changeText(screen.getByPlaceholderText('Crocin 650'), 'Dolo');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('Search failed')).toBeTruthy();
    expect(screen.getByText('Compare Prices (1)')).toBeTruthy();
  });
});
