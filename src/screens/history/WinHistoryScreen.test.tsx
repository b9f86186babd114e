import { act, fireEvent, screen } from '@testing-library/react-native';

import { dateDialog } from '../../test/fakeDateDialog';
import { colors } from '../../common/rules/constants';
import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store, useFakeClock } from '../../test/harness';
import glyphs from '../../common/ui/iconGlyphs.json';
import { endOfList, pageOf, rowResults, rowTexts, settle } from './testing';
import WinHistoryScreen from './WinHistoryScreen';

const win = (market_name: string, status: unknown = 1) => ({
  market_name,
  win_no: '5',
  win_Amount: 95,
  date: '12-05-2026',
  status,
});

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function pickDay(field: 'From Date' | 'To Date', day: Date) {
  await press(field);
  await act(async () => dateDialog.pick(day));
}

async function openAt(now: Date) {
  jest.setSystemTime(now);
  renderScreen(WinHistoryScreen);
  await settle();
}

describe('the win history', () => {
  beforeEach(async () => {
    dateDialog.reset();
    await store(StorageKeys.userToken, 'tok-5');
    useFakeClock();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [1, 'won', glyphs.material['check-circle']],
    [2, 'lost', glyphs.entypo.cross],
    ['3', 'refunded', glyphs.material.refresh],
    [null, 'not settled yet', null],
  ])('says and marks a win with status %p as %s, not by its colour alone', async (status, said, glyph) => {
    recordingServer().reply(
      'win_history?from=01-05-2026&to=20-05-2026&page=1',
      pageOf([win('Kalyan', status)]).body,
    );
    await openAt(new Date(2026, 4, 20, 18, 30));
    expect(rowResults()).toEqual([
      {
        name: `Kalyan, number 5, 95 points, 12-05-2026, ${said}`,
        mark: glyph === null ? null : String.fromCodePoint(glyph),
      },
    ]);
  });

  it.each([
    [new Date(2026, 4, 20, 18, 30), '01-05-2026', '20-05-2026'],
    [new Date(2027, 0, 1, 0, 5), '01-01-2027', '01-01-2027'],
  ])('asks for the first of the month to today (%s) and shows both days', async (now, from, to) => {
    const server = recordingServer().reply('win_history', pageOf([win('Kalyan')]).body);
    await openAt(now);
    expect(server.paths()).toEqual([`GET win_history?from=${from}&to=${to}&page=1`]);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-5');
    expect(rowTexts()).toEqual([['Kalyan', '5', '95', '12-05-2026']]);
    // The days follow the phone's text size, as every other text does.
    for (const day of new Set([from, to])) {
      expect(screen.getAllByText(day).length).toBeGreaterThan(0);
      for (const text of screen.getAllByText(day)) expect(text.props.allowFontScaling).not.toBe(false);
    }
  });

  it('sends the chosen days unchanged, even a from day after the to day, only on "Search"', async () => {
    const server = recordingServer().reply('win_history', pageOf([]).body);
    await openAt(new Date(2026, 4, 20, 9));
    await pickDay('From Date', new Date(2026, 4, 18));
    await pickDay('To Date', new Date(2026, 3, 3));
    // Cancelling changes nothing.
    await press('From Date');
    await act(async () => dateDialog.dismiss());
    expect(screen.getByText('18-05-2026')).toBeTruthy();
    expect(screen.getByText('03-04-2026')).toBeTruthy();
    expect(server.requests).toHaveLength(1);

    await press('Search');
    expect(server.paths()[1]).toBe('GET win_history?from=18-05-2026&to=03-04-2026&page=1');
    // The picker opened on today each time: it is not given the held day.
    expect(dateDialog.opened().map((opened) => opened.value)).toEqual(
      Array(3).fill(new Date(2026, 4, 20, 9).getTime()),
    );
  });

  it('"Search" after several pages empties the list and shows page 1 alone', async () => {
    const server = recordingServer()
      .respond('win_history?from=01-05-2026&to=20-05-2026&page=1', pageOf([win('Kalyan')]))
      .respond('win_history?from=01-05-2026&to=20-05-2026&page=2', pageOf([win('Milan')]))
      .respond('win_history?from=01-05-2026&to=20-05-2026&page=3', pageOf([win('Sridevi')]));
    await openAt(new Date(2026, 4, 20, 9));
    expect(screen.getByTestId('history-list').props.onEndReachedThreshold).toBe(0.5);
    await endOfList('history-list');
    await endOfList('history-list');
    expect(rowTexts().map((row) => row[0])).toEqual(['Kalyan', 'Milan', 'Sridevi']);

    server.hold('win_history?from=01-05-2026&to=20-05-2026&page=1');
    await press('Search');
    expect(rowTexts()).toEqual([]);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    await act(async () => server.held[0].release(pageOf([win('Rajdhani')])));
    expect(rowTexts().map((row) => row[0])).toEqual(['Rajdhani']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(server.paths().slice(3)).toEqual(['GET win_history?from=01-05-2026&to=20-05-2026&page=1']);
  });

  it('keeps the emptied list and its indicator after a failed search', async () => {
    recordingServer().respond('win_history', pageOf([win('Kalyan')]), { body: { status: true, data: {} } });
    await openAt(new Date(2026, 4, 20, 9));
    await press('Search');
    expect(rowTexts()).toEqual([]);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
  });

  it.each([
    [1, '#abc32f'],
    ['1', '#abc32f'],
    [2, '#ff5252'],
    [0, colors.primary],
    ['3', colors.primary],
  ])('colours a row with status %p in %s', async (status, colour) => {
    recordingServer().reply('win_history', pageOf([win('Kalyan', status)]).body);
    await openAt(new Date(2026, 4, 20, 9));
    expect(screen.getByTestId('table-row')).toHaveStyle({ backgroundColor: colour });
  });
});
