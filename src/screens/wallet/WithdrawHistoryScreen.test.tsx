import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import { endOfList as endOfListOf, scrolledAway as scrolledAwayOf } from '../history/testing';
import { withdrawalStatusWord } from './walletFormat';
import WithdrawHistoryScreen from './WithdrawHistoryScreen';

const page = (...rows: [string, number | string, number | string | null][]) => ({
  body: {
    status: true,
    data: { data: rows.map(([created_date, amount, status]) => ({ created_date, amount, status })) },
  },
});

const endOfList = () => endOfListOf('withdraw-requests');
const scrolledAway = () => scrolledAwayOf('withdraw-requests');

async function choose(option: string) {
  // The drop-down is named by its label, with its pick after it once made.
  fireEvent.press(screen.getByRole('button', { name: /^Filter(, \w+)?$/ }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: option }));
  });
}

async function openHistory() {
  renderScreen(WithdrawHistoryScreen);
  await act(async () => {});
}

describe('the withdraw history', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-9'));

  it('asks for page 1 of all states first, and pages on at the end of the list', async () => {
    const server = recordingServer()
      .respond('withdrawHistory?page=1', page(['01-12-2026', 500, 0]))
      .respond('withdrawHistory?page=2', page(['02-12-2026', 700, 1]))
      .respond('withdrawHistory?page=3', page());
    await openHistory();
    expect(screen.getByText('Withdraw History')).toBeTruthy();
    for (const title of ['Date', 'Amount', 'Status']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('01-12-2026')).toBeTruthy();
    await endOfList();
    await endOfList();
    expect(server.paths()).toEqual([
      'GET withdrawHistory?page=1',
      'GET withdrawHistory?page=2',
      'GET withdrawHistory?page=3',
    ]);
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer tok-9')).toBe(true);
    for (const text of ['01-12-2026', '500', 'Pending', '02-12-2026', '700', 'Approved']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('choosing "Pending" on page 3 asks for status 0 from page 1 and shows only that page', async () => {
    const server = recordingServer()
      .respond('withdrawHistory?page=1', page(['01-12-2026', 500, 0]), page(['05-12-2026', 50, 2]))
      .respond('withdrawHistory?page=2', page(['02-12-2026', 700, 1]))
      .respond('withdrawHistory?page=3', page(['03-12-2026', 900, 2]))
      .hold('withdrawHistory?status=0&page=1');
    await openHistory();
    await endOfList();
    await endOfList();
    await choose('Pending');
    expect(server.paths().slice(3)).toEqual(['GET withdrawHistory?status=0&page=1']);
    // The list empties at once and waits for the filtered page.
    expect(screen.getByText('No Data Found...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approved' })).toBeNull();
    expect(screen.getByText('Pending')).toBeTruthy();

    await act(async () => server.held[0].release(page(['04-12-2026', 300, '0'])));
    expect(screen.getByText('04-12-2026')).toBeTruthy();
    for (const gone of ['01-12-2026', '02-12-2026', '03-12-2026'])
      expect(screen.queryByText(gone)).toBeNull();

    await choose('All');
    expect(server.paths().slice(4)).toEqual(['GET withdrawHistory?page=1']);
    expect(screen.getByText('05-12-2026')).toBeTruthy();
    expect(screen.queryByText('04-12-2026')).toBeNull();
  });

  it('shows only the loading view, without the header, until the first page ends', async () => {
    const server = recordingServer().hold('withdrawHistory?page=1');
    await openHistory();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Withdraw History')).toBeNull();
    await act(async () => server.held[0].release('network-error'));
    expect(screen.getByText('Withdraw History')).toBeTruthy();
    expect(screen.getByText('No Data Found...')).toBeTruthy();
  });

  it('keeps the rows and the foot indicator when a later page fails, and asks for the page after it next', async () => {
    const server = recordingServer()
      .respond('withdrawHistory?page=1', page(['01-12-2026', 500, 0]))
      .respond('withdrawHistory?page=2', { status: 500 })
      .respond('withdrawHistory?page=3', page(['03-12-2026', 900, 1]));
    await openHistory();
    await endOfList();
    expect(screen.getByText('01-12-2026')).toBeTruthy();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // Taken again once the player has scrolled away from the end, for the page after the failed one.
    await endOfList();
    expect(server.paths().at(-1)).toBe('GET withdrawHistory?page=2');
    await scrolledAway();
    await endOfList();
    expect(server.paths().at(-1)).toBe('GET withdrawHistory?page=3');
    expect(screen.getByText('03-12-2026')).toBeTruthy();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it.each([
    [0, 'Pending'],
    ['0', 'Pending'],
    [1, 'Approved'],
    ['1', 'Approved'],
    [2, 'Declined'],
    [5, 'Declined'],
    [null, 'Declined'],
  ])('shows the status %p as "%s"', (status, word) => {
    expect(withdrawalStatusWord(status)).toBe(word);
  });
});
