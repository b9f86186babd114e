import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordingServer, renderScreen, store } from '../../test/harness';
import GameChartScreen from './GameChartScreen';
import { endOfList, rowTexts, scrolledAway, settle } from './testing';

/** Chart cells named by their heading: "<prefix>1", "<prefix>2", ... */
const cells = (prefix: string, count: number, from = 1) => ({
  body: {
    status: true,
    data: Array.from({ length: count }, (_, i) => ({
      time: `${prefix}${from + i}`,
      first_no: '128',
      middle_no: '19',
      last_no: '469',
    })),
  },
});

const markets = {
  body: {
    status: true,
    data: [
      { id: 4, name: 'Kalyan' },
      { id: 9, name: 'Milan' },
    ],
  },
};

/** The cell headings of each grid row. */
const gridRows = () => rowTexts('chart-row').map((row) => row.filter((_, i) => i % 4 === 0));

async function openChart(tempmatchId: number) {
  const utils = renderScreen(GameChartScreen, { params: { tempmatchId } });
  await settle();
  return utils;
}

/** The grid lays itself out: `visible` px of list showing `content` px of rows. */
const measured = (visible: number, content: number) =>
  act(async () => {
    const grid = screen.UNSAFE_getByType(FlashList).findByType(FlatList);
    grid.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: visible } } });
    grid.props.onContentSizeChange(390, content);
  });

const chartPaths = (server: { paths: () => string[] }) =>
  server.paths().filter((path) => path.includes('chartDetail'));

async function chooseMarket(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
  expect(screen.getByText('...')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('the game chart', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-4'));

  it('opened without a market asks for no chart and shows the drop-down over an empty grid', async () => {
    const server = recordingServer().hold('allMatch');
    await openChart(0);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Game Chart')).toBeTruthy();
    expect(screen.getByText('Select Market')).toBeTruthy();
    expect(gridRows()).toEqual([]);
    await act(async () => server.held[0].release(markets));
    expect(server.paths()).toEqual(['GET allMatch']);
  });

  it('opened for a market starts both loads and shows its first page under "Select Market"', async () => {
    const server = recordingServer().hold('chartDetail/4?page=1').hold('allMatch');
    await openChart(4);
    expect(server.paths()).toEqual(['GET chartDetail/4?page=1', 'GET allMatch']);
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer tok-4')).toBe(true);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Game Chart')).toBeNull();

    await act(async () => server.held[0].release(cells('K', 3)));
    expect(gridRows()).toEqual([['K1', 'K2', 'K3']]);
    expect(screen.getByText('Select Market')).toBeTruthy();
    expect(screen.getAllByText('19')).toHaveLength(3);
  });

  it('fills rows of seven: ten cells make one row and three, and the next page continues the row', async () => {
    const server = recordingServer()
      .reply('allMatch', markets.body)
      .respond('chartDetail/4?page=1', cells('K', 10))
      .respond('chartDetail/4?page=2', cells('K', 5, 11))
      .respond('chartDetail/4?page=3', { status: 500 });
    await openChart(4);
    const row = (from: number, count: number) => Array.from({ length: count }, (_, i) => `K${from + i}`);
    expect(gridRows()).toEqual([row(1, 7), row(8, 3)]);
    expect(screen.getByTestId('chart-grid').props.onEndReachedThreshold).toBe(0.1);

    await endOfList('chart-grid');
    expect(gridRows()).toEqual([row(1, 7), row(8, 7), row(15, 1)]);
    // A failed page keeps the cells and the indicator; the end is taken again only once the
    // player has scrolled away from it, and asks for the page after the failed one.
    await endOfList('chart-grid');
    expect(gridRows()).toHaveLength(3);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    await endOfList('chart-grid');
    expect(chartPaths(server).at(-1)).toBe('GET chartDetail/4?page=3');
    await scrolledAway('chart-grid');
    await endOfList('chart-grid');
    expect(
      server
        .paths()
        .filter((path) => path.includes('chartDetail'))
        .at(-1),
    ).toBe('GET chartDetail/4?page=4');
  });

  it('choosing another market after several pages shows page 1 of that market alone', async () => {
    const server = recordingServer()
      .reply('allMatch', markets.body)
      .respond('chartDetail/4?page=1', cells('K', 7))
      .respond('chartDetail/4?page=2', cells('K', 7, 8))
      .respond('chartDetail/9?page=1', cells('M', 2));
    await openChart(4);
    await endOfList('chart-grid');
    expect(gridRows()).toHaveLength(2);

    await chooseMarket('Milan');
    expect(server.paths().slice(3)).toEqual(['GET chartDetail/9?page=1']);
    expect(gridRows()).toEqual([['M1', 'M2']]);
    expect(screen.getByText('Milan')).toBeTruthy();
  });

  it('chosen in the drop-down, a market whose first page leaves the grid short loads page 2 by itself', async () => {
    const server = recordingServer()
      .reply('allMatch', markets.body)
      .respond('chartDetail/9?page=1', cells('M', 21))
      .respond('chartDetail/9?page=2', cells('M', 21, 22))
      .respond('chartDetail/9?page=3', cells('M', 0));
    await openChart(0);
    await chooseMarket('Milan');
    expect(gridRows()).toHaveLength(3);
    // Three rows of 102 px in a 600 px grid: the end is in view at once.
    await measured(600, 306);
    expect(chartPaths(server)).toEqual(['GET chartDetail/9?page=1', 'GET chartDetail/9?page=2']);
    expect(gridRows()).toHaveLength(6);
    await measured(600, 612);
    expect(chartPaths(server)).toHaveLength(3);
    // Page 3 added nothing: measuring again asks for nothing; the next end of the list does.
    await measured(600, 612);
    expect(chartPaths(server)).toHaveLength(3);
    await endOfList('chart-grid');
    expect(chartPaths(server)).toHaveLength(3);
    // Scrolled away from the end and back: the end is taken again.
    screen.UNSAFE_getByType(FlashList).props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 612 },
        layoutMeasurement: { width: 390, height: 300 },
      },
    });
    await endOfList('chart-grid');
    expect(chartPaths(server).at(-1)).toBe('GET chartDetail/9?page=4');
  });

  it('a grid that fills the view asks for no page until its end comes within a tenth of it', async () => {
    const server = recordingServer()
      .reply('allMatch', markets.body)
      .respond('chartDetail/4?page=1', cells('K', 70));
    await openChart(4);
    // 1,020 px of rows in 600 px: 420 px left to scroll, more than the 60 px of a tenth.
    await measured(600, 1020);
    expect(chartPaths(server)).toEqual(['GET chartDetail/4?page=1']);
  });

  it.each([
    ['a reply with data', markets],
    ['a reply with data null', { body: { status: true, data: null } }],
  ])('the markets load clears loading more on %s', async (_, reply) => {
    const server = recordingServer()
      .hold('allMatch')
      .respond('chartDetail/4?page=1', cells('K', 7))
      .hold('chartDetail/4?page=2');
    await openChart(4);
    await endOfList('chart-grid');
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    await act(async () => server.held[0].release(reply));
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it.each([
    ['data null', { body: { status: true, data: null } }],
    ['a failed request', { status: 500 as const }],
  ])('after allMatch with %s the drop-down opens with no markets', async (_, reply) => {
    recordingServer().respond('allMatch', reply);
    await openChart(0);
    fireEvent.press(screen.getByRole('button', { name: 'Select Market' }));
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kalyan' })).toBeNull();
  });
});
