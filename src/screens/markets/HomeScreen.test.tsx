import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Alert, Linking, View } from 'react-native';

import { type Match, type UserDetails } from '../../common/data/api';
import { showSession } from '../../common/data/session';
import { showAlert } from '../../common/ui/alert';
import { StorageKeys } from '../../common/data/storage';
import {
  mockNavigation,
  recordAlerts,
  recordingServer,
  renderScreen,
  store,
  useFakeClock,
  wrap,
} from '../../test/harness';
import HomeScreen from './HomeScreen';

const market = (id: number, fields: Partial<Match> = {}): Match => ({
  id,
  name: `Market ${id}`,
  open_time: '9:00am',
  close_time: '11:59pm',
  random_no_1: '123',
  random_no_2: '6',
  random_no_3: '240',
  play: 1,
  ...fields,
});

const ravi: UserDetails = {
  id: 7,
  username: 'ravi',
  mobile_no: '9876500001',
  amount: 950,
  agent: 0,
  nooftransactions: 3,
  account_no: '123456789012',
  ifsc_code: 'SBIN0001234',
  name: 'Ravi Kumar',
  upi_id: '9876500001',
};

const userReply = (fields: object = {}) => ({
  status: true,
  isblocked: 0,
  adminMobileNo: '+919811122233',
  data: [ravi],
  ...fields,
});

function serve(markets: Match[] = [market(1)], user: object = userReply()) {
  return recordingServer().reply('allMatch?page=1', { status: true, data: markets }).reply('user', user);
}

/** The signed-in session of "tok-1", whose sign-out is recorded. */
function showTok1() {
  const signOut = jest.fn(async () => true);
  showSession({ token: 'tok-1', signOut, leave: jest.fn(), tell: showAlert });
  return signOut;
}
afterEach(() => showSession(null));

async function openHome() {
  await store(StorageKeys.userToken, 'tok-1');
  const utils = renderScreen(HomeScreen, { name: 'Home' });
  await act(async () => {});
  return utils;
}

const list = () => screen.UNSAFE_getByType(FlashList);
const endReached = async () => act(async () => list().props.onEndReached({ distanceFromEnd: 0 }));
/** The list scrolled to `offset` of 2,000 px of cards in a 400 px window (its end is at 1,600). */
const scrolledTo = async (offset: number) =>
  act(async () =>
    list().props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    }),
  );
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(() => jest.useRealTimers());

describe('the home screen', () => {
  it('shows the loading view, then the markets, the balance and the administrator number', async () => {
    const server = recordingServer().hold('allMatch?page=1').reply('user', userReply());
    await openHome();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

    await act(async () =>
      server.held[0].release({ body: { data: [market(1, { name: 'Sunrise', close_time: '10:00pm' })] } }),
    );
    expect(screen.getByText('Sunrise')).toBeTruthy();
    expect(screen.getByText('Open Time: 9:00AM')).toBeTruthy();
    expect(screen.getByText('Close Time: 10:00PM')).toBeTruthy();
    expect(['123', '6', '240'].map((text) => screen.getByText(text))).toHaveLength(3);
    expect(screen.getByText('950')).toBeTruthy();
    expect(screen.getByText('+919811122233')).toBeTruthy();
    expect(server.paths().sort()).toEqual(['GET allMatch?page=1', 'GET user']);
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    expect(list().props.onEndReachedThreshold).toBe(0.1);
  });

  it.each([
    ['9:00pm', [20, 59, 59, 0], 1, true],
    ['9:00pm', [21, 0, 0, 0], 1, true],
    ['9:00pm', [21, 0, 0, 1], 1, false],
    ['12:01am', [13, 0, 0, 0], 1, false],
    ['abc', [23, 59, 59, 999], 1, true],
    ['9:00pm', [12, 0, 0, 0], '1', true],
    ['9:00pm', [12, 0, 0, 0], 0, false],
  ])('close time %p at %p with play %p: "Play Now" shown %p', async (close_time, time, play, shown) => {
    serve([market(4, { name: 'Night', close_time, play })]);
    await store(StorageKeys.userToken, 'tok-1');
    useFakeClock();
    const [h, m, s, ms] = time;
    jest.setSystemTime(new Date(2026, 5, 1, h, m, s, ms));
    const { navigation } = renderScreen(HomeScreen);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Play Now' }) !== null).toBe(shown);
    if (shown) {
      press('Play Now');
      expect(navigation.push).toHaveBeenCalledWith('PlayNow', { matchId: 4, matchName: 'Night' });
    }
  });

  it.each([
    ['20:59, then 21:05', false, [20, 59, 0, 0], [21, 5, 0, 0]],
    ['the close minute, then a millisecond after it', false, [21, 0, 0, 0], [21, 0, 0, 1]],
    ['a millisecond before the close minute, then the close minute', true, [20, 59, 59, 999], [21, 0, 0, 0]],
  ])(
    'a card closing at 9:00pm drawn at %s, with Home drawn again (the side menu opened and closed): "Play Now" shown %p',
    async (_, shown, drawn, again) => {
      serve([market(4, { name: 'Night', close_time: '9:00pm' })]);
      await store(StorageKeys.userToken, 'tok-1');
      useFakeClock();
      const at = ([h, m, s, ms]: number[]) => new Date(2026, 5, 1, h, m, s, ms);
      jest.setSystemTime(at(drawn));
      renderScreen(HomeScreen);
      await act(async () => {});
      expect(screen.getByRole('button', { name: 'Play Now' })).toBeTruthy();
      jest.setSystemTime(at(again));
      press('Menu');
      press('Close');
      expect(screen.queryByRole('button', { name: 'Play Now' }) !== null).toBe(shown);
    },
  );

  it('"View Chart" opens the chart of its market', async () => {
    serve([market(1), market(3)]);
    const { navigation } = await openHome();
    fireEvent.press(screen.getAllByRole('button', { name: 'View Chart' })[1]);
    expect(navigation.push.mock.calls).toEqual([['GameChart', { tempmatchId: 3 }]]);
  });

  it('stores the copies of the user record in order, ids and amount as text', async () => {
    serve();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await openHome();
    expect(setItem.mock.calls).toEqual([
      ['@adminMobileNo', '"+919811122233"'],
      ['@userDetails', JSON.stringify(ravi)],
      ['@username', '"ravi"'],
      ['@mobile_no', '"9876500001"'],
      ['@user_id', '"7"'],
      ['@wallet_bal', '"950"'],
      ['@user-agent', '0'],
      ['@tranx-number', '3'],
      ['@account_no', '"123456789012"'],
      ['@ifsc_code', '"SBIN0001234"'],
      ['@name', '"Ravi Kumar"'],
      ['@upi_id', '"9876500001"'],
    ]);
  });

  it('writes the copies again only for a record other than the one last stored in full', async () => {
    const richer = { ...ravi, amount: 1200 };
    // Replies in turn: the first record, the same again, a changed one (whose "@name" write fails),
    // the changed one again (so written anew), and once more (now stored).
    serve([market(1)], userReply())
      .reply('user', userReply())
      .reply('user', userReply({ data: [richer] }))
      .reply('user', userReply({ data: [richer] }))
      .reply('user', userReply({ data: [richer] }));
    await openHome();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const write = setItem.getMockImplementation()!;
    let full = false;
    setItem.mockImplementation(async (key, value, callback) => {
      if (full && key === '@name') throw new Error('full');
      return write(key, value, callback);
    });
    try {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const keysWritten = async () => {
        setItem.mockClear();
        await act(async () => press('Refresh'));
        return setItem.mock.calls.map(([key]) => key);
      };
      const all = [
        '@adminMobileNo',
        '@userDetails',
        '@username',
        '@mobile_no',
        '@user_id',
        '@wallet_bal',
        '@user-agent',
        '@tranx-number',
        '@account_no',
        '@ifsc_code',
        '@name',
        '@upi_id',
      ];
      expect(await keysWritten()).toEqual(['@adminMobileNo']);
      full = true;
      expect(await keysWritten()).toEqual(all);
      expect(log).toHaveBeenCalledTimes(1);
      full = false;
      expect(await keysWritten()).toEqual(all);
      expect(await AsyncStorage.getItem('@wallet_bal')).toBe('"1200"');
      expect(await keysWritten()).toEqual(['@adminMobileNo']);
    } finally {
      setItem.mockImplementation(write);
    }
  });

  it('writes the copies again when another Home wrote its own since, even for the same record', async () => {
    // Two Homes in the stack, the lower one's refresh answered with the record it stored first.
    serve([market(1)], userReply())
      .reply('user', userReply({ data: [{ ...ravi, amount: 900 }] }))
      .reply('user', userReply());
    await store(StorageKeys.userToken, 'tok-1');
    const home = (key: string) => (
      <HomeScreen navigation={mockNavigation() as never} route={{ key, name: 'Home', params: undefined }} />
    );
    render(
      wrap(
        <>
          {home('Home-1')}
          {home('Home-2')}
        </>,
      ),
    );
    await act(async () => {});
    expect(await AsyncStorage.getItem('@wallet_bal')).toBe('"900"');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Refresh' })[0]));
    expect(await AsyncStorage.getItem('@wallet_bal')).toBe('"950"');
  });

  it('with no record in the user reply stores and shows only the administrator number', async () => {
    serve([market(1)], userReply({ data: [] }));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await openHome();
    expect(setItem.mock.calls).toEqual([['@adminMobileNo', '"+919811122233"']]);
    expect(screen.getByText('+919811122233')).toBeTruthy();
    expect(screen.queryByText('950')).toBeNull();
  });

  it.each([
    ['isblocked 1', { isblocked: 1 }],
    ['no isblocked', { isblocked: undefined }],
    ['isblocked null', { isblocked: null }],
  ])('with %s signs out, then shows the message, and stores nothing', async (_, fields) => {
    serve([market(1)], userReply({ ...fields, msg: 'Your account is blocked' }));
    const alerts = recordAlerts();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const signOut = showTok1();
    await openHome();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(alerts.messages()).toEqual(['Your account is blocked']);
    expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Alert.alert).mock.invocationCallOrder[0],
    );
    expect(setItem).not.toHaveBeenCalled();
  });

  it('takes isblocked "0" as a usable account', async () => {
    serve([market(1)], userReply({ isblocked: '0' }));
    const alerts = recordAlerts();
    const signOut = showTok1();
    await openHome();
    expect(signOut).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
    expect(screen.getByText('950')).toBeTruthy();
  });

  it('shows the empty layout for an empty first page: no balance, and no more pages asked for', async () => {
    const server = serve([]);
    await openHome();
    expect(screen.getByText('No Data Found...')).toBeTruthy();
    expect(screen.queryByText('950')).toBeNull();
    expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
    expect(server.paths().filter((p) => p.startsWith('GET allMatch'))).toEqual(['GET allMatch?page=1']);
    // At large text the header and the points box take more than half the window: with no list
    // to scroll them in, the box still stands above the empty layout.
    const measuredParts = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { onLayout?: unknown } }) =>
        typeof node.type !== 'string' && typeof node.props.onLayout === 'function',
    );
    expect(measuredParts.length).toBeGreaterThanOrEqual(2);
    await act(async () => {
      for (const part of measuredParts)
        fireEvent(part, 'layout', { nativeEvent: { layout: { height: 400 } } });
    });
    expect(screen.getByText('Points Add/Withdraw')).toBeTruthy();
    expect(screen.getByText('No Data Found...')).toBeTruthy();
  });

  it('keeps the points box where it stood while another screen covers Home and its boxes measure nothing', async () => {
    serve([market(1)]);
    await openHome();
    const measuredParts = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { onLayout?: unknown } }) =>
        node.type === View && typeof node.props.onLayout === 'function',
    );
    const layOut = (height: number) =>
      act(async () => {
        for (const part of measuredParts) fireEvent(part, 'layout', { nativeEvent: { layout: { height } } });
      });
    const boxInList = () => screen.UNSAFE_getByType(FlashList).props.ListHeaderComponent !== null;
    // Large text: the header and the box take more than half the window, and the box scrolls in the list.
    await layOut(400);
    expect(boxInList()).toBe(true);
    await layOut(0);
    expect(boxInList()).toBe(true);
  });

  it('shows the empty layout when the first page fails', async () => {
    recordingServer().respond('allMatch?page=1', { status: 500 }).reply('user', userReply());
    await openHome();
    expect(screen.getByText('No Data Found...')).toBeTruthy();
  });

  it('appends later pages, keeps the list on an empty page, and asks for the next page each time', async () => {
    const server = serve([market(1, { name: 'First' })])
      .reply('allMatch?page=2', { data: [market(2, { name: 'Second' })] })
      .reply('allMatch?page=3', { data: [] })
      .reply('allMatch?page=4', { data: [market(4, { name: 'Fourth' })] });
    await openHome();
    await endReached();
    await endReached();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    // Page 3 added nothing: the end is taken again at this length once the player scrolled away.
    await scrolledTo(0);
    await endReached();
    expect(['First', 'Second', 'Fourth'].map((name) => screen.getByText(name))).toHaveLength(3);
    const asked = server.paths().filter((p) => p.startsWith('GET allMatch'));
    expect(asked).toEqual([
      'GET allMatch?page=1',
      'GET allMatch?page=2',
      'GET allMatch?page=3',
      'GET allMatch?page=4',
    ]);
    // Every page load comes with a user refresh.
    expect(server.paths().filter((p) => p === 'GET user')).toHaveLength(4);
  });

  it.each([
    ['with no scroll in between (Home shown again)', [], false],
    ['after scrolls that stay within the end', [1600, 1570], false],
    ['after a scroll away from the end and back', [1500, 1600], true],
  ])(
    'an end reported again at the same length %s asks for the next page: %p',
    async (_, offsets: number[], asks) => {
      const server = serve([market(1)])
        .reply('allMatch?page=2', { data: [] })
        .reply('allMatch?page=3', { data: [market(3)] });
      await openHome();
      await endReached();
      for (const offset of offsets) await scrolledTo(offset);
      await endReached();
      const asked = server.paths().filter((p) => p.startsWith('GET allMatch'));
      const expected = ['GET allMatch?page=1', 'GET allMatch?page=2'];
      expect(asked).toEqual(asks ? [...expected, 'GET allMatch?page=3'] : expected);
      expect(server.paths().filter((p) => p === 'GET user')).toHaveLength(asked.length);
    },
  );

  it('takes the first end of the list drawn anew after a refresh, at the same length', async () => {
    const server = serve([market(1)]).reply('allMatch?page=2', { data: [] });
    await openHome();
    await endReached();
    await act(async () => press('Refresh'));
    const before = server.requests.length;
    await endReached();
    expect(server.paths().slice(before).sort()).toEqual(['GET allMatch?page=2', 'GET user']);
  });

  it('keeps the list and the loading-more indicator when a later page fails', async () => {
    const server = serve([market(1, { name: 'First' })]).respond('allMatch?page=2', 'network-error');
    await openHome();
    await endReached();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    server.reply('allMatch?page=3', { data: [market(3, { name: 'Third' })] });
    await scrolledTo(0);
    await endReached();
    expect(screen.getByText('Third')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('refresh passes through the loading view and replaces the list with page 1 and the balance', async () => {
    const server = serve([market(1, { name: 'Old' })]).reply(
      'user',
      userReply({ data: [{ ...ravi, amount: 1200 }] }),
    );
    await openHome();
    expect(screen.getByText('950')).toBeTruthy();
    server.hold('allMatch?page=1');
    await act(async () => press('Refresh'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => server.held[0].release({ body: { data: [market(5, { name: 'New' })] } }));
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    expect(server.paths().filter((p) => p === 'GET user')).toHaveLength(2);
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.queryByText('950')).toBeNull();
  });

  it('refresh from a later page loads page 1 and the user record twice', async () => {
    const server = serve([market(1)]).reply('allMatch?page=2', { data: [market(2)] });
    await openHome();
    await endReached();
    const before = server.requests.length;
    await act(async () => press('Refresh'));
    expect(server.paths().slice(before).sort()).toEqual([
      'GET allMatch?page=1',
      'GET allMatch?page=1',
      'GET user',
      'GET user',
    ]);
    expect(screen.getAllByText('Market 1')).toHaveLength(1);
    expect(screen.queryByText('Market 2')).toBeNull();
  });

  // The details are read from the latest user record: one per load, a Refresh bringing the next.
  it.each([
    ['an account number', [{ account_no: '1234', upi_id: '' }], [['Withdraw']], []],
    ['a UPI handle', [{ account_no: null, upi_id: 'ravi@upi' }], [['Withdraw']], []],
    ['neither', [{ account_no: '', upi_id: null }], [['Profile']], ['Please fill the bank details.']],
    [
      'an account number added since the first record',
      [
        { account_no: '', upi_id: '' },
        { account_no: '1234', upi_id: '' },
      ],
      [['Withdraw']],
      [],
    ],
    [
      'the UPI handle gone since the first record',
      [
        { account_no: '', upi_id: 'ravi@upi' },
        { account_no: '', upi_id: '' },
      ],
      [['Profile']],
      ['Please fill the bank details.'],
    ],
  ])('"Withdraw" in the list layout with %s', async (_, records, pushed, messages) => {
    const server = serve([market(1)], userReply({ data: [{ ...ravi, ...records[0] }] }));
    for (const later of records.slice(1)) server.reply('user', userReply({ data: [{ ...ravi, ...later }] }));
    const alerts = recordAlerts();
    const { navigation } = await openHome();
    if (records.length > 1) await act(async () => press('Refresh'));
    press('Withdraw');
    expect(navigation.push.mock.calls).toEqual(pushed);
    expect(alerts.messages()).toEqual(messages);
  });

  it('"Withdraw" in the list layout without a user record asks for the bank details', async () => {
    serve([market(1)], userReply({ data: [] }));
    const alerts = recordAlerts();
    const { navigation } = await openHome();
    press('Withdraw');
    expect(navigation.push.mock.calls).toEqual([['Profile']]);
    expect(alerts.messages()).toEqual(['Please fill the bank details.']);
  });

  it('"Withdraw" in the empty layout opens the withdraw screen without the check', async () => {
    serve([], userReply({ data: [{ ...ravi, account_no: '', upi_id: '' }] }));
    const alerts = recordAlerts();
    const { navigation } = await openHome();
    press('Withdraw');
    expect(navigation.push.mock.calls).toEqual([['Withdraw']]);
    expect(alerts.all()).toEqual([]);
  });

  it.each([
    ['the number from the server', { body: userReply() }, '+919811122233'],
    ['the build setting before a number is known', { status: 500 }, '+919800000000'],
  ])('"Add Points" opens WhatsApp with %s', async (_, user, phone) => {
    recordingServer()
      .reply('allMatch?page=1', { data: [market(1)] })
      .respond('user', user);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openHome();
    await act(async () => press('Add Points'));
    expect(open.mock.calls).toEqual([[`whatsapp://send?text=hello&phone=${phone}`]]);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'Market 9'],
    ['a list', [market(9)]],
  ])('skips a list element that is %s, on the first page, later pages and a refresh', async (_, odd) => {
    serve([odd, market(1, { name: 'First' })] as Match[])
      .reply('allMatch?page=2', { data: [market(2, { name: 'Second' }), odd] })
      .reply('user', userReply({ data: [odd, ravi] }));
    await openHome();
    await endReached();
    expect(screen.getAllByRole('button', { name: 'View Chart' })).toHaveLength(2);
    expect([screen.getByText('First'), screen.getByText('Second')]).toHaveLength(2);
    // The user record is the first record of its list, whatever stands before it.
    expect(screen.getByText('950')).toBeTruthy();
    await act(async () => press('Refresh'));
    expect(screen.getAllByRole('button', { name: 'View Chart' })).toHaveLength(1);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('shows odd fields of a market as nothing', async () => {
    serve([
      market(1, { name: { text: 'x' } as never, random_no_1: null as never, random_no_2: { n: 1 } as never }),
    ]).reply('user', userReply({ adminMobileNo: { number: 1 } }));
    await openHome();
    expect(screen.getByText('Open Time: 9:00AM')).toBeTruthy();
    expect(screen.getByText('240')).toBeTruthy();
    expect(screen.queryByText(/null|undefined|object/)).toBeNull();
  });

  it('"Add Points" without WhatsApp shows "Install Whatsapp"', async () => {
    serve();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const alerts = recordAlerts();
    await openHome();
    await act(async () => press('Add Points'));
    expect(alerts.messages()).toEqual(['Install Whatsapp']);
  });

  it('the header opens the wallet and the side menu, which closes again', async () => {
    serve();
    const { navigation } = await openHome();
    press('Wallet');
    expect(navigation.push.mock.calls).toEqual([['Wallet']]);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    press('Menu');
    press('Close');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    press('Menu');
    press('Rate');
    expect(navigation.push.mock.calls).toEqual([['Wallet'], ['rate']]);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('creates the side menu anew after a refresh, with the user name stored since', async () => {
    await store(StorageKeys.username, 'old name');
    const server = recordingServer()
      .reply('allMatch?page=1', { data: [market(1)] })
      .hold('user');
    await openHome();
    await act(async () => server.held[0].release({ body: userReply() }));
    press('Menu');
    expect(screen.getByTestId('user-name')).toHaveTextContent('old name');
    press('Close');
    await act(async () => press('Refresh'));
    press('Menu');
    expect(screen.getByTestId('user-name')).toHaveTextContent('ravi');
  });
});
