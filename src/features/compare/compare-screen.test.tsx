/*
 * Renders the compare page against test services with stubbed API calls and checks what a user
 * would see. The route parameter is mocked, so each test sets it before rendering to choose
 * between opening with a name and opening without one. Stub replies pass through the app's own
 * schemas, which keeps the fixtures in a shape the page can really receive.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import type { JsonObject } from '@/core/json';
import { alternativesReplySchema, compareReplySchema } from '@/domain/api';
import { createTestServices, renderWithServices } from '@/testing/test-services';

import CompareScreen from './compare-screen';

/** The pages are shown to a signed-in user. */
const SIGNED_IN = { email: 'asha@example.com' };

// Only the parameter hook is replaced; the rest of the router stays real. Jest hoists this call
// above the imports, so the screen already gets the mock when it loads.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
}));
/**
 * A typed handle on the same mock. Until a return value is set the hook gives undefined, and the
 * screen would fail on reading q from it.
 */
const params = jest.mocked(useLocalSearchParams);

/** Replies read as the app's API reads them. */
const compareReply = (body: JsonObject) => compareReplySchema.parse(body);
const alternativesReply = (body: JsonObject) => alternativesReplySchema.parse(body);

/**
 * The first row carries savings of 0 and the second has no savings key at all, so one reply covers
 * both cases. The medicine name is part of each row, which lets a test tell one comparison from
 * the next.
 */
function comparison(name: string) {
  return compareReply({
    lowest_price: 20,
    prices: [
      {
        pharmacy_name: 'MediKart',
        medicine_display: `${name} (strip)`,
        price: 20,
        savings_percent_vs_lowest: 0,
      },
      { pharmacy_name: 'QuickMeds', medicine_display: `${name} (strip)`, price: 23 },
    ],
  });
}

describe('compare page', () => {
  it('compares the decoded name at once and re-compares a tapped alternative', async () => {
    params.mockReturnValue({ q: 'Dolo 650' });
    const compared: string[] = [];
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        compareMedicine: async (name: string) => {
          compared.push(name);
          return comparison(name);
        },
        // Only the first name has an alternative, so the section must vanish after the second
        // comparison.
        getAlternatives: async (name: string) =>
          alternativesReply({
            alternatives: name === 'Dolo 650' ? [{ name: 'Paracetamol 650' }] : [],
          }),
      },
    });
    renderWithServices(<CompareScreen />, services);
    expect(await screen.findByText('Lowest price: ₹20')).toBeTruthy();
    expect(screen.getByDisplayValue('Dolo 650')).toBeTruthy();
    // Savings of 0 still show; a row without the key has no second line.
    expect(screen.getAllByText(/^\+\d+%$/).map((n) => n.props.children)).toEqual(['+0%']);
    expect(screen.getByText('Generic alternatives')).toBeTruthy();

    fireEvent.press(screen.getByText('Paracetamol 650'));
    // Both rows carry the new name, so two matches prove that the whole list was replaced.
    await waitFor(() => expect(screen.getAllByText('Paracetamol 650 (strip)')).toHaveLength(2));
    expect(screen.getByDisplayValue('Paracetamol 650')).toBeTruthy();
    expect(screen.queryByText('Generic alternatives')).toBeNull();
    // Checks order as well as count: one call on opening, one for the tap, and no repeats.
    expect(compared).toEqual(['Dolo 650', 'Paracetamol 650']);
  });

  it('waits for a name when opened without one', async () => {
    params.mockReturnValue({});
    const compareMedicine = jest.fn(async (name: string) => comparison(name));
    const services = await createTestServices({ user: SIGNED_IN, api: { compareMedicine } });
    renderWithServices(<CompareScreen />, services);
    expect(screen.getByText('Enter a medicine to compare')).toBeTruthy();
    // Yields one timer turn, so a call started just after the first render would be recorded
    // before the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(compareMedicine).not.toHaveBeenCalled();
  });

  it('shows an empty comparison as the prompt, without alternatives', async () => {
    params.mockReturnValue({ q: 'Nothing' });
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        compareMedicine: async () => compareReply({ prices: [] }),
        // An alternative is supplied on purpose: the page must hide it when there are no prices.
        getAlternatives: async () => alternativesReply({ alternatives: [{ name: 'Other' }] }),
      },
    });
    renderWithServices(<CompareScreen />, services);
    expect(await screen.findByText('Enter a medicine to compare')).toBeTruthy();
    expect(screen.queryByText('Generic alternatives')).toBeNull();
  });

  it('draws about a screenful of a long answer, with the banner above it', async () => {
    params.mockReturnValue({ q: 'Dolo 650' });
    // 300 offers priced 20 to 319, far more than a screen can hold.
    const prices = Array.from({ length: 300 }, (_, i) => ({
      pharmacy_name: `Pharmacy ${i}`,
      price: 20 + i,
    }));
    const services = await createTestServices({
      user: SIGNED_IN,
      api: {
        compareMedicine: async () => compareReply({ lowest_price: 20, prices }),
        getAlternatives: async () => alternativesReply({ alternatives: [] }),
      },
    });
    renderWithServices(<CompareScreen />, services);
    expect(await screen.findByText('Lowest price: ₹20')).toBeTruthy();
    const drawn = screen.getAllByText(/^Pharmacy \d+$/).length;
    // Bounds instead of an exact count, since how many rows are drawn is up to the list's
    // batching.
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThan(50);
  });
});
