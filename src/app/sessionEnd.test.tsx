import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api, signedInRequest } from '../common/api';
import { getStorage, StorageKeys } from '../common/storage';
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

  it('signs out from the bid entry when its Submit gets HTTP 401, and alerts once', async () => {
    const server: RecordingServer = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply)
      .reply('matchDetail/9', detailReply)
      .hold('playGame');
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    await addSingleBid();
    await press('Submit');
    await press('Submit');
    expect(server.held).toHaveLength(1);
    await act(async () => server.held[0].release(ended));
    await onLogin();
    expect(alerts.messages()).toEqual(['Please sign in again.']);
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
  });

  it('leaves a new session alone when a request of the one before it gets HTTP 401', async () => {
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
    // A request sent with the earlier token, whose reply comes after the sign-in.
    api.setHeader('Authorization', 'Bearer tok-old');
    const late = signedInRequest('GET', 'allMatch?page=1');
    await act(async () => server.held[server.held.length - 1].release(ended));
    await act(async () => void (await late));
    expect(screen.queryByPlaceholderText('Enter Password')).toBeNull();
    expect(await getStorage(StorageKeys.userToken)).toBe('tok-new');
    expect(alerts.messages()).toEqual(['9876500001']);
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
