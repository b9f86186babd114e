import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StorageKeys } from '../common/storage';
import { recordAlerts, recordingServer, setUpRootModulesFirst, store, useFakeClock } from '../test/harness';
import App from './App';

const night = {
  id: 4,
  name: 'Night',
  open_time: '8:00pm',
  close_time: '9:00pm',
  random_no_1: '123',
  random_no_2: '6',
  random_no_3: '789',
  play: 1,
};

const at = (h: number, m: number) => new Date(2026, 5, 1, h, m, 0, 0);
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
const playNowShown = () => screen.queryByRole('button', { name: 'Play Now' }) !== null;

setUpRootModulesFirst();

afterEach(() => jest.useRealTimers());

describe('Home coming back into view', () => {
  it.each([
    ['in a later minute, after the close', at(21, 2), false],
    ['in a later minute, before the close', at(20, 59), true],
  ])('%s judges its cards again', async (_, back, shown) => {
    recordingServer()
      .reply('allMatch', { data: [night] })
      .reply('user', { isblocked: 0, adminMobileNo: '+919800000000', data: [{ id: 1, amount: 5 }] });
    recordAlerts();
    useFakeClock();
    jest.setSystemTime(at(20, 58));
    await store(StorageKeys.splashDone, true);
    await store(StorageKeys.userToken, 'tok-1');
    render(<App />);
    await act(async () => {});
    expect(playNowShown()).toBe(true);
    await press('Wallet');
    jest.setSystemTime(back);
    await press('Back');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(playNowShown()).toBe(shown);
  });
});
