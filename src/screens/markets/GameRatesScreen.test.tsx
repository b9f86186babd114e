import { act, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import GameRatesScreen from './GameRatesScreen';

async function openRates() {
  renderScreen(GameRatesScreen);
  await act(async () => {});
}

describe('the rate screen', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-2'));

  it('reads each rate as one line "1. Single: 9.5", in the order received', async () => {
    const server = recordingServer().reply('all-rates', {
      status: true,
      data: [
        { id: 1, game: 'Single', game_rate: 9.5 },
        { id: 2, game: 'Jodi', game_rate: '95' },
      ],
    });
    await openRates();
    expect(server.paths()).toEqual(['GET all-rates']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-2');
    expect(screen.getByText('Rate')).toBeTruthy();
    expect(screen.getByText('Game Rate')).toBeTruthy();
    // One line each, made of three texts.
    expect(screen.getByText('1. Single: 9.5')).toBeTruthy();
    expect(screen.getByText('2. Jodi: 95')).toBeTruthy();
    for (const part of ['1. ', 'Single: ', '9.5']) expect(screen.getByText(part)).toBeTruthy();
    expect(screen.getAllByText(/^\d+\. \w+: /).map((line) => line.props.children.length)).toEqual([3, 3]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a missing or null field as nothing and skips elements that are not records', async () => {
    recordingServer().reply('all-rates', {
      status: true,
      data: [
        { game: 'Single', game_rate: 9.5 },
        null,
        3,
        { id: 2, game: 'Jodi', game_rate: null },
        { id: 3 },
      ],
    });
    await openRates();
    expect(screen.getByText('. Single: 9.5')).toBeTruthy();
    expect(screen.getByText('2. Jodi: ')).toBeTruthy();
    expect(screen.getByText('3. : ')).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });

  it('shows the heading and no rows for an empty list', async () => {
    recordingServer().reply('all-rates', { status: true, data: [] });
    await openRates();
    expect(screen.getByText('Game Rate')).toBeTruthy();
    expect(screen.queryByText(/^\d+\. /)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the indicator in place of the list after a failed request', async () => {
    recordingServer().respond('all-rates', 'network-error');
    await openRates();
    expect(screen.getByText('Game Rate')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
