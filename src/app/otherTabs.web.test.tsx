import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { clearStorageByKey, getStorage, StorageKeys } from '../common/data/storage';
import { recordAlerts, recordingServer, setUpRootModulesFirst } from '../test/harness';
import { allDay, startApp, userReply } from '../test/rootApp';

// The browser tells every other tab of the origin when one of them changes the store.
jest.mock('./otherTabs', () => jest.requireActual('./otherTabs.web'));

const holder = globalThis as unknown as { window: Record<string, unknown> };
const tabs = new EventTarget();
beforeAll(() => {
  holder.window.addEventListener = tabs.addEventListener.bind(tabs);
  holder.window.removeEventListener = tabs.removeEventListener.bind(tabs);
});
afterAll(() => {
  delete holder.window.addEventListener;
  delete holder.window.removeEventListener;
});

/** What this tab hears when another one writes `key` (null: the other tab cleared the store). */
const otherTabWrote = (key: string | null) =>
  act(async () => void tabs.dispatchEvent(Object.assign(new Event('storage'), { key })));

const onLogin = () => screen.findByPlaceholderText('Enter Password');
const onHome = () => screen.findByRole('button', { name: 'Menu' });

setUpRootModulesFirst();

describe('a sign-out in another tab of the browser', () => {
  it.each<[string, () => Promise<unknown>, string | null, string | null]>([
    ['removes the token', () => clearStorageByKey(StorageKeys.userToken), StorageKeys.userToken, null],
    ['clears the store', () => clearStorageByKey(StorageKeys.userToken), null, null],
    [
      'signs in as someone else',
      () => SecureStore.setItemAsync('user_token', '"tok-other"'),
      StorageKeys.userToken,
      'tok-other',
    ],
  ])('ends the session here at once when it %s', async (_, change, key, left) => {
    const server = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply);
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    const sent = server.requests.length;
    await change();
    await otherTabWrote(key);
    await onLogin();
    expect(alerts.messages()).toEqual(['Please sign in again.']);
    expect(server.paths().slice(sent)).toEqual([]);
    expect(await getStorage(StorageKeys.userToken)).toBe(left);
  });

  it('leaves the session alone while the store still holds its token', async () => {
    recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply);
    const alerts = recordAlerts();
    await startApp('tok-old');
    await onHome();
    await otherTabWrote(StorageKeys.username);
    await otherTabWrote(StorageKeys.userToken);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Enter Password')).toBeNull();
    expect(alerts.messages()).toEqual([]);
  });
});
