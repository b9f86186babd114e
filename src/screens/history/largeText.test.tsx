// What the chart and the tables do at the phone's larger font sizes: boxes that hold text grow
// with the font scale, and what no longer fits the window's width scrolls sideways; at the default
// size they draw as they always did.
import { screen, within } from '@testing-library/react-native';
import { Dimensions, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useFontScale } from '../../common/ui/fontScale';
import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import GameChartScreen from './GameChartScreen';
import GameHistoryScreen from './GameHistoryScreen';
import { pageOf, settle } from './testing';

jest.mock('../../common/ui/fontScale', () => ({ useFontScale: jest.fn(() => 1) }));
const fontScale = jest.mocked(useFontScale);

const cell = { time: '02-01-27', first_no: '128', middle_no: '19', last_no: '469' };

const heightOf = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.height;

describe('at larger text', () => {
  // The smallest phone.
  const before = Dimensions.get('window');
  beforeEach(async () => {
    Dimensions.set({ window: { ...before, width: 320, height: 568 } });
    await store(StorageKeys.userToken, 'tok-4');
  });
  afterEach(() => Dimensions.set({ window: before }));

  it.each([
    [1, 100, 40, 60, false],
    [1.3, 130, 52, 78, true],
    [2, 200, 80, 120, true],
  ])(
    'at %p the chart cell is %p high (date %p, middle %p); sideways: %p',
    async (scale, cellHeight, timeHeight, middleHeight, sideways) => {
      fontScale.mockReturnValue(scale);
      recordingServer()
        .reply('chartDetail/4?page=1', { status: true, data: [cell] })
        .reply('allMatch', {
          status: true,
          data: [],
        });
      renderScreen(GameChartScreen, { params: { tempmatchId: 4 } });
      await settle();
      const row = screen.getByTestId('chart-row');
      const [box] = row.children as (typeof row)[];
      expect(heightOf(box)).toBe(cellHeight);
      expect(heightOf(within(box).getByText('02-01-27'))).toBe(timeHeight);
      expect(heightOf(within(box).getByText('19'))).toBe(middleHeight);
      // Sideways where seven cells wide enough for a three-digit number whole exceed the window.
      expect(screen.queryByTestId('chart-sideways') !== null).toBe(sideways);
    },
  );

  it.each([
    [1, false],
    [2, true],
  ])('at %p the game history scrolls sideways: %p', async (scale, sideways) => {
    fontScale.mockReturnValue(scale);
    recordingServer().reply('showHistory?page=1', pageOf([]).body);
    renderScreen(GameHistoryScreen);
    await settle();
    expect(screen.UNSAFE_queryAllByProps({ horizontal: true }).length > 0).toBe(sideways);
  });
});
