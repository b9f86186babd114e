/*
 * Tests the drop-down through what a user can find: its texts, button names and selected states. A
 * helper renders it with mock handlers, and the cases follow it closed, opened, picked from, and
 * closed without a pick. Both callbacks are watched, since the owner learns of opening and of
 * picking separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Dropdown, type DropdownItem } from './Dropdown';

/**
 * Pending has the value 0, so a pick tested by the truth of its value rather than of its item
 * would fail here.
 */
const items: DropdownItem<number>[] = [
  { label: 'All', value: -1 },
  { label: 'Pending', value: 0 },
  { label: 'Approved', value: 1 },
];

function renderDropdown(openPlaceholder?: string) {
  const onSelect = jest.fn();
  const onOpenChange = jest.fn();
  render(
    <Dropdown
      items={items}
      placeholder="Filter"
      openPlaceholder={openPlaceholder}
      label="Status filter"
      onSelect={onSelect}
      onOpenChange={onOpenChange}
    />,
  );
  // Named by its label, with the pick after it once one is made.
  const control = () => screen.getByRole('button', { name: /^Status filter(, \w+)?$/ });
  // `control` is a function because the button's name changes after a pick; each call looks it up
  // afresh.
  return { onSelect, onOpenChange, control };
}

describe('the drop-down', () => {
  it('shows its placeholder and no options while closed', () => {
    const { control } = renderDropdown('...');
    expect(screen.getByText('Filter')).toBeTruthy();
    expect(control()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pending' })).toBeNull();
    // The label is the button's accessible name from the start, but appears as text only while the
    // list is open.
    expect(screen.queryByText('Status filter')).toBeNull();
  });

  it('opens on a press with its options, the open placeholder and the label on its edge', () => {
    const { control, onOpenChange } = renderDropdown('...');
    fireEvent.press(control());
    for (const { label } of items) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    // The open placeholder takes the place of the closed one instead of standing beside it.
    expect(screen.queryByText('Filter')).toBeNull();
    expect(screen.getByText('Status filter')).toBeTruthy();
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
  });

  it('hands over the picked option, closes, and shows its label from then on', () => {
    const { control, onSelect, onOpenChange } = renderDropdown();
    fireEvent.press(control());
    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The whole item is handed over, not only its value.
    expect(onSelect).toHaveBeenCalledWith({ label: 'Pending', value: 0 });
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('button', { name: 'Approved' })).toBeNull();
    // With the list closed, the one "Pending" left is the text in the control.
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByText('Filter')).toBeNull();
    expect(control().props.accessibilityLabel).toBe('Status filter, Pending');

    // Opened again, it still shows the pick and marks it in the list.
    fireEvent.press(control());
    expect(screen.getByRole('button', { name: 'Pending', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Approved', selected: false })).toBeTruthy();
    // One is the control's text, the other the option in the list.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
  });

  it('closes without a pick when pressed again or beside the list', () => {
    const { control, onSelect } = renderDropdown();
    fireEvent.press(control());
    // The second press on the same control closes the list.
    fireEvent.press(control());
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    fireEvent.press(control());
    // This button is the area behind the list, which covers the rest of the modal.
    fireEvent.press(screen.getByRole('button', { name: 'Close Status filter' }));
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(screen.getByText('Filter')).toBeTruthy();
    // Neither way of closing counts as a pick, so the placeholder stays and the owner hears
    // nothing through onSelect.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
