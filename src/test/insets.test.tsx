// Android draws the app under the system bars: the lists and scrolling columns must end above the
// navigation bar (the bottom safe-area inset), and the screens that draw their own top keep it.
import { FlashList } from '@shopify/flash-list';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { SideMenu } from '../common/ui/SideMenu';
import { StorageKeys } from '../common/data/storage';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import HomeScreen from '../screens/markets/HomeScreen';
import GameRatesScreen from '../screens/markets/GameRatesScreen';
import HowToPlayScreen from '../screens/markets/HowToPlayScreen';
import PlayNowScreen from '../screens/markets/PlayNowScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import TransactionsScreen from '../screens/wallet/TransactionsScreen';
import WalletScreen from '../screens/wallet/WalletScreen';
import { mockNavigation, recordingServer, renderScreen, store, wrap } from './harness';

const NAVIGATION_BAR = 48;
const STATUS_BAR = 24;
const insets = { top: STATUS_BAR, bottom: NAVIGATION_BAR };

const contentStyle = (element: { props: { contentContainerStyle?: unknown } }) =>
  StyleSheet.flatten(element.props.contentContainerStyle as ViewStyle) ?? ({} as ViewStyle);

describe('the navigation bar', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-1'));

  it('pads the paged list by at least its height', async () => {
    recordingServer().reply('showTransactions', {
      status: true,
      data: { data: [{ id: 1, created_at: '2026-12-05T10:30:00', mode: 'PhonePe', amount: 500 }] },
    });
    renderScreen(TransactionsScreen, { insets });
    await act(async () => {});
    const list = screen.UNSAFE_getByType(FlatList);
    expect(contentStyle(list).paddingBottom).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });

  it.each<[string, ComponentType<any>, object | undefined]>([
    ['How to Play', HowToPlayScreen, undefined],
    ['Game Rates', GameRatesScreen, undefined],
    ['the wallet', WalletScreen, undefined],
    ['Play Now', PlayNowScreen, { matchId: 3, matchName: 'Kalyan' }],
  ])('pads the column of %s by at least its height', async (_name, Screen, params) => {
    recordingServer().reply('all-rates', { status: true, data: [] });
    renderScreen(Screen, { params, insets });
    await act(async () => {});
    const [column] = screen.UNSAFE_getAllByType(ScrollView);
    expect(contentStyle(column).paddingBottom).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });

  const matchData = { id: 9, name: 'Last', open_game: true, close_game: true };
  it.each<[string, ComponentType<any>, object | undefined]>([
    ['the agent transfer', AgentScreen, undefined],
    [
      'the bid entry',
      BidEntryScreen,
      { gameType: 'single', matchData, gameStatus: 'open_game', matchName: 'X' },
    ],
  ])("pads the end of %s's column by its own 16 and the bar's height", async (_name, Screen, params) => {
    recordingServer();
    renderScreen(Screen, { params, insets });
    await act(async () => {});
    const column = screen.getByTestId('form-column');
    expect(contentStyle(column)).toMatchObject({ padding: 16, paddingBottom: 16 + NAVIGATION_BAR });
  });

  it("draws Home's loading-more indicator inside the padded list, above the bar", async () => {
    const market = { id: 1, name: 'First', open_time: '10:00am', close_time: '11:00pm' };
    recordingServer()
      .reply('allMatch?page=1', { status: true, data: [market] })
      .reply('user', { status: true, data: { amount: 10 } })
      .hold('allMatch?page=2');
    renderScreen(HomeScreen, { name: 'Home', insets });
    await act(async () => {});
    const list = screen.UNSAFE_getByType(FlashList);
    await act(async () => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(contentStyle(list).paddingBottom).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    expect(within(screen.UNSAFE_getByType(FlashList)).getByLabelText('Loading more')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Loading more')).toHaveLength(1);
  });

  it('Play Now keeps the status bar above its grid', async () => {
    recordingServer();
    renderScreen(PlayNowScreen, { params: { matchId: 3, matchName: 'Kalyan' }, insets });
    await act(async () => {});
    const [column] = screen.UNSAFE_getAllByType(ScrollView);
    expect(contentStyle(column).paddingTop).toBeGreaterThanOrEqual(STATUS_BAR);
  });

  it("pads the side menu's tiles by at least its height", async () => {
    render(
      wrap(<SideMenu popModal exitModal={() => {}} nav={mockNavigation() as never} />, undefined, insets),
    );
    await act(async () => {});
    const tiles = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
    expect(contentStyle(tiles).paddingBottom).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });
});
