import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api, authCall, endpoints, signedInRequest } from '../common/data/api';
import { clearStorageByKey, getStorage, StorageKeys } from '../common/data/storage';
import { type RecordingServer, recordAlerts, recordingServer, setUpRootModulesFirst } from '../test/harness';
import { addSingleBid, allDay, detailReply, press, startApp, type, userReply } from '../test/rootApp';

const ended = { status: 401, body: { status: false, msg: 'Please sign in again.' } };

const onLogin = () => screen.findByPlaceholderText('Enter Password');
const onHome = () => screen.findByRole('button', { name: 'Menu' });

setUpRootModulesFirst();

describe('a session the server reports as over', () => {
  it.each([
    ["both of Home's requests answer HTTP 401", ended],
    ['the markets answer HTTP 401 and the user record says it is over', { body: ended.body }],
  ])('signs out once when %s', async (_, reply) => {
    recordingServer().respond('allMatch', ended).respond('user', reply);
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onLogin();
    expect(alerts.messages()).toEqual(['Please sign in again.']);
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  // Each screen's button is pressed twice while its request is held; every request sent then
  // gets HTTP 401: one sign-out, one alert.
  it.each([
    [
      "the bid entry's Submit",
      'playGame',
      1,
      async () => {
        await addSingleBid();
        await press('Submit');
        await press('Submit');
      },
    ],
    [
      "Change Password's button",
      'change-password',
      2,
      async () => {
        await press('Menu');
        await press('Password');
        type('Enter Current Password', 'old-secret');
        type('Enter New Password', 'new-secret');
        type('Enter Confirm New Password', 'new-secret');
        await press('Change Password');
        await press('Change Password');
      },
    ],
  ])('signs out when %s gets HTTP 401, and alerts once', async (_, path, sent, send) => {
    const server: RecordingServer = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply)
      .reply('matchDetail/9', detailReply)
      .hold(path);
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    await send();
    expect(server.held.map((held) => held.path)).toEqual(Array(sent).fill(path));
    await act(async () => server.held.forEach((held) => held.release(ended)));
    await onLogin();
    expect(alerts.messages()).toEqual(['Please sign in again.']);
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  it('stays signed in when the token removal fails, then signs out at the next 401, and ends a new session too', async () => {
    const server = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply)
      .reply('login', { status: true, token: 'tok-new', msg: 'Welcome' });
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    const endedBy = async (token: string) => {
      server.respond('all-rates', ended);
      api.setHeader('Authorization', `Bearer ${token}`);
      await act(async () => void (await signedInRequest(endpoints.allRates)));
    };
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await endedBy('tok-old');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(await getStorage(StorageKeys.userToken)).toBe('tok-old');
    await endedBy('tok-old');
    await onLogin();
    expect(await getStorage(StorageKeys.userToken)).toBeNull();

    type('Username/Mobile Number', '9876500001');
    type('Enter Password', 'secret');
    await press('Login');
    await onHome();
    await endedBy('tok-new');
    await onLogin();
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
    expect(alerts.messages()).toEqual([
      'Please sign in again.',
      'Please sign in again.',
      '9876500001',
      'Please sign in again.',
    ]);
  });

  it.each([
    ['of the session before it', 'Bearer tok-old'],
    ['sent with no token', 'Bearer null'],
  ])('leaves a new session alone when a request %s gets HTTP 401', async (_, header) => {
    const server = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply)
      .reply('login', { status: true, token: 'tok-new', msg: 'Welcome' });
    const alerts = recordAlerts();
    await startApp(null);
    await onLogin();
    server.hold('allMatch');
    type('Username/Mobile Number', '9876500001');
    type('Enter Password', 'secret');
    await press('Login');
    await screen.findByText('Loading...');
    // A request sent with the earlier token (or none), whose reply comes after the sign-in.
    api.setHeader('Authorization', header);
    const late = signedInRequest(endpoints.allMatch, { query: { page: 1 } });
    await act(async () => server.held[server.held.length - 1].release(ended));
    await act(async () => void (await late));
    expect(screen.queryByPlaceholderText('Enter Password')).toBeNull();
    expect(await getStorage(StorageKeys.userToken)).toBe('tok-new');
    expect(alerts.messages()).toEqual(['9876500001']);
  });
});

// Another tab of the browser shares the store: it signs out (the token removed), or signs in
// again (another token stored), while this one shows Home.
const otherTab: [string, () => Promise<unknown>, string | null][] = [
  ['signed out', () => clearStorageByKey(StorageKeys.userToken), null],
  ['signed in as someone else', () => SecureStore.setItemAsync('user_token', '"tok-other"'), 'tok-other'],
];

describe('a session that ended in another tab', () => {
  it.each(
    otherTab.flatMap(([how, change, left]) => [
      [how, 'the refresh button', change, left, () => press('Refresh')],
      [
        how,
        "a screen's first fetch",
        change,
        left,
        async () => {
          await press('Menu');
          await press('Game History');
        },
      ],
    ]),
  )(
    'ends here once when the other tab %s, at %s, and sends nothing for it',
    async (_, _at, change, left, act) => {
      const server = recordingServer()
        .reply('allMatch', { data: [allDay()] })
        .reply('user', userReply)
        .reply('showHistory', { status: true, data: { data: [] } });
      const alerts = recordAlerts();
      await startApp('tok-old');
      await onHome();
      const sent = server.requests.length;
      await change();
      await act();
      await onLogin();
      expect(alerts.messages()).toEqual(['Please sign in again.']);
      expect(server.paths().slice(sent)).toEqual([]);
      // What the other tab stored stays: its own session goes on.
      expect(await getStorage(StorageKeys.userToken)).toBe(left);
    },
  );

  it("still ends at Home's user record that says the session is over", async () => {
    // The server ended the session (a password change elsewhere): no isblocked, the message.
    recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .respond('user', { body: userReply }, { body: { status: false, msg: 'Please sign in again.' } });
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    await press('Refresh');
    await onLogin();
    expect(alerts.messages()).toEqual(['Please sign in again.']);
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  it("ends nothing more when the player's own sign-out is under way", async () => {
    const server = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply);
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    // The removal lands a tick late; a screen's request made meanwhile finds no token.
    const remove = jest.mocked(SecureStore.deleteItemAsync);
    const removeNow = remove.getMockImplementation()!;
    let removed: () => void = () => {};
    remove.mockImplementationOnce(
      (key) =>
        new Promise((resolve) => {
          removed = () => resolve(removeNow(key));
        }),
    );
    const sent = server.requests.length;
    await press('Menu');
    await press('Sign out');
    await SecureStore.setItemAsync('user_token', 'null');
    await act(async () => void (await authCall(endpoints.user)));
    await act(async () => removed());
    await onLogin();
    expect(alerts.messages()).toEqual([]);
    expect(server.paths().slice(sent)).toEqual(['GET user']);
    expect(server.last('user')?.headers.Authorization).toBe('Bearer null');
  });
});

describe('signing in', () => {
  it('shows Home only once the token is written, also when the write lands a tick late', async () => {
    recordingServer()
      .reply('login', { status: true, token: 'tok-1', msg: 'Welcome' })
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply);
    recordAlerts();
    const setItem = jest.mocked(SecureStore.setItemAsync);
    const write = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(
      (key, value) => new Promise((resolve) => setTimeout(() => resolve(write(key, value)), 0)),
    );
    await startApp(null);
    await onLogin();
    type('Username/Mobile Number', '9876500001');
    type('Enter Password', 'secret');
    await press('Login');
    await onHome();
    expect(await getStorage(StorageKeys.userToken)).toBe('tok-1');
  });
});
