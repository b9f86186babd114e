import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import PlayNowScreen from './PlayNowScreen';

const params = { matchId: 9, matchName: 'Last Call' };

async function openPlayNow(reply: Parameters<ReturnType<typeof recordingServer>['respond']>[1]) {
  const server = recordingServer().respond('matchDetail/9', reply);
  await store(StorageKeys.userToken, 'tok-1');
  const utils = renderScreen(PlayNowScreen, { params });
  await act(async () => {});
  return { ...utils, server };
}

const detail = (fields: object) => ({ body: { status: true, data: { id: 9, name: 'Last', ...fields } } });
const tiles = (name: string) => screen.getAllByRole('button', { name });

describe('the game selection', () => {
  it('asks for the market detail and shows both sections under its name', async () => {
    const { server } = await openPlayNow(detail({ open_game: true, close_game: true }));
    expect(server.paths()).toEqual(['GET matchDetail/9']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Last Open Games')).toBeTruthy();
    expect(screen.getByText('Last Closed Games')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Single',
      'Jodi',
      'Single Patti',
      'Double Patti',
      'Tripple Patti',
      'Single',
      'Single Patti',
      'Double Patti',
      'Tripple Patti',
    ]);
  });

  it('pushes the bid entry with the game, the detail, the draw and the name from Home', async () => {
    const { navigation } = await openPlayNow(detail({ open_game: true, close_game: true, extra: 'kept' }));
    fireEvent.press(tiles('Jodi')[0]);
    fireEvent.press(tiles('Tripple Patti')[1]);
    const matchData = { id: 9, name: 'Last', open_game: true, close_game: true, extra: 'kept' };
    expect(navigation.push.mock.calls).toEqual([
      ['TimeBazaar', { gameType: 'jodi', matchData, gameStatus: 'open_game', matchName: 'Last Call' }],
      [
        'TimeBazaar',
        { gameType: 'triple_patti', matchData, gameStatus: 'close_game', matchName: 'Last Call' },
      ],
    ]);
  });

  it.each([
    ['false', 0, false],
    ['missing', 5, undefined],
    ['null', 5, null],
    ['0', 5, 0],
    ['the text "false"', 5, 'false'],
  ])('with open_game %s the five open-draw tiles push %i screens', async (_, pushes, flag) => {
    const { navigation } = await openPlayNow(detail({ open_game: flag, close_game: true }));
    ['Single', 'Jodi', 'Single Patti', 'Double Patti', 'Tripple Patti'].forEach((name) =>
      fireEvent.press(tiles(name)[0]),
    );
    expect(navigation.push).toHaveBeenCalledTimes(pushes);
    fireEvent.press(tiles('Single')[1]);
    expect(navigation.push).toHaveBeenLastCalledWith(
      'TimeBazaar',
      expect.objectContaining({ gameStatus: 'close_game' }),
    );
  });

  it("marks a closed draw's tiles disabled and closed, drawn as the open ones, and silent when pressed", async () => {
    const { navigation } = await openPlayNow(detail({ open_game: true, close_game: false }));
    expect(screen.getByRole('heading', { name: 'Last Open Games' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Last Closed Games' })).toBeOnTheScreen();
    // A name is matched against the tile's text too: the tiles are told apart by their labels.
    const named = (label: string) =>
      screen.getAllByRole('button').filter((tile) => tile.props.accessibilityLabel === label);
    const open = named('Single');
    const closed = named('Single, closed');
    expect([open.length, closed.length]).toEqual([1, 1]);
    expect(open[0]).toBeEnabled();
    expect(closed[0]).toBeDisabled();
    for (const name of ['Single Patti', 'Double Patti', 'Tripple Patti']) {
      expect(named(`${name}, closed`)).toHaveLength(1);
      expect(named(`${name}, closed`)[0]).toBeDisabled();
      expect(named(name)[0]).toBeEnabled();
    }
    // The same look as an open tile.
    expect(closed[0].props.style).toEqual(open[0].props.style);
    fireEvent.press(closed[0]);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('after a failed request shows the headings alone and opens the bid entry with an empty detail', async () => {
    const { navigation } = await openPlayNow({ status: 500 });
    expect(screen.getByText('Open Games')).toBeTruthy();
    expect(screen.getByText('Closed Games')).toBeTruthy();
    fireEvent.press(tiles('Double Patti')[1]);
    expect(navigation.push.mock.calls).toEqual([
      [
        'TimeBazaar',
        { gameType: 'double_patti', matchData: {}, gameStatus: 'close_game', matchName: 'Last Call' },
      ],
    ]);
  });
});
