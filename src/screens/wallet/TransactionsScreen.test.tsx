import { FlashList } from '@shopify/flash-list';
import { act, screen, within } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import TransactionsScreen from './TransactionsScreen';

const empty = 'No data avaiable at the moment...';

describe('the transactions screen', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-3'));

  it('shows "Loading..." until the reply, then one row per record', async () => {
    const server = recordingServer().hold('showTransactions');
    renderScreen(TransactionsScreen);
    await act(async () => {});
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(server.paths()).toEqual(['GET showTransactions']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-3');

    const records = [
      { id: 1, created_at: '2026-12-05T10:30:00', mode: 'PhonePe', amount: 500 },
      { id: 2, created_at: '2026-11-20T08:00:00', mode: 'Withdraw', amount: '-200' },
    ];
    await act(async () => server.held[0].release({ body: { status: true, data: { data: records } } }));
    expect(screen.queryByText('Loading...')).toBeNull();
    for (const title of ['Date', 'Mode', 'Amount']) expect(screen.getByText(title)).toBeTruthy();
    for (const text of ['5/12/2026', 'PhonePe', '₹500', '20/11/2026', 'Withdraw', '₹-200']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(empty)).toBeNull();
    // The head row is the list's first row: it scrolls with the others.
    const list = screen.UNSAFE_getByType(FlashList);
    for (const title of ['Date', 'Mode', 'Amount']) expect(within(list).getByText(title)).toBeTruthy();
  });

  it.each([
    ['an empty list', { body: { data: { data: [] } } }],
    ['no list in data', { body: { data: {} } }],
    ['data null', { body: { data: null } }],
    ['an HTTP error', { status: 500 }],
    ['no reply', 'network-error' as const],
  ])('shows the empty text for %s', async (_, reply) => {
    recordingServer().respond('showTransactions', reply);
    renderScreen(TransactionsScreen);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByText('Date')).toBeNull();
  });
});
