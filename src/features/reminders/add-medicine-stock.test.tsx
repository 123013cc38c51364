/*
 * Checks how the add-medicine page treats stock, pills per dose and the heads-up lead. Every test
 * starts from a page with a valid medicine name, so the outcome of a save depends on the stock
 * fields alone. Accepted values are read back from the payload of the draft handed to the schedule
 * route, and refused ones must leave the page in place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { peekRouteExtra } from '@/core/app-navigation';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { AddMedicineScreen } from './add-medicine-screen';
import type { ReminderDraft } from './models/reminder-draft';

const mockPush = jest.fn();
// The push is wrapped in an arrow so that mockPush is looked up when the page navigates; the
// hoisted factory can run before that constant has a value.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: (path: string) => mockPush(path), canGoBack: () => false },
}));

async function openPage() {
  renderWithServices(<AddMedicineScreen />, await createTestServices());
  fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Dolo 650');
}

const stockField = () => screen.getByPlaceholderText('30');
/**
 * A string placeholder is matched in full, so "1" does not also find the dosage field with its "1
 * Tablet" hint.
 */
const perDoseField = () => screen.getByPlaceholderText('1');
/**
 * A function, since the draft exists only after a save; each call reads the current extra.
 */
const draft = () => peekRouteExtra<ReminderDraft>('/reminders/schedule')?.toApiPayload();

beforeEach(() => mockPush.mockClear());

describe('stock and heads-up on the add-medicine page', () => {
  it('hands on the stock, pills per dose and the heads-up lead', async () => {
    await openPage();
    fireEvent.changeText(stockField(), '6');
    fireEvent.changeText(perDoseField(), '2');
    // "Off" is the lead shown at the start, so pressing it opens the dropdown.
    fireEvent.press(screen.getByLabelText('Off'));
    fireEvent.press(screen.getByLabelText('10 min'));
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(mockPush).toHaveBeenCalledWith('/reminders/schedule');
    expect(draft()).toMatchObject({ stock: 6, per_dose: 2, remind_before_minutes: 10 });
  });

  it('leaves the stock untracked when the field is empty', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    // Untracked stock means the key is absent from the payload, not sent as 0.
    expect(draft()).not.toHaveProperty('stock');
  });

  // Each row breaks one field only. The per-dose row needs the valid stock "6", because an empty
  // stock would skip the per-dose check and let the save through.
  it.each([
    ['a fraction', '2.5', '1', 'Enter the pills in stock as a whole number'],
    ['a negative stock', '-4', '1', 'Enter the pills in stock as a whole number'],
    ['a per-dose of 0', '6', '0', 'Per dose must be a whole number, 1 or more'],
  ])('refuses %s with a message and keeps what was typed', async (_label, stock, per, message) => {
    await openPage();
    fireEvent.changeText(stockField(), stock);
    fireEvent.changeText(perDoseField(), per);
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
    expect(stockField().props.value).toBe(stock);
  });
});
