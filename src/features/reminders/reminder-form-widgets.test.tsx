/*
 * Renders the drop-down and the row of time chips and works them by press, finding elements by the
 * text or label a user would meet. The language hook is replaced by one that reads `mockLocale`,
 * so a test picks its language by setting that variable before it renders. The tests hold two
 * things together: labels follow the language, while callbacks receive the stored values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { DarkDropdown, TimeChipsRow } from './reminder-form-widgets';
import { formKinds, kindText } from './schedule-form';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outside variables only when
 * their names begin with "mock", so the prefix must stay. The value is read at each hook call, not
 * when the mock is set up.
 */
let mockLocale = 'en';
jest.mock('@/providers/use-l10n', () => ({
  useL10n: () => jest.requireActual('@/l10n/app-localizations').l10nFor(mockLocale),
}));

beforeEach(() => {
  mockLocale = 'en';
});

describe('in the chosen language', () => {
  it('shows the kinds and the add chip in Telugu while the values stay the stored ones', () => {
    mockLocale = 'te';
    const te = lookupAppLocalizations('te');
    const onChanged = jest.fn();
    render(
      <DarkDropdown
        value="daily"
        items={formKinds}
        onChanged={onChanged}
        labelOf={(k) => kindText(k as (typeof formKinds)[number], te)}
      />,
    );
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByLabelText('ఎంచుకున్న వారాల్లో'));
    expect(onChanged).toHaveBeenCalledWith('weekdays');
    render(<TimeChipsRow times={['09:00']} onRemove={jest.fn()} onAdd={jest.fn()} />);
    expect(screen.getByText('+ సమయం జోడించు')).toBeTruthy();
  });
});

describe('TimeChipsRow', () => {
  it.each([
    [['09:00'], 0],
    [['09:00', '21:00'], 2],
  ])('with %j shows %i close marks', (times, marks) => {
    render(<TimeChipsRow times={times} onRemove={jest.fn()} onAdd={jest.fn()} />);
    // The pattern relies on the English wording, which `beforeEach` restores after the Telugu
    // test.
    expect(screen.queryAllByLabelText(/^Remove /)).toHaveLength(marks);
  });

  it('labels chips in 12-hour form and removes the one tapped', () => {
    const onRemove = jest.fn();
    render(<TimeChipsRow times={['07:15', '21:00']} onRemove={onRemove} onAdd={jest.fn()} />);
    expect(screen.getByText('7:15 AM')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove 9:00 PM'));
    expect(onRemove).toHaveBeenCalledWith('21:00');
  });

  it.each([
    [9, true],
    [10, false],
  ])('with %i times offers "+ Add Time": %s', (count, offered) => {
    // Distinct times from 08:00 on: nine end at 16:00, ten at 17:00. Nine is the last count below
    // `MAX_REMINDER_TIMES`, ten the first at it.
    const times = Array.from({ length: count }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`);
    const onAdd = jest.fn();
    render(<TimeChipsRow times={times} onRemove={jest.fn()} onAdd={onAdd} />);
    const add = screen.queryByText('+ Add Time');
    expect(add !== null).toBe(offered);
    if (add) {
      fireEvent.press(add);
      expect(onAdd).toHaveBeenCalledTimes(1);
    }
  });
});

describe('DarkDropdown', () => {
  it('opens its list and reports the chosen entry', () => {
    const onChanged = jest.fn();
    render(
      <DarkDropdown
        value="Twice Daily"
        items={['Once Daily', 'Twice Daily']}
        onChanged={onChanged}
      />,
    );
    expect(screen.queryByLabelText('Once Daily')).toBeNull();
    // With the list closed, only the box carries this label; once it opens, the chosen option has
    // the same one.
    fireEvent.press(screen.getByLabelText('Twice Daily'));
    fireEvent.press(screen.getByLabelText('Once Daily'));
    expect(onChanged).toHaveBeenCalledWith('Once Daily');
    expect(screen.queryByLabelText('Once Daily')).toBeNull();
  });
});
