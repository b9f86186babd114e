import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';

import { getStorage, StorageKeys } from '../common/data/storage';
import { setUpRootModulesFirst, store, useFakeClock } from '../test/harness';
import App from './App';
import { AuthContext, type Auth } from '../common/ui/navigation';

// The first screen of each stack is a probe that hands out the sign-in operations and counts
// its mounts and renders.
let mockAuth: Auth | undefined;
const auth = () => mockAuth!;
const mockDrawn: Record<string, { mounts: number; renders: number }> = {};
function mockProbe(label: string) {
  return function Probe() {
    mockAuth = useContext(AuthContext);
    (mockDrawn[label] ??= { mounts: 0, renders: 0 }).renders += 1;
    useEffect(() => void (mockDrawn[label].mounts += 1), []);
    return <Text>{label}</Text>;
  };
}
jest.mock('../screens/markets/HomeScreen', () => mockProbe('Home screen'));
jest.mock('../screens/account/LoginScreen', () => mockProbe('Login screen'));

async function start() {
  render(<App />);
  // Let the two start-up reads complete.
  await act(async () => {});
}

setUpRootModulesFirst();

describe('the root component', () => {
  beforeEach(() => {
    useFakeClock();
    for (const label of Object.keys(mockDrawn)) delete mockDrawn[label];
  });
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 2000 ms, then Login when no token is stored', async () => {
    await start();
    expect(screen.getByText('RIVARO')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('RIVARO')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  it('prepares Login hidden beneath the splash, so that the end of the splash draws it no more', async () => {
    await start();
    await act(async () => jest.advanceTimersByTime(100));
    // Mounted after the first frame, out of sight and out of reach.
    expect(mockDrawn['Login screen']).toEqual({ mounts: 1, renders: 1 });
    expect(screen.queryByText('Login screen')).toBeNull();
    expect(screen.getByText('Login screen', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(screen.queryByText('RIVARO')).toBeNull();
    expect(mockDrawn['Login screen']).toEqual({ mounts: 1, renders: 1 });
  });

  it('shows Home after the splash when a token is stored, and mounts it no earlier', async () => {
    await store(StorageKeys.userToken, 'tok');
    await start();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(mockDrawn['Home screen']).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it.each([
    ['an empty token', ''],
    ['a token that is not text', 42],
  ])('counts %s as signed out', async (_, token) => {
    await store(StorageKeys.userToken, token);
    await start();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  it('shows no splash when "@splash_done" holds a value', async () => {
    await store(StorageKeys.splashDone, false);
    await store(StorageKeys.userToken, 'tok');
    await start();
    expect(screen.queryByText('RIVARO')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('signs in when a token has been stored, and not without one', async () => {
    await store(StorageKeys.splashDone, 1);
    await start();
    await act(() => auth().signIn());
    expect(screen.getByText('Login screen')).toBeTruthy();
    await store(StorageKeys.userToken, 'fresh');
    await act(() => auth().signIn());
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('signs out by removing the token, and stays signed in when the removal fails', async () => {
    await store(StorageKeys.splashDone, 1);
    await store(StorageKeys.userToken, 'tok');
    await store(StorageKeys.username, 'ravi');
    await start();
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await act(() => auth().signOut());
    expect(screen.getByText('Home screen')).toBeTruthy();

    await act(() => auth().signOut());
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(await getStorage(StorageKeys.userToken)).toBeNull();
    expect(await getStorage(StorageKeys.username)).toBe('ravi');
  });
});
