/*
 * Tests the browser picker by changing its date input and pressing its buttons. With the clock
 * fixed on 20 May 2026, the cases cover confirming today untouched, an earlier day, refused
 * entries and a cancel.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useFakeClock } from '../../test/harness';
import DatePicker from './DatePicker.web';

function openPicker() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<DatePicker visible onConfirm={onConfirm} onCancel={onCancel} />);
  const field = screen.getByLabelText('Date');
  // The change event carries only target.value, the one part the component reads.
  const type = (value: string) => fireEvent(field, 'change', { target: { value } });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  return { field, type, press, onConfirm, onCancel };
}

describe('the date picker in the browser', () => {
  beforeEach(() => {
    useFakeClock();
    jest.setSystemTime(new Date(2026, 4, 20, 15, 45));
  });
  afterEach(() => jest.useRealTimers());

  it('offers a date field that starts on today and allows no later day', () => {
    const { field, press, onConfirm } = openPicker();
    expect(field.props).toEqual(
      expect.objectContaining({ type: 'date', value: '2026-05-20', max: '2026-05-20' }),
    );
    press('Confirm');
    // The field's text comes back as local midnight, without the 15:45 of the clock.
    expect(onConfirm.mock.calls).toEqual([[new Date(2026, 4, 20)]]);
  });

  it('hands over a typed earlier day on "Confirm"', () => {
    const { type, press, onConfirm } = openPicker();
    type('2025-01-07');
    press('Confirm');
    expect(onConfirm.mock.calls).toEqual([[new Date(2025, 0, 7)]]);
  });

  // The later days fail the comparison with today; the empty text sorts before every date, so it
  // is refused only because it does not read as a day.
  it.each([
    ['tomorrow', '2026-05-21'],
    ['a later year', '2027-01-01'],
    ['an emptied field', ''],
  ])('refuses %s', (_, typed) => {
    const { type, press, onConfirm } = openPicker();
    type(typed);
    press('Confirm');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Choose a day up to today.')).toBeTruthy();
  });

  it('closes without a day on "Cancel"', () => {
    const { type, press, onConfirm, onCancel } = openPicker();
    type('2025-01-07');
    press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // A typed day stays inside the dialog until Confirm, so cancelling hands nothing over.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
