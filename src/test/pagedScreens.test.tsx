import { FlashList } from '@shopify/flash-list';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { ActivityIndicator, FlatList } from 'react-native';

import GameChartScreen from '../screens/history/GameChartScreen';
import GameHistoryScreen from '../screens/history/GameHistoryScreen';
import WinHistoryScreen from '../screens/history/WinHistoryScreen';
import HomeScreen from '../screens/markets/HomeScreen';
import TransactionsScreen from '../screens/wallet/TransactionsScreen';
import WithdrawHistoryScreen from '../screens/wallet/WithdrawHistoryScreen';
import { StorageKeys } from '../common/data/storage';
import { dateDialog } from './fakeDateDialog';
import { type RecordingServer, recordingServer, renderScreen, store, useFakeClock } from './harness';
import {
  chartMarkets,
  GameChartRule,
  GameHistoryRule,
  HomeRule,
  type Outcome,
  type PagingEvent,
  type PagingRule,
  pickDays,
  rowHeight,
  TransactionsRule,
  viewHeight,
  WinHistoryRule,
  WithdrawHistoryRule,
  withdrawFilters,
} from './pagingRules';

type Row = Record<string, unknown>;

/** One screen that lists records, in the harness, with the rule it is held to. */
type Fixture = {
  rule: () => PagingRule;
  open: () => void;
  /** Scripts the server: the screen's list requests are held, anything else answered. */
  serve: (server: RecordingServer) => void;
  /** Whether a requested path is one that the rule accounts for. */
  ruled: (path: string) => boolean;
  /** A reply body for an outcome, the records labelled; `path` is the request's. */
  body: (outcome: Outcome, labels: string[], path: string) => unknown;
  /** The labels of the records that the list is given. */
  labels: (data: readonly unknown[]) => string[];
  /** The screen's own new start, as the player makes it; `null` when the screen has none. */
  change: ((choice: number) => Promise<void>) | null;
};

/** A reply whose `data` is a page object holding the list. */
const pagedBody = (records: Row[], outcome: Outcome) => {
  if (outcome === 'noPage') return { status: true };
  if (outcome === 'noList') return { status: true, data: {} };
  return { status: true, data: { data: records } };
};
/** A reply whose `data` is the list itself. */
const listBody = (records: Row[], outcome: Outcome) => {
  if (outcome === 'noPage') return { status: true };
  if (outcome === 'noList') return { status: true, data: null };
  return { status: true, data: records };
};

/**
 * Presses the control when the screen shows it (the loading view shows none); of a picked
 * option and its entry in the open list, the entry.
 */
const pressShown = async (name: string | RegExp) => {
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
    ruled: (path) => path.startsWith('withdrawHistory'),
    body: (outcome, labels) =>
      pagedBody(
        labels.map((created_date) => ({ created_date, amount: 500, status: 0 })),
        outcome,
      ),
    labels: (data) => (data as Row[]).map((row) => String(row.created_date)),
    change: async (choice) => {
      // The drop-down is named by its label, with its pick after it once made.
      await pressShown(/^Filter(, \w+)?$/);
      await pressShown(withdrawOptions[choice % withdrawFilters.length]);
    },
  }),
  'market chart': (start = chartMarkets[0]) => ({
    rule: () => new GameChartRule(start),
    open: () => renderScreen(GameChartScreen, { params: { tempmatchId: start } }),
    serve: (server) =>
      server.hold(`chartDetail/${chartMarkets[0]}`).hold(`chartDetail/${chartMarkets[1]}`).hold('allMatch'),
    ruled: (path) => path.startsWith('chartDetail') || path === 'allMatch',
    body: (outcome, labels, path) =>
      path === 'allMatch'
        ? listBody(
            labels.length > 0 ? chartMarkets.map((id, i) => ({ id, name: marketNames[i] })) : [],
            outcome,
          )
        : listBody(
            labels.map((time) => ({ time, first_no: '1', middle_no: '2', last_no: '3' })),
            outcome,
          ),
    labels: (data) => (data as Row[][]).flatMap((row) => row.map((cell) => String(cell.time))),
    change: async (choice) => {
      await pressShown(/^Select Market(, \w+)?$/);
      await pressShown(marketNames[choice % chartMarkets.length]);
      // With no markets to choose from, the open drop-down is closed again.
      await pressShown('Close Select Market');
    },
  }),
  'game history': () => ({
    rule: () => new GameHistoryRule(),
    open: () => renderScreen(GameHistoryScreen),
    serve: (server) => server.hold('showHistory'),
    ruled: (path) => path.startsWith('showHistory'),
    body: (outcome, labels) =>
      pagedBody(
        labels.map((game_name) => ({ game_name, digits: '7', created_at: '2026-05-20T10:00:00' })),
        outcome,
      ),
    labels: (data) => (data as Row[]).map((row) => String(row.game_name)),
    change: null,
  }),
  'win history': () => ({
    // The clock stands at 20 May 2026 (see below): the period is the first of May to that day.
    rule: () => new WinHistoryRule('01-05-2026', '20-05-2026'),
    open: () => renderScreen(WinHistoryScreen),
    serve: (server) => server.hold('win_history'),
    ruled: (path) => path.startsWith('win_history'),
    body: (outcome, labels) =>
      pagedBody(
        labels.map((market_name) => ({ market_name, win_no: '5', status: 1 })),
        outcome,
      ),
    labels: (data) => (data as Row[]).map((row) => String(row.market_name)),
    change: () => pressShown('Search'),
  }),
  home: () => ({
    rule: () => new HomeRule(),
    open: () => renderScreen(HomeScreen, { name: 'Home' }),
    serve: (server) =>
      server.hold('allMatch').reply('user', { status: true, isblocked: 0, adminMobileNo: '1', data: [] }),
    ruled: (path) => path.startsWith('allMatch'),
    body: (outcome, labels) =>
      listBody(
        labels.map((name, id) => ({ id, name, open_time: '9:00am', close_time: '11:59pm', play: 1 })),
        outcome,
      ),
    labels: (data) => (data as Row[]).map((row) => String(row.name)),
    change: () => pressShown('Refresh'),
  }),
  transactions: () => ({
    rule: () => new TransactionsRule(),
    open: () => renderScreen(TransactionsScreen),
    serve: (server) => server.hold('showTransactions'),
    ruled: (path) => path.startsWith('showTransactions'),
    body: (outcome, labels) =>
      pagedBody(
        labels.map((mode) => ({ mode, amount: 50, created_at: '2026-05-20T10:00:00' })),
        outcome,
      ),
    labels: (data) => (data as Row[]).map((row) => String(row.mode)),
    change: null,
  }),
};

/** The screen's list of records (not a drop-down's), if one is shown. */
function shownList() {
  return (
    screen
      .UNSAFE_queryAllByType(FlashList)
      .find((list) => list.props.onEndReached || list.props.testID === 'transactions') ?? null
  );
}

/**
 * The platform's side of the list: its offset, and the lengths it last gave the list. After
 * every event it lays out a list that came onto the screen, and the rows again when they
 * changed (moving the offset no lower than the rows reach).
 */
function platform() {
  // Whether a list was on the screen when last looked at: one that was not has come anew
  // (Home's, after its loading view or its empty layout).
  let mounted = false;
  let rows: unknown = null;
  let content = 0;
  let offset = 0;
  const metrics = () => ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  });
  const lowest = () => Math.max(0, content - viewHeight);
  const inReach = (threshold: number | undefined) =>
    content > 0 && content - viewHeight - offset < (threshold ?? 0) * viewHeight;
  const reportEnd = async () => {
    const shown = shownList();
    if (shown?.props.onEndReached && inReach(shown.props.onEndReachedThreshold)) {
      await act(async () => shown.props.onEndReached({ distanceFromEnd: 0 }));
    }
  };
  return {
    async sync() {
      const shown = shownList();
      if (!shown) {
        mounted = false;
        return;
      }
      const { props } = shown;
      const drawn = shown.findByType(FlatList).props;
      const height = props.data.length * rowHeight;
      if (!mounted) {
        mounted = true;
        rows = null;
        content = 0;
        offset = 0;
        await act(async () =>
          drawn.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewHeight } } }),
        );
      }
      if (props.data === rows) return;
      rows = props.data;
      content = height;
      if (offset > lowest()) {
        offset = lowest();
        await act(async () => props.onScroll(metrics()));
      }
      await act(async () => drawn.onContentSizeChange(390, height));
    },
    /** The player scrolls; the platform reports the end while the list's own threshold reaches it. */
    async scroll(left: number) {
      const shown = shownList();
      if (!shown) return;
      offset = Math.min(lowest(), Math.max(0, content - viewHeight - left * viewHeight));
      await act(async () => shown.props.onScroll(metrics()));
      await reportEnd();
    },
    report: reportEnd,
    /** A screen opened over the list's and closed again: no height meanwhile, and an end reported then. */
    async cover() {
      const shown = shownList();
      if (!shown) return;
      const drawn = shown.findByType(FlatList).props;
      const laidOut = (height: number) =>
        act(async () => drawn.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));
      await laidOut(0);
      if (shown.props.onEndReached) await act(async () => shown.props.onEndReached({ distanceFromEnd: 0 }));
      await laidOut(viewHeight);
    },
  };
}

/** The days of `pickDays`, as the picker gives them. */
const pickDates = [new Date(2026, 4, 3, 12), new Date(2026, 4, 11, 12), new Date(2026, 4, 20, 8)];

/**
 * Drives the screen through the events and holds it to its rule: after every event the
 * screen's requests so far, the loading view, the rows and the indicator at the foot of the
 * list are the rule's (and Home asked for the user record as often).
 */
async function drive(fixture: Fixture, events: PagingEvent[]) {
  const server = recordingServer();
  fixture.serve(server);
  dateDialog.reset();
  const rule = fixture.rule();
  const list = platform();
  const released = new Set<number>();
  const asked = () => server.paths().filter((path) => fixture.ruled(path.slice(4)));

  const check = (step: string) => {
    const context = `after ${step}`;
    expect({ context, asked: asked() }).toEqual({ context, asked: rule.asked.map((p) => `GET ${p}`) });
    const loading = screen.queryByText('Loading...') !== null;
    const shown = shownList();
    const indicator = screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
    expect({ context, loading, list: shown !== null, indicator: !loading && indicator }).toEqual({
      context,
      loading: !rule.loaded,
      list: rule.listShown(),
      indicator: rule.indicatorShown(),
    });
    if (shown)
      expect({ context, rows: fixture.labels(shown.props.data) }).toEqual({ context, rows: rule.rows });
    if (rule instanceof HomeRule) {
      expect({ context, users: server.paths().filter((path) => path === 'GET user').length }).toEqual({
        context,
        users: rule.users,
      });
    }
  };

  fixture.open();
  await settle();
  await list.sync();
  await settle();
  rule.open();
  check('opening');

  for (const [index, event] of events.entries()) {
    const rows = event.kind === 'reply' && typeof event.outcome === 'object' ? event.outcome.rows : 0;
    const labels = Array.from({ length: rows }, (_, k) => `r${index}.${k}`);
    if (event.kind === 'reply') {
      const request = rule.target(event.which);
      if (request) {
        // Of requests with the same path, the one that the rule answers: by their order.
        const same = rule.pending.filter((p) => p.path === request.path).indexOf(request);
        const waiting = server.held
          .map((entry, i) => ({ entry, i }))
          .filter(({ entry, i }) => !released.has(i) && entry.path === request.path);
        expect(waiting.length).toBeGreaterThan(same);
        const { entry, i } = waiting[same];
        released.add(i);
        const reply =
          event.outcome === 'fail'
            ? 'network-error'
            : { body: fixture.body(event.outcome, labels, request.path) };
        await act(async () => entry.release(reply));
      }
    } else if (event.kind === 'change') {
      if (fixture.change) await fixture.change(event.choice);
    } else if (event.kind === 'pick') {
      if (rule instanceof WinHistoryRule) {
        await pressShown(event.field === 'from' ? 'From Date' : 'To Date');
        await act(async () => dateDialog.pick(pickDates[event.day % pickDays.length]));
      }
    } else if (event.kind === 'scroll') {
      await list.scroll(event.left);
    } else if (event.kind === 'covered') {
      await list.cover();
    } else {
      await list.report();
    }
    await settle();
    await list.sync();
    await settle();
    rule.apply(event, labels);
    check(`event ${index} ${JSON.stringify(event)}`);
  }
  return { asked: asked(), rule };
}

// Small pages, so that lists are often shorter than their view; larger ones, so that they are not.
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ rows: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 3, arbitrary: fc.record({ rows: fc.integer({ min: 4, max: 24 }) }) },
  { weight: 1, arbitrary: fc.constant({ rows: 0 }) },
  { weight: 1, arbitrary: fc.constantFrom<Outcome>('noList', 'noPage', 'fail') },
);

// Lengths left below the view: at the end, within a tenth, a tenth exactly (not yet the end),
// within half, half exactly, beyond half, the top.
const lefts = [0, 0.05, 0.1, 0.3, 0.5, 0.7, 5];

const events = (name: string, changes: boolean): fc.Arbitrary<PagingEvent[]> => {
  const event = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('reply' as const), which: fc.nat(3), outcome }) },
    ...(changes
      ? [{ weight: 2, arbitrary: fc.record({ kind: fc.constant('change' as const), choice: fc.nat(3) }) }]
      : []),
    ...(name === 'win history'
      ? [
          {
            weight: 1,
            arbitrary: fc.record({
              kind: fc.constant('pick' as const),
              field: fc.constantFrom<'from' | 'to'>('from', 'to'),
              day: fc.nat(2),
            }),
          },
        ]
      : []),
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('scroll' as const), left: fc.constantFrom(...lefts) }),
    },
    { weight: 2, arbitrary: fc.constant({ kind: 'reported' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'covered' as const }) },
  );
  return fc.array(event, { maxLength: 24 });
};

const reply = (rows: number, which = 0): PagingEvent => ({ kind: 'reply', which, outcome: { rows } });
const answer = (result: 'noList' | 'noPage' | 'fail', which = 0): PagingEvent => ({
  kind: 'reply',
  which,
  outcome: result,
});
const change = (choice: number): PagingEvent => ({ kind: 'change', choice });
const scroll = (left: number): PagingEvent => ({ kind: 'scroll', left });
const reported: PagingEvent = { kind: 'reported' };
const covered: PagingEvent = { kind: 'covered' };

beforeEach(async () => {
  await store(StorageKeys.userToken, 'tok-8');
  // Win history's default period is read from the clock.
  useFakeClock();
  jest.setSystemTime(new Date(2026, 4, 20, 9));
});
afterEach(() => jest.useRealTimers());

describe('the screens that list records, held to their paging rules', () => {
  // Each rule in one short sequence (some of them found by the generated runs below).
  it.each<[string, string, PagingEvent[], string, boolean]>([
    [
      'win history takes its end within half a view, the others within a tenth',
      'win history',
      [reply(20), scroll(0.3)],
      'win_history?from=01-05-2026&to=20-05-2026&page=2',
      true,
    ],
    [
      'game history: half a view left is not its end',
      'game history',
      [reply(20), scroll(0.3)],
      'showHistory?page=1',
      false,
    ],
    ['game history: a tenth left is', 'game history', [reply(14), scroll(0.05)], 'showHistory?page=2', true],
    [
      'a short first page asks for page 2 at once; its end reported again asks for nothing',
      'game history',
      [reply(3), reply(0), reported, reported],
      'showHistory?page=2',
      false,
    ],
    [
      'after an empty page, scrolling up and down to the end again asks for the next one',
      'game history',
      [reply(14), scroll(0), reply(0), scroll(5), scroll(0)],
      'showHistory?page=3',
      true,
    ],
    [
      'a tenth left exactly is not yet the end: scrolling down from there asks again',
      'game history',
      [reply(11), scroll(0), reply(0), scroll(5), scroll(0)],
      'showHistory?page=3',
      true,
    ],
    [
      'the indicator stays after a failed page',
      'game history',
      [reply(3), answer('fail')],
      'showHistory?page=2',
      true,
    ],
    [
      'game history: a page without a list is an empty page 1',
      'game history',
      [reply(14), answer('noList')],
      'showHistory?page=1',
      false,
    ],
    [
      '"Search" empties the wins and turns the indicator on until its reply',
      'win history',
      [reply(14), change(0)],
      'win_history?from=01-05-2026&to=20-05-2026&page=1',
      true,
    ],
    [
      'win history: a reply without a list is a failure (the indicator turns on)',
      'win history',
      [reply(3), answer('noList')],
      'win_history?from=01-05-2026&to=20-05-2026&page=2',
      true,
    ],
    [
      'win history: a later page asks for the days held then, without a "Search"',
      'win history',
      [reply(20), { kind: 'pick', field: 'from', day: 0 }, scroll(0)],
      'win_history?from=03-05-2026&to=20-05-2026&page=2',
      true,
    ],
    [
      'withdraw history: a reply without its page keeps the rows and stops the indicator',
      'withdraw history',
      [reply(3), answer('noPage')],
      'withdrawHistory?page=2',
      false,
    ],
    [
      'withdraw history: All (10), Pending (10), All again asks for page 2 of All',
      'withdraw history',
      [reply(10), reply(0), change(1), reply(10), reply(0), change(0), reply(10)],
      'withdrawHistory?page=2',
      true,
    ],
    [
      "the chart: the markets' reply stops the indicator of a page still asked for",
      'market chart',
      [reply(3), { kind: 'reply', which: 0, outcome: { rows: 2 } }],
      'chartDetail/4?page=2',
      false,
    ],
    [
      'the chart: cells that only fill up the last row ask for the next page when its end is seen',
      'market chart',
      [reply(1), reply(1, 1), reported],
      'chartDetail/4?page=3',
      true,
    ],
    [
      'the chart: a page without a list is an empty page',
      'market chart',
      [reply(3, 1), reply(3), answer('noList', 1)],
      'chartDetail/4?page=2',
      false,
    ],
    [
      'home: a refresh from a later page asks for page 1 twice',
      'home',
      [reply(3), reply(0), change(0)],
      'allMatch?page=1',
      false,
    ],
    [
      'home: after a failed page, its end reported again asks for nothing',
      'home',
      [reply(3), answer('fail'), reported],
      'allMatch?page=2',
      true,
    ],
    [
      'home: a list whose end is not near, covered by another screen, asks for no page then',
      'home',
      [reply(20), covered],
      'allMatch?page=1',
      false,
    ],
    [
      'transactions: its end asks for nothing',
      'transactions',
      [reply(3), scroll(0), reported],
      'showTransactions',
      false,
    ],
  ])('%s', async (_, name, sequence, last, indicator) => {
    const { asked, rule } = await drive(fixtures[name](), sequence);
    expect(asked.at(-1)).toBe(`GET ${last}`);
    expect(rule.indicatorShown()).toBe(indicator);
  });

  // A reply to the choice before (another market, filter or search) that comes after the new
  // choice's request: dropped, whether it is a later page or the first.
  it.each<[string, string, PagingEvent[], string[]]>([
    [
      'a late page of the market chosen before',
      'market chart',
      [reply(3, 1), reply(3), change(1), reply(5, 0), reply(2, 0)],
      ['r4.0', 'r4.1'],
    ],
    [
      'a late first page of the market chosen before',
      'market chart',
      [reply(3, 1), change(1), reply(6, 0), reply(2, 0)],
      ['r3.0', 'r3.1'],
    ],
    [
      'a late page of the filter chosen before',
      'withdraw history',
      [reply(3), change(1), reply(5, 0), reply(2, 0)],
      ['r3.0', 'r3.1'],
    ],
    [
      'a late page of the search before, with the same days',
      'win history',
      [reply(3), change(0), reply(5, 0), reply(2, 0)],
      ['r3.0', 'r3.1'],
    ],
    [
      'a late page of the search before, with other days',
      'win history',
      [reply(3), { kind: 'pick', field: 'from', day: 0 }, change(0), reply(5, 0), reply(2, 0)],
      ['r4.0', 'r4.1'],
    ],
  ])('%s is dropped', async (_, name, sequence, rows) => {
    const { rule } = await drive(fixtures[name](), sequence);
    // The screen showed the rule's rows after every event; at the end, only the new choice's.
    expect(rule.rows).toEqual(rows);
  });

  it.each([
    ['withdraw history', undefined],
    ['market chart', chartMarkets[0]],
    ['market chart', 0],
    ['game history', undefined],
    ['win history', undefined],
    ['home', undefined],
    ['transactions', undefined],
  ])(
    '%s (opened with %p) asks for, shows and stops as its rule does',
    async (name, start) => {
      const fixture = fixtures[name](start);
      // Bounded in runs and in time, shrinking included: a broken rule fails within the limit.
      await fc.assert(
        fc.asyncProperty(events(name, fixture.change !== null), async (sequence) => {
          try {
            await drive(fixture, sequence);
          } finally {
            cleanup();
          }
        }),
        { numRuns: 100, plugins: [fc.interruptAfterTimeLimit(40_000)] },
      );
    },
    60_000,
  );
});
