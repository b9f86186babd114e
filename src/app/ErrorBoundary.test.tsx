import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StorageKeys } from '../common/data/storage';
import { setUpRootModulesFirst, store, useFakeClock } from '../test/harness';
import App from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { startPushSetup } from './push';

jest.mock('./push', () => ({ startPushSetup: jest.fn() }));

// Home fails to draw while `mockHomeFails` is set.
let mockHomeFails = false;
let mockHomeMounts = 0;
jest.mock('../screens/markets/HomeScreen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: Label } = jest.requireActual('react-native');
  return function Home() {
    useEffect(() => {
      mockHomeMounts += 1;
    }, []);
    if (mockHomeFails) throw new Error('Home broke');
    return <Label>Home screen</Label>;
  };
});

let logged: jest.SpyInstance;
beforeEach(() => {
  mockHomeFails = false;
  mockHomeMounts = 0;
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

const loggedErrors = () => logged.mock.calls.flat().filter((value) => value instanceof Error);

setUpRootModulesFirst();

describe('the error boundary', () => {
  it('draws its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Text>Fine</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Fine')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('shows a plain screen for a failure, logs it, and draws the app anew on "Try again"', async () => {
    await store(StorageKeys.splashDone, true);
    await store(StorageKeys.userToken, 'tok-1');
    mockHomeFails = true;
    render(<App />);
    await act(async () => {});
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(loggedErrors().map((error) => error.message)).toContain('Home broke');

    mockHomeFails = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // Still signed in: the signed-in stack's first screen, mounted afresh.
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(mockHomeMounts).toBe(1);
  });

  it('draws the screens anew on "Try again" without the splash or a second push setup', async () => {
    useFakeClock();
    await store(StorageKeys.userToken, 'tok-1');
    mockHomeFails = true;
    render(<App />);
    await act(async () => {});
    // The splash stands 2000 ms, then Home fails.
    expect(screen.getByText('RIVARO')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    mockHomeFails = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText('RIVARO')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(mockHomeMounts).toBe(1);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(startPushSetup).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('shows the plain screen again when the app fails once more', async () => {
    await store(StorageKeys.splashDone, true);
    await store(StorageKeys.userToken, 'tok-1');
    mockHomeFails = true;
    render(<App />);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
