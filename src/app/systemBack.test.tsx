// Android's Back key, as React Native delivers it: a "hardwareBackPress" event that the app's
// handlers may consume, or, while a modal is up, the modal's request to close.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';

import { StorageKeys } from '../common/data/storage';
import { recordingServer, setUpRootModulesFirst, store, useFakeClock } from '../test/harness';
import App from './App';

const market = {
  id: 7,
  name: 'Kalyan',
  open_time: '10:00am',
  close_time: '11:59pm',
  random_no_1: '123',
  random_no_2: '65',
  random_no_3: '456',
  play: 1,
};
const user = { id: 1, username: 'ravi', amount: 500, account_no: '1234', upi_id: '', agent: 0 };

/** Presses Back; says whether it left the app (no handler consumed it). */
function pressBack() {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

/** Back while a modal is shown: Android hands it to the modal, which asks to close. */
function pressBackOnModal() {
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(shown).toHaveLength(1);
  act(() => shown[0].props.onRequestClose());
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

setUpRootModulesFirst();

describe('system Back', () => {
  beforeEach(async () => {
    useFakeClock();
    recordingServer()
      .reply('allMatch', { status: true, data: [market] })
      .reply('user', { status: true, isblocked: 0, adminMobileNo: '+919800000000', data: [user] });
    await store(StorageKeys.userToken, 'tok-1');
    await store(StorageKeys.splashDone, 'yes');
    render(<App />);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(100));
    expect(await screen.findByText('Kalyan')).toBeOnTheScreen();
  });
  afterEach(() => jest.useRealTimers());

  it('on the first Home leaves the app; on a pushed screen goes back to the one below', async () => {
    expect(pressBack()).toBe(true);

    press('Wallet');
    await act(async () => {});
    expect(screen.queryByText('Kalyan')).toBeNull();
    expect(pressBack()).toBe(false);
    await act(async () => {});
    expect(screen.getByText('Kalyan')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
  });

  it('leaves the side menu open, closes an open drop-down, then goes back as usual', async () => {
    press('Menu');
    expect(screen.getByRole('button', { name: 'Game Chart' })).toBeOnTheScreen();
    pressBackOnModal();
    expect(screen.getByRole('button', { name: 'Game Chart' })).toBeOnTheScreen();

    press('Game Chart');
    await act(async () => {});
    press('Select Market');
    expect(screen.getByRole('button', { name: 'Kalyan' })).toBeOnTheScreen();
    pressBackOnModal();
    expect(screen.queryByRole('button', { name: 'Kalyan' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Market' })).toBeOnTheScreen();

    expect(pressBack()).toBe(false);
    await act(async () => {});
    expect(screen.getByText('Kalyan')).toBeOnTheScreen();
  });
});
