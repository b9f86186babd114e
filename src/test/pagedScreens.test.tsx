import { FlashList } from '@shopify/flash-list';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import GameChartScreen from '../screens/history/GameChartScreen';
import GameHistoryScreen from '../screens/history/GameHistoryScreen';
import WinHistoryScreen from '../screens/history/WinHistoryScreen';
import HomeScreen from '../screens/markets/HomeScreen';
import WithdrawHistoryScreen from '../screens/wallet/WithdrawHistoryScreen';
import { StorageKeys } from '../common/storage';
import { type RecordingServer, recordingServer, renderScreen, store, useFakeClock } from './harness';
import {
  chartMarkets,
  GameChartRule,
  gameHistoryRule,
  HomeRule,
  type PagingEvent,
  type PagingRule,
  WinHistoryRule,
  WithdrawHistoryRule,
  withdrawFilters,
} from './pagingRules';

type Row = Record<string, unknown>;

/** One paged screen in the harness, with the rule it is held to. */
type Fixture = {
  rule: () => PagingRule;
  open: () => void;
  /** Scripts the server: the list's requests are held, everything else answered. */
  serve: (server: RecordingServer) => void;
  /** Whether a requested path is one of the list's. */
  listPath: (path: string) => boolean;
  /** A reply body holding rows with these labels. */
  body: (labels: string[]) => unknown;
  /** The labels of the rows the list is given. */
  labels: (data: readonly unknown[]) => string[];
  /** The screen's own new start, as the player makes it; `null` when the screen has none. */
  change: ((choice: number) => Promise<void>) | null;
};

const paged = (records: Row[]) => ({ status: true, data: { data: records } });
/**
 * Presses the control when the screen shows it (the loading view shows none); of a picked
 * option and its entry in the open list, the entry.
 */
const pressShown = async (name: string) => {
  const control = screen.queryAllByRole('button', { name }).at(-1);
  if (control) await act(async () => fireEvent.press(control));
};
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(async () => {});
};

const withdrawOptions = ['All', 'Pending', 'Approved', 'Declined'];
const marketNames = ['Kalyan', 'Milan'];

const fixtures: Record<string, (start?: number) => Fixture> = {
  'withdraw history': () => ({
    rule: () => new WithdrawHistoryRule(),
    open: () => renderScreen(WithdrawHistoryScreen),
    serve: (server) => server.hold('withdrawHistory'),
    listPath: (path) => path.startsWith('withdrawHistory'),
    body: (labels) => paged(labels.map((created_date) => ({ created_date, amount: 500, status: 0 }))),
    labels: (data) => (data as Row[]).map((row) => String(row.created_date)),
    change: async (choice) => {
      await pressShown('Filter');
      await pressShown(withdrawOptions[choice % withdrawFilters.length]);
    },
  }),
  'market chart': (start = chartMarkets[0]) => ({
    rule: () => new GameChartRule(start),
    open: () => renderScreen(GameChartScreen, { params: { tempmatchId: start } }),
    serve: (server) =>
      server
        .hold(`chartDetail/${chartMarkets[0]}`)
        .hold(`chartDetail/${chartMarkets[1]}`)
        .reply('allMatch', {
          status: true,
          data: chartMarkets.map((id, i) => ({ id, name: marketNames[i] })),
        }),
    listPath: (path) => path.startsWith('chartDetail'),
    body: (labels) => ({
      status: true,
      data: labels.map((time) => ({ time, first_no: '1', middle_no: '2', last_no: '3' })),
    }),
    labels: (data) => (data as Row[][]).flatMap((row) => row.map((cell) => String(cell.time))),
    change: async (choice) => {
      await pressShown('Select Market');
      await pressShown(marketNames[choice % chartMarkets.length]);
    },
  }),
  'game history': () => ({
    rule: gameHistoryRule,
    open: () => renderScreen(GameHistoryScreen),
    serve: (server) => server.hold('showHistory'),
    listPath: (path) => path.startsWith('showHistory'),
    body: (labels) =>
      paged(labels.map((game_name) => ({ game_name, digits: '7', created_at: '2026-05-20T10:00:00' }))),
    labels: (data) => (data as Row[]).map((row) => String(row.game_name)),
    change: null,
  }),
  'win history': () => ({
    // The clock stands at 20 May 2026 (see below): the period is the first of May to that day.
    rule: () => new WinHistoryRule('01-05-2026', '20-05-2026'),
    open: () => renderScreen(WinHistoryScreen),
    serve: (server) => server.hold('win_history'),
    listPath: (path) => path.startsWith('win_history'),
    body: (labels) => paged(labels.map((market_name) => ({ market_name, win_no: '5', status: 1 }))),
    labels: (data) => (data as Row[]).map((row) => String(row.market_name)),
    change: () => pressShown('Search'),
  }),
  home: () => ({
    rule: () => new HomeRule(),
    open: () => renderScreen(HomeScreen, { name: 'Home' }),
    serve: (server) =>
      server.hold('allMatch').reply('user', { status: true, isblocked: 0, adminMobileNo: '1', data: [] }),
    listPath: (path) => path.startsWith('allMatch'),
    body: (labels) => ({
      status: true,
      data: labels.map((name, id) => ({ id, name, open_time: '9:00am', close_time: '11:59pm', play: 1 })),
    }),
    labels: (data) => (data as Row[]).map((row) => String(row.name)),
    change: () => pressShown('Refresh'),
  }),
};

/** The paged list on the screen (the one that takes ends), if one is shown. */
function shownList() {
  return screen.UNSAFE_queryAllByType(FlashList).find((list) => list.props.onEndReached) ?? null;
}

const scrolled = (offset: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 400 },
  },
});

/** The list's own events as its layout or the player's finger makes them. */
async function listEvent(kind: 'scrollToEnd' | 'short' | 'long' | 'reported') {
  const list = shownList();
  if (!list) return;
  await act(async () => {
    const { props } = list;
    if (kind === 'scrollToEnd') {
      props.onScroll(scrolled(0));
      props.onScroll(scrolled(1600));
      props.onEndReached({ distanceFromEnd: 0 });
    } else if (kind === 'reported') {
      props.onEndReached({ distanceFromEnd: 0 });
    } else {
      // New rows change the content's size; the list's own size stays.
      props.onContentSizeChange(390, kind === 'short' ? 120 : 5000);
      props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    }
  });
}

/**
 * Drives the screen through the events and holds it to its rule: after every event the list's
 * requests so far are the rule's; at the end the list holds the rule's rows (and Home asked for
 * the user record as often). Resolves to the list's requests.
 */
async function drive(fixture: Fixture, events: PagingEvent[]) {
  const server = recordingServer();
  fixture.serve(server);
  const rule = fixture.rule();
  const released = new Set<number>();
  const asked = () => server.paths().filter((path) => fixture.listPath(path.slice(4)));
  const expected = () => rule.asked.map((path) => `GET ${path}`);
  fixture.open();
  await settle();
  rule.open();
  expect(asked()).toEqual(expected());

  for (const [index, event] of events.entries()) {
    const labels =
      event.kind === 'reply' ? Array.from({ length: event.rows }, (_, k) => `r${index}.${k}`) : [];
    if (event.kind === 'reply' || event.kind === 'fail') {
      const request = rule.target(event.which);
      if (request) {
        const held = server.held.findIndex((entry, i) => !released.has(i) && entry.path === request.path);
        expect(held).toBeGreaterThanOrEqual(0);
        released.add(held);
        const reply = event.kind === 'fail' ? 'network-error' : { body: fixture.body(labels) };
        await act(async () => server.held[held].release(reply));
      }
    } else if (event.kind === 'change') {
      if (fixture.change) await fixture.change(event.choice);
    } else {
      await listEvent(event.kind);
    }
    rule.apply(event, labels);
    await settle();
    expect(asked()).toEqual(expected());
  }

  const list = shownList();
  expect(list !== null).toBe(rule.listShown());
  if (list) expect(fixture.labels(list.props.data)).toEqual(rule.rows);
  if (rule instanceof HomeRule) {
    expect(server.paths().filter((path) => path === 'GET user')).toHaveLength(rule.users);
  }
  return asked();
}

// Small pages, so that a new page 1 often has as many rows as the list had before.
const rowCount = fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 4, max: 12 }));

const events = (changes: boolean): fc.Arbitrary<PagingEvent[]> => {
  const which = fc.nat(3);
  const event = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('reply' as const), which, rows: rowCount }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('reply' as const), which, rows: fc.constant(0) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('fail' as const), which }) },
    ...(changes
      ? [{ weight: 2, arbitrary: fc.record({ kind: fc.constant('change' as const), choice: fc.nat(3) }) }]
      : []),
    { weight: 1, arbitrary: fc.constant({ kind: 'scrollToEnd' as const }) },
    { weight: 3, arbitrary: fc.constant({ kind: 'short' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'long' as const }) },
    { weight: 2, arbitrary: fc.constant({ kind: 'reported' as const }) },
  );
  return fc.array(event, { maxLength: 30 });
};

const reply = (rows: number, which = 0): PagingEvent => ({ kind: 'reply', which, rows });
const change = (choice: number): PagingEvent => ({ kind: 'change', choice });
const short: PagingEvent = { kind: 'short' };
const reported: PagingEvent = { kind: 'reported' };
const fail: PagingEvent = { kind: 'fail', which: 0 };

beforeEach(async () => {
  await store(StorageKeys.userToken, 'tok-8');
  // Win history's default period is read from the clock.
  useFakeClock();
  jest.setSystemTime(new Date(2026, 4, 20, 9));
});
afterEach(() => jest.useRealTimers());

describe('the paged screens, held to their paging rules', () => {
  // Sequences found by the generated runs below (and the faults seen in use), kept as cases.
  it.each<[string, string, PagingEvent[], string]>([
    [
      'withdraw history: All (15) → Pending (10) → All asks for page 2 of All again',
      'withdraw history',
      [
        reply(10),
        short,
        reply(5),
        short,
        reply(0),
        change(1),
        reply(10),
        short,
        reply(0),
        change(0),
        reply(10),
        short,
      ],
      'withdrawHistory?page=2',
    ],
    [
      'market chart: a market of 10 cells, then one with 10 on page 1, asks for its page 2',
      'market chart',
      [reply(10), short, reply(0), change(1), reply(10), short],
      'chartDetail/9?page=2',
    ],
    [
      'market chart: cells that only fill up the last row of a short grid ask for the next page',
      'market chart',
      [reply(1), reported, reply(1), short],
      'chartDetail/4?page=3',
    ],
    [
      'win history: "Search" after a short period asks for page 2 of the new search',
      'win history',
      [reply(10), short, reply(0), change(0), reply(10), short],
      'win_history?from=01-05-2026&to=20-05-2026&page=2',
    ],
    [
      'home: after a failed page, the end reported again (Home shown again) asks for nothing',
      'home',
      [reply(3), short, fail, reported, short],
      'allMatch?page=2',
    ],
    [
      'game history: after a failed page, the end reported again asks for nothing',
      'game history',
      [reply(3), short, fail, reported],
      'showHistory?page=2',
    ],
    [
      'home: a refresh to a page 1 of the same count takes its end anew',
      'home',
      [reply(3), short, reply(0), change(0), reply(3), short],
      'allMatch?page=2',
    ],
  ])('%s', async (_, name, sequence, last) => {
    const asked = await drive(fixtures[name](), sequence);
    expect(asked.at(-1)).toBe(`GET ${last}`);
  });

  it.each([
    ['withdraw history', undefined],
    ['market chart', chartMarkets[0]],
    ['market chart', 0],
    ['game history', undefined],
    ['win history', undefined],
    ['home', undefined],
  ])(
    '%s (opened with %p) asks for the pages its rule asks for',
    async (name, start) => {
      const fixture = fixtures[name](start);
      await fc.assert(
        fc.asyncProperty(events(fixture.change !== null), async (sequence) => {
          try {
            await drive(fixture, sequence);
          } finally {
            cleanup();
          }
        }),
        { numRuns: 150 },
      );
      // A few seconds alone; more on a loaded machine.
    },
    60_000,
  );
});
