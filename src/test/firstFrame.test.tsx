// A screen opened by a press draws its first frame before it asks for its data: the request
// goes out once that frame is on the screen, and what the reply brings is drawn after it.
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { StorageKeys } from '../common/data/storage';
import GameHistoryScreen from '../screens/history/GameHistoryScreen';
import { endOfList, pageOf, rowTexts, settle } from '../screens/history/testing';
import PlayNowScreen from '../screens/markets/PlayNowScreen';
import TransactionsScreen from '../screens/wallet/TransactionsScreen';
import { recordingServer, renderScreen, store } from './harness';

// Babel-jest lifts this call above the imports, so the screens load the real module and their
// requests do wait for a frame.
jest.unmock('../common/data/afterFirstFrame');

// The frames the page would draw: each asked-for frame waits here until the test draws it.
let frames = new Map<number, FrameRequestCallback>();
/**
 * The count runs on across tests, so an id is never used twice and a late cancel from an earlier
 * test cannot remove a frame of the current one. Ids start at 1, as 0 is no valid frame id.
 */
let asked = 0;
beforeEach(() => {
  frames = new Map();
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(++asked, callback);
    return asked;
  });
  // A cancelled frame leaves the map, so drawing later does not call it.
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(Number(id)));
  return store(StorageKeys.userToken, 'tok-1');
});

/** Draws the frame asked for, then lets the tasks queued after its paint run. */
async function drawFrame() {
  // The map is replaced before the callbacks run, so a frame they ask for waits for the next draw
  // instead of joining this one.
  const waiting = [...frames.values()];
  frames = new Map();
  await act(async () => {
    for (const callback of waiting) callback(0);
    // This timer is queued after those the callbacks set, so their zero-delay tasks have run by
    // the time act ends.
    await new Promise((done) => setTimeout(done, 0));
  });
}

describe('a screen opened by a press', () => {
  it.each([
    ['Play Now', PlayNowScreen, 'matchDetail/9', { matchId: 9, matchName: 'Sunrise' }],
    ['Transactions', TransactionsScreen, 'showTransactions', undefined],
    ['Game History', GameHistoryScreen, 'showHistory?page=1', undefined],
  ])('%s asks for its data only once its first frame is drawn', async (_, Screen, path, params) => {
    // Holding the reply keeps the screen at its first request, so nothing that a reply might set
    // off can blur the list of paths.
    const server = recordingServer().hold(path);
    renderScreen(Screen, { params });
    await settle();
    // Everything except the frame has settled by now, so an empty list shows that the frame alone
    // holds the request back.
    expect(server.paths()).toEqual([]);

    await drawFrame();
    expect(server.paths()).toEqual([`GET ${path}`]);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it("draws Play Now's tiles in its first frame, their pictures after it, and the market's name from the reply", async () => {
    const server = recordingServer().hold('matchDetail/9');
    renderScreen(PlayNowScreen, { params: { matchId: 9, matchName: 'Sunrise' } });
    await settle();
    expect(screen.getAllByRole('button', { name: 'Single' })).toHaveLength(2);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);

    await drawFrame();
    // The reply is still held here, so the nine pictures depend on the frame and not on the
    // server.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(9);
    await act(async () =>
      server.held[0].release({ body: { status: true, data: { id: 9, name: 'Sunrise', open_game: true } } }),
    );
    expect(screen.getByText('Sunrise Open Games')).toBeTruthy();
  });

  it('sends nothing when the screen is closed before its first frame is drawn', async () => {
    const server = recordingServer().hold('matchDetail/9').hold('showHistory?page=1');
    const playNow = renderScreen(PlayNowScreen, { params: { matchId: 9, matchName: 'Sunrise' } });
    const history = renderScreen(GameHistoryScreen);
    await settle();
    // Both screens close while their frames are still waiting. Whether a frame was cancelled or
    // still runs below, no request may follow from it.
    playNow.unmount();
    history.unmount();

    await drawFrame();
    expect(server.paths()).toEqual([]);
  });

  it("draws a paged list's first page from its reply, and asks for later pages at once", async () => {
    const bid = { game_name: 'Kalyan', game_type: 'single (Open)', digits: '7', total_amount: 50 };
    const server = recordingServer()
      .respond('showHistory?page=1', pageOf([{ ...bid, created_at: '2026-03-05T10:15:00' }]))
      .hold('showHistory?page=2');
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();

    await drawFrame();
    await settle();
    // The row shows the amount as text and the date with the day first and no leading zeros:
    // 2026-03-05 becomes "5/3/2026".
    expect(rowTexts()).toEqual([['Kalyan', 'single (Open)', '7', '50', '5/3/2026']]);

    await endOfList('history-list');
    expect(server.paths()).toEqual(['GET showHistory?page=1', 'GET showHistory?page=2']);
    // The second page was requested without another `drawFrame`, and no frame is left waiting, so
    // later pages do not go through the first-frame delay.
    expect(frames.size).toBe(0);
  });
});
