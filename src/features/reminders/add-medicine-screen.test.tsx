/*
 * Drives the add-medicine page through its rendered controls and checks what a save leads to: a
 * message at the field concerned, or a push to the schedule page with a finished draft. The
 * router's push is a mock, so a refused form shows as a mock that was not called. The draft does
 * not pass through that mock; it is read back with peekRouteExtra under the same path. Tests that
 * add times queue them in fake pickers, which must be installed before the add button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { peekRouteExtra } from '@/core/app-navigation';
import { appSchemas } from '@/core/app-schemas';
import { setDateTimePickers } from '@/core/platform/pickers-datetime';
import { FakeDateTimePickers } from '@/testing/fake-pickers-datetime';
import { createTestServices, renderWithServices } from '@/testing/test-services';
import { AddMedicineScreen } from './add-medicine-screen';
import type { ReminderDraft } from './models/reminder-draft';
import { returnedRefusal } from './reminder-form-rules';

const mockPush = jest.fn();
// Jest lifts this call above the imports, so mockPush is not yet set when the factory can first
// run. Wrapping it in an arrow function puts off reading it until the page pushes.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: (path: string) => mockPush(path), canGoBack: () => false },
}));

async function openPage() {
  const services = await createTestServices();
  renderWithServices(<AddMedicineScreen />, services);
  // The bounds the page checks arrive with the schemas, fetched when it opens.
  await act(async () => {
    // Until the schemas arrive, the page skips its length checks and goes straight on to push, so
    // the over-long name and dose tests depend on this wait. Awaiting inside act also lets the
    // page's own state update settle.
    await appSchemas();
  });
}

/**
 * Reads the chosen times, in the order shown, from the labels of their remove buttons: slice(7)
 * drops "Remove " so "Remove 9:00 AM" gives "9:00 AM".
 */
function chips(): string[] {
  return screen
    .queryAllByLabelText(/^Remove /)
    .map((n) => String(n.props.accessibilityLabel).slice(7));
}

// The mock is shared by the whole file; a push left over from an earlier test would break the
// checks that nothing was pushed.
beforeEach(() => mockPush.mockClear());

describe('the add-medicine page', () => {
  it('complains about a blank name and goes nowhere', async () => {
    await openPage();
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), '   ');
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Enter medicine name')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('names an over-long name at the field, keeping it, and goes nowhere', async () => {
    await openPage();
    // Five characters of "Dolo " plus 200 digits make 205, over the limit of 200.
    const long = `Dolo ${'6'.repeat(200)}`;
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), long);
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Medicine Name: at most 200 characters.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Dolo 650').props.value).toBe(long);
    expect(mockPush).not.toHaveBeenCalled();
    // Mended, the message goes and the page goes on.
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Dolo 650');
    // Typing alone clears the message, through the field's change handler, with no second save.
    // The query form is used because a get would throw on a missing text.
    expect(screen.queryByText('Medicine Name: at most 200 characters.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(mockPush).toHaveBeenCalledWith('/reminders/schedule');
  });

  it('names an over-long dose at its field', async () => {
    await openPage();
    // The name has to be valid here: a name problem ends the save before the draft's bounds are
    // looked at.
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Dolo 650');
    fireEvent.changeText(screen.getByPlaceholderText('1 Tablet'), 'x'.repeat(201));
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Dosage: at most 200 characters.')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('shows at its field a refusal the schedule page sent back', async () => {
    await openPage();
    // The page starts listening in an effect when it mounts, so the refusal is sent after
    // openPage. The request's field medicine_name is mapped to the page's name field.
    act(() => returnedRefusal.send({ field: 'medicine_name', problem: 'invalid' }));
    expect(
      await screen.findByText('Medicine Name: this value is not accepted. Check it and try again.'),
    ).toBeTruthy();
  });

  it('shows a wrong stock at the stock fields', async () => {
    await openPage();
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Dolo 650');
    // The text must be filled in but not a number: an empty stock field means the stock is
    // untracked and is accepted.
    fireEvent.changeText(screen.getByPlaceholderText('30'), '3x');
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Enter the pills in stock as a whole number')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('builds a weekly schedule, refuses a repeated or impossible time at its field, and hands the draft on', async () => {
    const pickers = new FakeDateTimePickers();
    // One entry is used per press of the add button, in this order: an impossible time, a repeat
    // of the 9:00 AM the form starts with, and a new time that is accepted.
    pickers.times.push(
      { hour: 25, minute: 99, typed: '2599' },
      { hour: 9, minute: 0 },
      { hour: 20, minute: 30 },
    );
    setDateTimePickers(pickers);
    await openPage();
    fireEvent.press(screen.getByLabelText('Every day'));
    fireEvent.press(screen.getByLabelText('On chosen weekdays'));
    fireEvent.press(screen.getByLabelText('Remove 9:00 PM'));
    // The async act lets the picker's answer and the state change that follows settle before the
    // next step.
    const addTime = async () =>
      act(async () => {
        fireEvent.press(screen.getByText('+ Add Time'));
      });
    await addTime();
    expect(
      await screen.findByText('2599 is not a time of day: hours 0–23, minutes 00–59'),
    ).toBeTruthy();
    await addTime();
    expect(await screen.findByText('9:00 AM is already in the list')).toBeTruthy();
    await addTime();
    // Neither refused time left a chip behind, and the removed 9:00 PM is gone.
    expect(chips()).toEqual(['9:00 AM', '8:30 PM']);
    await waitFor(() => expect(screen.queryByText(/already in the list/)).toBeNull());

    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), '  Methotrexate ');
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    // No weekday is chosen yet, so the schedule check yields nothing to build a draft from and the
    // save stops there.
    expect(await screen.findByText('Choose at least one weekday')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('switch', { name: 'Mon' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Thu' }));
    // The course length is found by its starting value, 5.
    fireEvent.changeText(screen.getByDisplayValue('5'), '364');
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(mockPush).toHaveBeenCalledWith('/reminders/schedule');
    const draft = peekRouteExtra<ReminderDraft>('/reminders/schedule');
    // The spaces around the name are trimmed, Mon and Thu become 1 and 4, and 8:30 PM becomes
    // 20:30. Only the keys listed here are compared.
    expect(draft?.toApiPayload()).toMatchObject({
      medicine_name: 'Methotrexate',
      frequency: 'Weekly',
      duration_days: 364,
      times: ['09:00', '20:30'],
      schedule: { kind: 'weekdays', weekdays: [1, 4], times: ['09:00', '20:30'] },
    });
  });

  // Both are whole numbers, one below and one above the range 1 to 3650, so it is the range that
  // refuses them.
  it.each<[string, string, string]>([
    ['a course of 0 days', 'Number of days', '0'],
    ['a course of 4000 days', 'Number of days', '4000'],
  ])('refuses %s at its field', async (_name, _field, typed) => {
    await openPage();
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Dolo 650');
    fireEvent.changeText(screen.getByDisplayValue('5'), typed);
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    expect(await screen.findByText('Enter a whole number from 1 to 3650')).toBeTruthy();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('offers an ongoing course, and says why "+ Add Time" is gone at ten times', async () => {
    const pickers = new FakeDateTimePickers();
    // Hours 10 to 17 give eight distinct times; with the two the form starts with, that makes
    // exactly ten.
    for (let h = 10; h < 18; h++) pickers.times.push({ hour: h, minute: 0 });
    setDateTimePickers(pickers);
    await openPage();
    // The button is looked up afresh on each pass, and it is still there for the eighth press,
    // when nine times are listed.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        fireEvent.press(screen.getByText('+ Add Time'));
      });
    }
    expect(chips()).toHaveLength(10);
    expect(screen.queryByText('+ Add Time')).toBeNull();
    expect(screen.getByText('10 times is the most one reminder can ring at')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Dolo 650'), 'Thyroxine');
    fireEvent.press(screen.getByLabelText('For a number of days'));
    fireEvent.press(screen.getByLabelText('Ongoing'));
    fireEvent.press(screen.getByLabelText('Save Medicine'));
    const draft = peekRouteExtra<ReminderDraft>('/reminders/schedule');
    // An ongoing course is sent as 0 days, although a typed 0 is refused as a number of days.
    expect(draft?.toApiPayload()).toMatchObject({ duration_days: 0, frequency: 'Daily' });
    expect(draft?.toApiPayload().schedule).not.toHaveProperty('end_date');
  });
});
