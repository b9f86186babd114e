/*
 * Checks what the side menu's buttons do, and in which order, and how the stored user name reaches
 * its name line. Each test prepares storage or the share mock first, since the menu reads the name
 * as it mounts, and then opens the menu through one helper. That helper returns the mocks with a
 * log of calls that the assertions compare whole, so an extra or misplaced call fails the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Share } from 'react-native';

import { mockAuth, store, storeRawText, wrap } from '../../test/harness';
import { shareMessage } from '../rules/constants';
import { SideMenu } from './SideMenu';
import { StorageKeys } from '../data/storage';

async function openMenu(popModal = true) {
  // Both mocks write to this one log, which keeps their relative order: hiding must come before
  // the push, and two separate mocks would not show that.
  const moves: unknown[][] = [];
  const exitModal = jest.fn((...args: unknown[]) => moves.push(['exitModal', ...args]));
  const nav = { push: jest.fn((...args: unknown[]) => moves.push(['push', ...args])) };
  const auth = mockAuth();
  const utils = render(wrap(<SideMenu popModal={popModal} exitModal={exitModal} nav={nav} />, auth));
  // Lets the menu's asynchronous read of the name settle, so that its state update falls inside
  // act and the name is on screen before a test looks.
  await act(async () => {});
  const rerender = (shown: boolean) =>
    utils.rerender(wrap(<SideMenu popModal={shown} exitModal={exitModal} nav={nav} />, auth));
  return { ...utils, exitModal, nav, auth, moves, rerender };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the side menu', () => {
  it.each([
    ['Profile', ['Profile']],
    ['Game History', ['GameHistory']],
    ['Win History', ['WinHistory']],
    ['How to Play', ['howtplay']],
    ['Rate', ['rate']],
    ['Game Chart', ['GameChart', { tempmatchId: 0 }]],
    ['Password', ['ChangePassword']],
    ['Withdraw History', ['WithdrawHistory']],
  ])('"%s" hides the menu, then pushes its screen', async (label, pushed) => {
    const { moves } = await openMenu();
    press(label);
    expect(moves).toEqual([
      ['exitModal', true],
      ['push', ...pushed],
    ]);
  });

  it('"Share" opens the share sheet with the invitation and leaves the menu open', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const { moves } = await openMenu();
    // The press handler does not wait for the share, so the asynchronous act gives its promise
    // time to settle before the assertions.
    await act(async () => press('Share'));
    expect(share).toHaveBeenCalledWith({ message: shareMessage });
    expect(moves).toEqual([]);
  });

  it('"Share" without a share sheet does nothing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported'));
    const { moves } = await openMenu();
    await act(async () => press('Share'));
    expect(moves).toEqual([]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('"Close" hides the menu without opening anything', async () => {
    const { moves, auth } = await openMenu();
    press('Close');
    expect(moves).toEqual([['exitModal', true]]);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('"Sign out" hides the menu and signs out', async () => {
    const { moves, auth } = await openMenu();
    press('Sign out');
    // Signing out is not written to the log, so it is counted on its own mock below.
    expect(moves).toEqual([['exitModal', true]]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the back key inert: the platform close request hides nothing', async () => {
    const { moves } = await openMenu();
    // Calls the handler that the platform would call for the back key, as the menu has no button
    // for it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(moves).toEqual([]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('shows nothing while popModal is false', async () => {
    await openMenu(false);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('shows the stored user name, read once when the menu is created', async () => {
    await store(StorageKeys.username, 'ravi');
    const { rerender } = await openMenu(false);
    // The hidden menu is already mounted and has read "ravi"; showing it changes a prop without
    // mounting it again, so the newer name must not appear.
    await store(StorageKeys.username, 'meena');
    rerender(true);
    await act(async () => {});
    expect(screen.getByText('ravi')).toBeTruthy();
    expect(screen.queryByText('meena')).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, ''],
    ['text that is not JSON', '{broken', ''],
    ['a stored name', '"ravi"', 'ravi'],
  ])('name line with %s', async (_, raw, shown) => {
    // Stored as raw text, so a case can hold broken JSON; the quotes in '"ravi"' belong to the
    // JSON and are gone from the name shown.
    if (raw !== undefined) await storeRawText(StorageKeys.username, raw);
    await openMenu();
    expect(screen.getByTestId('user-name')).toHaveTextContent(shown, { exact: true });
    // Read as itself: no label stands in for the name.
    expect(screen.getByTestId('user-name').props.accessibilityLabel).toBeUndefined();
  });
});
