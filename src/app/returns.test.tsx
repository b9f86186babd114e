import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { StorageKeys } from '../common/storage';
import { recordAlerts, recordingServer, setUpRootModulesFirst, store } from '../test/harness';
import App from './App';

const market = {
  id: 9,
  name: 'Sunrise',
  open_time: '9:00am',
  close_time: 'late in the day',
  random_no_1: '123',
  random_no_2: '6',
  random_no_3: '789',
  play: 1,
};

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
  });
const everywhere = { includeHiddenElements: true };

setUpRootModulesFirst();

describe("a bid entry's return", () => {
  it('closes the bid entry, not the Home pushed over it while its reply was on its way', async () => {
    const server = recordingServer()
      .reply('allMatch', { data: [market] })
      .reply('user', { isblocked: 0, adminMobileNo: '+919800000000', data: [{ id: 1, amount: 5 }] })
      .reply('matchDetail/9', { data: { id: 9, name: 'Sunrise', open_game: true, close_game: true } })
      .hold('playGame');
    const alerts = recordAlerts();
    // The system back key, as the stack listens for it.
    const backPress = jest.spyOn(BackHandler, 'addEventListener');
    await store(StorageKeys.splashDone, true);
    await store(StorageKeys.userToken, 'tok-1');
    render(<App />);
    await act(async () => {});
    await press('Play Now');
    await press('Single');
    fireEvent.changeText(screen.getByPlaceholderText('Select Bidding Number'), '5');
    fireEvent.changeText(screen.getByPlaceholderText('Points'), '10');
    await press('Add');
    await press('Submit');
    await press('Home');
    await act(async () => server.held[0].release({ body: { status: true, msg: 'Bid placed' } }));
    expect(alerts.messages()).toEqual(['Bid placed']);
    // The new Home on top, and the bid entry gone from under it: Back shows Play Now.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Select Bidding Number', everywhere)).toBeNull();
    await act(async () => void (backPress.mock.calls.at(-1)![1] as () => boolean)());
    expect(screen.getAllByRole('button', { name: 'Single' }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });
});
