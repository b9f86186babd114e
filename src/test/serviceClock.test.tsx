/*
 * Runs the home, bid entry and win history screens with the device and the service ten days apart,
 * to see whose day and hour they follow. Before each test the fake clock is set to the device's
 * time, and `serve` then scripts replies that carry the service's time or none. The screens are
 * drawn against those replies, and the dates, buttons and request paths they show are compared
 * with the expected clock. The last test leaves the scripted server aside and reads the time from
 * a fetch response's header.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, fetchTransport, type Match } from '../common/data/api';
import { StorageKeys } from '../common/data/storage';
import { dateDialog } from './fakeDateDialog';
import { recordingServer, renderScreen, store, useFakeClock } from './harness';
import HomeScreen from '../screens/markets/HomeScreen';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import WinHistoryScreen from '../screens/history/WinHistoryScreen';

// The device reads Saturday 7 March 2026, 10:00; a rehearsal server's clock stands ten days
// later at 3:00 PM, past the noon market's close.
const device = new Date(2026, 2, 7, 10, 0);
const rehearsed = new Date(2026, 2, 17, 15, 0);

const market = (id: number, name: string, close_time: string): Match => ({
  id,
  name,
  open_time: '9:00am',
  close_time,
  random_no_1: '***',
  random_no_2: '*',
  random_no_3: '***',
  play: 1,
});

const user = {
  status: true,
  isblocked: 0,
  adminMobileNo: '+919811122233',
  data: [{ id: 7, username: 'ravi', mobile_no: '9876500001', amount: 950, agent: 0, nooftransactions: 3 }],
};

/** A server whose replies tell the service's time (or, with `told` undefined, tell nothing). */
function serve(told: Date | undefined) {
  // With `told` undefined this is undefined too, so the three replies carry no time.
  const serviceTime = told?.toISOString();
  return recordingServer()
    .respond('allMatch?page=1', {
      body: { status: true, data: [market(1, 'Noon', '12:00pm'), market(2, 'Evening', '6:00pm')] },
      serviceTime,
    })
    .respond('user', { body: user, serviceTime })
    .respond('win_history', { body: { status: true, data: { data: [] } }, serviceTime });
}

/** One reply of the server, as the app gets one before it opens a screen. */
const oneReply = () => act(async () => void (await api.request('GET', 'user')));

const bidParams = {
  gameType: 'single',
  matchData: { id: 2, name: 'Evening', open_game: true, close_game: true },
  gameStatus: 'open_game',
  matchName: 'Evening',
};

beforeEach(async () => {
  // The fake clock goes in first: `jest.setSystemTime` works only while Jest's fake timers are in
  // place.
  useFakeClock();
  jest.setSystemTime(device);
  dateDialog.reset();
  await store(StorageKeys.userToken, 'tok-1');
});
afterEach(() => jest.useRealTimers());

describe('the app on the clock the server tells', () => {
  it.each([
    // At 3:00 PM only the evening market still takes bids; at the device's 10:00 both do.
    ['a rehearsal server', rehearsed, 1, '17-3-2026'],
    ['a server that tells no time', undefined, 2, '7-3-2026'],
  ])('with %s: Play Now and the bid entry follow its clock', async (_, told, offered, bidDay) => {
    serve(told);
    renderScreen(HomeScreen, { name: 'Home' });
    await act(async () => {});
    expect(await screen.findByText('Evening')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Play Now/ })).toHaveLength(offered);
    // Home goes away before the bid entry is drawn, so the day found below can only be the bid
    // entry's.
    screen.unmount();

    renderScreen(BidEntryScreen, { params: bidParams });
    await act(async () => {});
    expect(screen.getByText(bidDay)).toBeTruthy();
  });

  it("asks Win History for the service's month and bounds its picker by the service's day", async () => {
    const server = serve(rehearsed);
    // The win history path is built before its own reply can arrive, so the service's time has to
    // be learned from an earlier reply.
    await oneReply();
    renderScreen(WinHistoryScreen);
    await act(async () => {});
    // Both clocks stand in March, so `from` is the same on either; `to` tells them apart, 17
    // against the device's 7.
    expect(server.last('win_history')?.path).toBe('win_history?from=01-03-2026&to=17-03-2026&page=1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'To Date' })));
    const [opened] = dateDialog.opened();
    expect(new Date(opened.maximumDate!).getDate()).toBe(17);
    expect(new Date(opened.value).getDate()).toBe(17);
  });

  it('takes the time from the reply header of a real fetch', async () => {
    const headers = new Headers({ 'X-Service-Time': rehearsed.toISOString() });
    const fetched = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response('{"status":true}', { status: 200, headers }));
    try {
      const reply = await fetchTransport({ method: 'GET', url: 'http://server/api/user', headers: {} });
      expect(reply).toEqual({ status: 200, text: '{"status":true}', serviceTime: rehearsed.toISOString() });
    } finally {
      // Restored even when the expectation fails, so the mocked `fetch` does not outlive this
      // test.
      fetched.mockRestore();
    }
  });
});
