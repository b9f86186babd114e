import { act, fireEvent, screen } from '@testing-library/react-native';

import { type MatchDetail, NO_REPLY_MESSAGE, REQUEST_TIMEOUT_MS } from '../../common/data/api';
import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, recordingServer, renderScreen, store, useFakeClock } from '../../test/harness';
import BidEntryScreen from './BidEntryScreen';

const matchData: MatchDetail = { id: 9, name: 'Last', open_game: true, close_game: true };

async function openBidEntry(gameType = 'jodi', gameStatus = 'open_game') {
  await store(StorageKeys.userToken, 'tok-1');
  const utils = renderScreen(BidEntryScreen, {
    params: { gameType, matchData, gameStatus, matchName: 'Last Call' },
  });
  await act(async () => {});
  return utils;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function addBid(number: string, points: string) {
  type('Select Bidding Number', number);
  type('Points', points);
  press('Add');
}

const submit = async () =>
  act(async () => {
    press('Submit');
  });

afterEach(() => jest.useRealTimers());

describe('the bid entry', () => {
  it('shows the market name, the game type and the date of the day it opened', async () => {
    useFakeClock();
    jest.setSystemTime(new Date(2026, 2, 7, 10, 30));
    renderScreen(BidEntryScreen, {
      params: { gameType: 'single_patti', matchData, gameStatus: 'open_game', matchName: 'Last Call' },
    });
    await act(async () => {});
    expect(screen.getByText('Last Call')).toBeTruthy();
    expect(screen.getByText('single_patti')).toBeTruthy();
    expect(screen.getByText('7-3-2026')).toBeTruthy();
    expect(screen.queryByText('Digit')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it.each([
    ['jodi', '05', true],
    ['jodi', '5', false],
    ['single', '5', true],
    ['triple_patti', '000', true],
    ['double_patti', '123', false],
    ['unknown', '5', false],
  ])('for %s the check mark shows for %p: %p', async (gameType, number, shown) => {
    await openBidEntry(gameType);
    type('Select Bidding Number', number);
    expect(screen.queryByLabelText('Number in the table') !== null).toBe(shown);
  });

  it.each([
    ['nothing typed', '', '', 'All fields are required'],
    ['too few points', '05', '4', 'You cannot bid less then 5 points'],
    ['pasted text', '0 5', '10', 'The bidding number may contain digits only.'],
    ['points too large', '05', '90071992547409920', 'Points are too large.'],
  ])('refuses %s with its alert, adds nothing and keeps the fields', async (_, number, points, message) => {
    const alerts = recordAlerts();
    await openBidEntry();
    addBid(number, points);
    expect(alerts.messages()).toEqual([message]);
    expect(screen.queryByText('Digit')).toBeNull();
    expect(screen.getByPlaceholderText('Select Bidding Number').props.value).toBe(number);
    expect(screen.getByPlaceholderText('Points').props.value).toBe(points);
  });

  it('adds a bid to the table, empties the fields, and refuses "7" after "07"', async () => {
    const alerts = recordAlerts();
    await openBidEntry();
    addBid('07', '10');
    expect(screen.getByText('Digit')).toBeTruthy();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
    expect(screen.getByPlaceholderText('Select Bidding Number').props.value).toBe('');
    expect(screen.getByPlaceholderText('Points').props.value).toBe('');
    addBid('7', '20');
    expect(alerts.messages()).toEqual([
      'Bidding Number already added.\nKindly select another bidding number.',
    ]);
    // Each cross is named with its bid.
    expect(screen.getAllByRole('button', { name: /^Remove/ }).map((b) => b.props.accessibilityLabel)).toEqual(
      ['Remove 07, 10 points'],
    );
  });

  it('sends the bids as pairs of whole numbers with the market, the draw and the game', async () => {
    const server = recordingServer().reply('playGame', { status: true, msg: 'Bid placed' });
    await openBidEntry('jodi', 'close_game');
    addBid('05', '10');
    addBid('99', '20');
    await submit();
    expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization, r.json])).toEqual([
      [
        'POST',
        'playGame',
        'Bearer tok-1',
        {
          game_id: 9,
          game_type: 'close_game',
          game: 'jodi',
          bet_detail: [
            [5, 10],
            [99, 20],
          ],
        },
      ],
    ]);
  });

  it('sends "000" as the number 0', async () => {
    const server = recordingServer().reply('playGame', { status: true, msg: 'ok' });
    await openBidEntry('triple_patti');
    addBid('000', '15');
    await submit();
    expect(server.last('playGame')?.json).toMatchObject({ game: 'triple_patti', bet_detail: [[0, 15]] });
  });

  it('removes one of two bids with the same points from the table and from what is sent', async () => {
    const server = recordingServer().reply('playGame', { status: true, msg: 'ok' });
    await openBidEntry();
    addBid('05', '10');
    addBid('99', '10');
    addBid('42', '30');
    fireEvent.press(screen.getByRole('button', { name: 'Remove 99, 10 points' }));
    expect(screen.queryByText('99')).toBeNull();
    expect(screen.getByText('05')).toBeTruthy();
    addBid('99', '25');
    await submit();
    expect(server.last('playGame')?.json).toMatchObject({
      bet_detail: [
        [5, 10],
        [42, 30],
        [99, 25],
      ],
    });
  });

  it('hides the table and "Submit" when the last bid is removed', async () => {
    await openBidEntry();
    addBid('05', '10');
    press('Remove 05, 10 points');
    expect(screen.queryByText('Digit')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it.each([
    ['status true', true],
    ['status false', false],
  ])('shows the reply message and goes back with %s', async (_, status) => {
    recordingServer().reply('playGame', { status, msg: 'Server says so' });
    const alerts = recordAlerts();
    const { navigation } = await openBidEntry();
    addBid('05', '10');
    await submit();
    expect(alerts.messages()).toEqual(['Server says so']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no reply', 'network-error' as const],
    ['an error status', { status: 500 }],
    ['an unreadable reply', { text: '<html>' }],
  ])('keeps the bids after %s, silently, and can submit again', async (_, reply) => {
    const server = recordingServer().respond('playGame', reply, { body: { msg: 'Placed' } });
    const alerts = recordAlerts();
    const { navigation } = await openBidEntry();
    addBid('05', '10');
    await submit();
    expect(alerts.all()).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('05')).toBeTruthy();
    expect(screen.queryByLabelText('Sending')).toBeNull();
    await submit();
    expect(server.requests).toHaveLength(2);
    expect(alerts.messages()).toEqual(['Placed']);
  });

  it('ignores "Submit" while a submission is under way, and sends the bids as they were', async () => {
    const server = recordingServer().hold('playGame');
    const alerts = recordAlerts();
    const { navigation } = await openBidEntry();
    addBid('05', '10');
    await submit();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    addBid('06', '10');
    await submit();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].json).toMatchObject({ bet_detail: [[5, 10]] });
    await act(async () => server.held[0].release({ body: { status: true, msg: 'Placed' } }));
    expect(alerts.messages()).toEqual(['Placed']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('says to check the history when a submission the network swallowed times out, keeps the bids and takes "Submit" again', async () => {
    useFakeClock();
    const server = recordingServer().hold('playGame');
    const alerts = recordAlerts();
    const { navigation } = await openBidEntry();
    addBid('05', '10');
    await submit();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    });
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(alerts.messages()).toEqual([NO_REPLY_MESSAGE]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('05')).toBeTruthy();
    await submit();
    expect(server.requests).toHaveLength(2);
  });
});
