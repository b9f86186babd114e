import { act, screen } from '@testing-library/react-native';

import { colors } from '../../common/rules/constants';
import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import GameHistoryScreen from './GameHistoryScreen';
import glyphs from '../../common/ui/iconGlyphs.json';
import { endOfList, pageOf, rowResults, rowTexts, scrolledAway, settle } from './testing';

const bid = (game_name: string, status: unknown, created_at = '2026-03-05T10:15:00') => ({
  game_name,
  game_type: 'single (Open)',
  digits: '7',
  total_amount: 50,
  created_at,
  status,
});

const headings = ['Game Name', 'Game Type', 'Bid Number', 'Total Points', 'Date'];

describe('the game history', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-3'));

  it('shows "Loading..." without the header bar until page 1 arrives, then the table', async () => {
    const server = recordingServer().hold('showHistory?page=1');
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Game History')).toBeNull();

    await act(async () => server.held[0].release(pageOf([bid('Kalyan', 1)])));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Game History')).toBeTruthy();
    expect(rowTexts()).toEqual([['Kalyan', 'single (Open)', '7', '50', '5/3/2026']]);
    for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-3');
  });

  it.each([
    [1, '#90EE90'],
    ['1', '#90EE90'],
    [2, '#ffcccb'],
    [0, colors.primary],
    ['won', colors.primary],
    [null, colors.primary],
  ])('colours a row with status %p in %s', async (status, colour) => {
    recordingServer().reply('showHistory?page=1', pageOf([bid('Kalyan', status)]).body);
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.getByTestId('table-row')).toHaveStyle({ backgroundColor: colour });
  });

  it.each([
    [1, 'won', glyphs.material['check-circle']],
    ['1', 'won', glyphs.material['check-circle']],
    [2, 'lost', glyphs.entypo.cross],
    ['2', 'lost', glyphs.entypo.cross],
    [3, 'refunded', glyphs.material.refresh],
    [0, 'not settled yet', null],
    ['won', 'not settled yet', null],
    [null, 'not settled yet', null],
  ])('says and marks a row with status %p as %s, not by its colour alone', async (status, said, glyph) => {
    recordingServer().reply(
      'showHistory?page=1',
      pageOf([bid('Noon Gold', status, '2027-01-04T10:15:00')]).body,
    );
    renderScreen(GameHistoryScreen);
    await settle();
    expect(rowResults()).toEqual([
      {
        name: `Noon Gold, single (Open), number 7, 50 points, 4/1/2027, ${said}`,
        mark: glyph === null ? null : String.fromCodePoint(glyph),
      },
    ]);
  });

  it.each([
    ['a January date with month 1, unpadded', '2027-01-09T23:05:00', '9/1/2027'],
    ['a date-time with a blank before the time', '2026-11-30 08:00:00', '30/11/2026'],
    ['text that is no date-time as received', 'yesterday', 'yesterday'],
  ])('writes %s', async (_, createdAt, shown) => {
    recordingServer().reply('showHistory?page=1', pageOf([bid('Milan', 0, createdAt)]).body);
    renderScreen(GameHistoryScreen);
    await settle();
    expect(rowTexts()[0][4]).toBe(shown);
  });

  it('appends later pages, keeps rows and indicator after a failed page, and asks for the next one', async () => {
    const server = recordingServer()
      .respond('showHistory?page=1', pageOf([bid('Kalyan', 1)]))
      .respond('showHistory?page=2', pageOf([bid('Milan', 2)]))
      .respond('showHistory?page=3', { status: 500 })
      .respond('showHistory?page=4', { body: { status: true, data: {} } });
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.getByTestId('history-list').props.onEndReachedThreshold).toBe(0.1);
    await endOfList('history-list');
    expect(rowTexts().map((row) => row[0])).toEqual(['Kalyan', 'Milan']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    await endOfList('history-list');
    expect(rowTexts().map((row) => row[0])).toEqual(['Kalyan', 'Milan']);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    // The same rows' end again, with no scroll away from it in between: nothing is asked.
    await endOfList('history-list');
    expect(server.paths()).toHaveLength(3);
    // A page object without a list appends nothing and ends the wait.
    await scrolledAway('history-list');
    await endOfList('history-list');
    expect(server.paths()).toEqual([1, 2, 3, 4].map((page) => `GET showHistory?page=${page}`));
    expect(rowTexts().map((row) => row[0])).toEqual(['Kalyan', 'Milan']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it.each([
    ['a failed first load', { status: 500 }],
    ['a page object without a list', { body: { status: true, data: {} } }],
  ])('after %s shows the header and heading row with no rows and no message', async (_, reply) => {
    recordingServer().respond('showHistory?page=1', reply);
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.getByText('Game History')).toBeTruthy();
    expect(screen.getByText('Total Points')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });
});
