/*
 * Drives the add-medicine page as a user would: it fills fields found by placeholder, presses
 * controls found by accessibility label, and saves. A successful save is checked twice, once
 * through the path given to the mocked router and once through the draft left as that route's
 * extra. A refused save must show its message and push no path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { peekRouteExtra } from '@/core/app-navigation';
import { FakeDateTimePickers, setDateTimePickers } from '@/core/platform/pickers-datetime';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { AddMedicineScreen } from './add-medicine-screen';
import type { ReminderDraft } from './models/reminder-draft';

/**
 * The name has to start with "mock": Jest hoists jest.mock above the declarations and lets its
 * factory refer to outside variables with that prefix.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: (path: string) => mockPush(path), canGoBack: () => false },
}));

async function openPage() {
  const services = await createTestServices();
  renderWithServices(<AddMedicineScreen />, services);
}

/**
 * The labels read like "Remove 9:00 AM"; dropping the first 7 characters leaves "9:00 AM", in
 * screen order.
 */
function chips(): string[] {
  return screen
    .queryAllByLabelText(/^Remove /)
    .map((n) => String(n.props.accessibilityLabel).slice(7));
}

beforeEach(() => mockPush.mockClear());

describe('the add-medicine page', () => {
  it('complains about a blank name and goes nowhere', async () => {
    await openPage();
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), '   ');
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Enter medicine name')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('drops an added time when a frequency is chosen, and hands the trimmed draft on', async () => {
    const pickers = new FakeDateTimePickers();
    // Queues the answer that the fake time picker gives when "+ Add Time" asks for one.
    pickers.times.push({ hour: 10, minute: 30 });
    setDateTimePickers(pickers);
    await openPage();
    // The picker answers asynchronously, so the async act lets the new chip render before it is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText('+ Add Time'));
    });
    // The added 10:30 lands between the two starting times, not at the end.
    expect(chips()).toEqual(['9:00 AM', '10:30 AM', '9:00 PM']);
    // The first press opens the dropdown through its current value, the second picks the new one.
    fireEvent.press(screen.getByLabelText('Twice Daily'));
    fireEvent.press(screen.getByLabelText('Thrice Daily'));
    expect(chips()).toEqual(['8:00 AM', '2:00 PM', '9:00 PM']);

    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), '  Dolo 650 ');
    fireEvent.changeText(screen.getByPlaceholderText('1 Tablet'), ' 1 Tablet');
    fireEvent.press(screen.getByLabelText('More days'));
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(mockPush).toHaveBeenCalledWith('/reminders/schedule');
    const draft = peekRouteExtra<ReminderDraft>('/reminders/schedule');
    expect(draft?.toApiPayload()).toMatchObject({
      medicine_name: 'Dolo 650',
      dose: '1 Tablet',
      frequency: 'Thrice Daily',
      duration_days: 6,
      times: ['08:00', '14:00', '21:00'],
    });
  });
});
