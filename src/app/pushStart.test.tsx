import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpRootModulesFirst, store, storeRawText, useFakeClock } from '../test/harness';
import { StorageKeys } from '../common/data/storage';
import App from './App';
import { startPushSetup } from './push';

jest.mock('./push', () => ({ startPushSetup: jest.fn() }));
// The stacks' screens do not matter here; each stack is one text.
function mockStack(label: string) {
  return function Stack() {
    return <Text>{label}</Text>;
  };
}
jest.mock('./AuthStack', () => ({ AuthStack: mockStack('Sign-in stack') }));
jest.mock('./AppStack', () => ({ AppStack: mockStack('Signed-in stack') }));

const getItem = jest.mocked(AsyncStorage.getItem);
const readItem = getItem.getMockImplementation()!;

/** Holds the read of one key until the test releases it. */
function holdRead(key: string) {
  let release = () => {};
  getItem.mockImplementation((asked) =>
    asked !== key
      ? readItem(asked)
      : new Promise((resolve) => {
          release = () => resolve(readItem(asked));
        }),
  );
  return () => release();
}

setUpRootModulesFirst();

describe('the push setup at start', () => {
  afterEach(() => {
    jest.useRealTimers();
    getItem.mockImplementation(readItem);
  });

  it.each([
    ['nothing is stored', async () => {}],
    ['a value is stored', () => store(StorageKeys.splashDone, true)],
    ['the stored text is unreadable', () => storeRawText(StorageKeys.splashDone, '{broken')],
  ])('starts once, after the "@splash_done" read, when %s', async (_, arrange) => {
    await arrange();
    useFakeClock();
    const release = holdRead('@splash_done');
    render(<App />);
    await act(async () => {});
    expect(startPushSetup).not.toHaveBeenCalled();

    await act(async () => release());
    expect(startPushSetup).toHaveBeenCalledTimes(1);

    // The splash ends and the tree is built anew; the setup is not started again.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Sign-in stack')).toBeTruthy();
    expect(startPushSetup).toHaveBeenCalledTimes(1);
  });
});
