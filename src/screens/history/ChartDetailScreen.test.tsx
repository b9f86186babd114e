import { screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import ChartDetailScreen from './ChartDetailScreen';
import { rowTexts, settle } from './testing';

const days = ['Mon', 'Tues', 'Wed', 'Thrus', 'Fri', 'Sat'];

async function openChart(reply: Parameters<ReturnType<typeof recordingServer>['respond']>[1]) {
  const server = recordingServer().respond('chartDetail/12', reply);
  renderScreen(ChartDetailScreen, { params: { gmid: 12, gmname: 'Kalyan Night' } });
  await settle();
  return server;
}

describe('the chart detail', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-8'));

  it('titles the table with the market and lays each week over Mon to Sat', async () => {
    const server = await openChart({
      body: {
        status: true,
        data: {
          numbers: [
            ['11', '22', '33', '44'],
            [1, 2, 3, 4, 5, 6, 7, 8],
          ],
        },
      },
    });
    expect(server.paths()).toEqual(['GET chartDetail/12']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-8');
    expect(screen.getByText('Kalyan Night')).toBeTruthy();
    for (const day of days) expect(screen.getByText(day)).toBeTruthy();
    expect(rowTexts()).toEqual([
      ['11', '22', '33', '44', '', ''],
      ['1', '2', '3', '4', '5', '6'],
    ]);
    expect(screen.queryByText('Sorry No Data Found')).toBeNull();
  });

  it.each([
    ['status false', { body: { status: false, data: { numbers: [['1', '2']] } } }],
    ['empty numbers', { body: { status: true, data: { numbers: [] } } }],
    ['data null', { body: { status: true, data: null } }],
    ['a failed request', { status: 500 as const }],
  ])('shows "Sorry No Data Found" under the heading row after %s', async (_, reply) => {
    await openChart(reply);
    expect(screen.getByText('Thrus')).toBeTruthy();
    expect(screen.getByText('Sorry No Data Found')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });
});
