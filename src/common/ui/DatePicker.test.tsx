/*
 * Tests the picker built on the platform dialog, with a fake dialog that records each opening and
 * lets a test pick a day or dismiss it. The system clock is fixed, so today and the latest allowed
 * day are known values. The last case guards against the dialog opening again when only the
 * handlers change.
 */
import { act, render } from '@testing-library/react-native';
import { endOfDay } from 'date-fns/endOfDay';

import { dateDialog } from '../../test/fakeDateDialog';
import { useFakeClock } from '../../test/harness';
import DatePicker from './DatePicker';

/**
 * Months count from zero, so this is 20 May 2026; the afternoon hour keeps it apart from the end
 * of the day expected as the maximum.
 */
const now = new Date(2026, 4, 20, 15, 45);

function openPicker(visible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const utils = render(<DatePicker visible={visible} onConfirm={onConfirm} onCancel={onCancel} />);
  return { ...utils, onConfirm, onCancel };
}

describe('the date picker', () => {
  beforeEach(() => {
    dateDialog.reset();
    // The fake clock has to be in place before the system time can be set.
    useFakeClock();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  it('opens the calendar on today, with no day after today', async () => {
    openPicker();
    // An empty async act lets effects and pending promises finish before the dialog is inspected.
    await act(async () => {});
    expect(dateDialog.opened()).toEqual([
      expect.objectContaining({ value: now.getTime(), maximumDate: endOfDay(now).getTime() }),
    ]);
    // objectContaining ignores extra properties, so the lack of a lower bound needs its own check.
    expect(dateDialog.opened()[0].minimumDate).toBeUndefined();
  });

  it('shows nothing while not visible', async () => {
    openPicker(false);
    await act(async () => {});
    expect(dateDialog.opened()).toEqual([]);
  });

  it('hands over the chosen day, or reports a cancel', async () => {
    const { onConfirm, onCancel } = openPicker();
    await act(async () => {});
    await act(async () => dateDialog.pick(new Date(2026, 1, 3)));
    // Comparing the whole call list proves one call with the day alone, without the dialog's event
    // argument.
    expect(onConfirm.mock.calls).toEqual([[new Date(2026, 1, 3)]]);
    expect(onCancel).not.toHaveBeenCalled();

    const second = openPicker();
    await act(async () => {});
    await act(async () => dateDialog.dismiss());
    expect(second.onCancel).toHaveBeenCalledTimes(1);
    expect(second.onConfirm).not.toHaveBeenCalled();
  });

  it('keeps one dialog open while its owner renders again with new handlers', async () => {
    const { rerender, onCancel } = openPicker();
    await act(async () => {});
    const latest = jest.fn();
    rerender(<DatePicker visible onConfirm={latest} onCancel={onCancel} />);
    await act(async () => {});
    expect(dateDialog.opened()).toHaveLength(1);
    await act(async () => dateDialog.pick(new Date(2026, 1, 3)));
    // The dialog still holds the callback from its first render, which reaches the new handler
    // through a ref.
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
