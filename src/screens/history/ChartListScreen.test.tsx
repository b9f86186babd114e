import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import ChartListScreen from './ChartListScreen';
import { settle } from './testing';

const market = (id: number, name: string, open_time = '10:00am', close_time = '11:30pm') => ({
  id,
  name,
  open_time,
  close_time,
});

describe('the chart list', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-7'));

  it('shows one box per market and opens its chart from the arrow alone', async () => {
    const server = recordingServer().reply('chartList', {
      status: true,
      data: [market(4, 'Kalyan'), market(9, 'Milan', '1:00pm', '3:30pm')],
    });
    const { navigation } = renderScreen(ChartListScreen);
    await settle();
    expect(server.paths()).toEqual(['GET chartList']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-7');
    expect(screen.getByText('Games List')).toBeTruthy();
    expect(screen.queryByText('Select Your Game')).toBeNull();
    // Each market with its own times.
    for (const time of [
      'Open Time: 10:00am',
      'Close Time: 11:30pm',
      'Open Time: 1:00pm',
      'Close Time: 3:30pm',
    ]) {
      expect(screen.getAllByText(time)).toHaveLength(1);
    }

    fireEvent.press(screen.getByText('Milan'));
    expect(navigation.push).not.toHaveBeenCalled();
    // Each arrow is named with its market.
    expect(
      screen.getAllByRole('button', { name: /^Open chart/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Open chart, Kalyan', 'Open chart, Milan']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open chart, Milan' })));
    expect(navigation.push.mock.calls).toEqual([['chartdt', { gmid: 9, gmname: 'Milan' }]]);
  });

  it.each([
    ['an empty list', { body: { status: true, data: [] } }],
    ['data null', { body: { status: true, data: null } }],
    ['a failed request', { status: 500 }],
  ])('shows the header bar alone after %s', async (_, reply) => {
    recordingServer().respond('chartList', reply);
    renderScreen(ChartListScreen);
    await settle();
    expect(screen.getByText('Games List')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Open chart/ })).toBeNull();
  });
});
