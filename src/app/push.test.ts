import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import fs from 'node:fs';
import path from 'node:path';

import { getStorage, StorageKeys } from '../common/data/storage';
import { store } from '../test/harness';
import { BACKGROUND_MESSAGE_TASK, startPushSetup } from './push.native';

// expo-notifications and expo-task-manager are the stand-ins of the Jest setup; each test scripts them.
const mocked = jest.mocked(Notifications);
// Defined as the module loaded, before any test cleared the mocks.
const [definedTask, taskExecutor] = jest.mocked(TaskManager.defineTask).mock.calls[0];

const permission = (status: 'granted' | 'denied' | 'undetermined') =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as never;

const DEVICE_TOKEN = 'cF3x:APA91b-Q_z"9';

/** Lets every pending promise chain of the setup run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
  mocked.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: DEVICE_TOKEN });
  mocked.registerTaskAsync.mockResolvedValue(null);
  mocked.subscribeToTopicAsync.mockResolvedValue(null);
  mocked.setNotificationChannelAsync.mockResolvedValue(null);
});

afterEach(() => log.mockRestore());

describe('the permission and token chain', () => {
  it.each([
    ['granted', permission('granted'), 0],
    ['denied, then granted on request', permission('denied'), 1],
    ['not yet asked, then granted on request', permission('undetermined'), 1],
  ])('stores the token when %s, JSON-encoded twice', async (_, status, requests) => {
    mocked.getPermissionsAsync.mockResolvedValue(status);
    startPushSetup();
    await settle();

    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(await AsyncStorage.getItem('@notification_token')).toBe(
      JSON.stringify(JSON.stringify(DEVICE_TOKEN)),
    );
    // Read back through the store, it is the token's JSON text, quotes and escapes included.
    const read = await getStorage(StorageKeys.notificationToken);
    expect(read).toBe('"cF3x:APA91b-Q_z\\"9"');
    expect(JSON.parse(read as string)).toBe(DEVICE_TOKEN);
  });

  it('asks for alert, badge and sound when the permission is denied', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('denied'));
    startPushSetup();
    await settle();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it.each([
    [
      'denied and the request refused',
      () => mocked.requestPermissionsAsync.mockResolvedValue(permission('denied')),
      null,
    ],
    [
      'the status unreadable',
      () => mocked.getPermissionsAsync.mockRejectedValue(new Error('no service')),
      'reading the notification permission failed: no service',
    ],
    [
      'the request failing',
      () => mocked.requestPermissionsAsync.mockRejectedValue(new Error('no activity')),
      'asking for the notification permission failed: no activity',
    ],
    [
      'the token fetch failing',
      () => mocked.getDevicePushTokenAsync.mockRejectedValue(new Error('no Firebase')),
      'fetching the messaging id failed: no Firebase',
    ],
  ])('leaves the stored token alone with %s', async (_, script, logged) => {
    await store(StorageKeys.notificationToken, JSON.stringify('earlier'));
    mocked.getPermissionsAsync.mockResolvedValue(permission('denied'));
    script();
    startPushSetup();
    await settle();

    expect(await getStorage(StorageKeys.notificationToken)).toBe('"earlier"');
    if (logged) expect(log).toHaveBeenCalledWith(`push: ${logged}`);
  });

  it('writes nothing when no token was stored before and the request is refused', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('denied'));
    mocked.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    startPushSetup();
    await settle();
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('@notification_token')).toBeNull();
  });
});

describe('the steps after the chain', () => {
  /** The platform's high importance, from the library's mapping of its own enum to Android's values. */
  function enumValueOfPlatformHigh(): number {
    const source = fs.readFileSync(
      path.join(
        require.resolve('expo-notifications/package.json'),
        '../android/src/main/java/expo/modules/notifications/notifications/enums/NotificationImportance.java',
      ),
      'utf8',
    );
    const member = /\b(\w+)\(NotificationManagerCompat\.IMPORTANCE_HIGH, (\d+)\)/.exec(source);
    if (!member) throw new Error('no member maps to IMPORTANCE_HIGH');
    return Number(member[2]);
  }

  it("creates the two channels with the listed settings, the phone's default sound and the platform's high importance", async () => {
    startPushSetup();
    const high = enumValueOfPlatformHigh();
    expect(high).not.toBe(4);
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'token_notifications',
        {
          name: 'Notification for token',
          description: 'This channel for token notifications',
          importance: high,
          enableVibrate: true,
        },
      ],
      [
        'topic_both',
        {
          name: 'Notification for topic both',
          description: 'This channel for topic both notifications',
          importance: high,
          enableVibrate: true,
        },
      ],
    ]);
    // No sound key at all: the phone's default sound, not a bundled file named "default".
    for (const [, settings] of mocked.setNotificationChannelAsync.mock.calls)
      expect(settings).not.toHaveProperty('sound');
    await settle();
    expect(log).toHaveBeenCalledWith('push: channel topic_both: not supported');
  });

  it('repeats the subscription and the channels on every start', () => {
    startPushSetup();
    startPushSetup();
    expect(mocked.subscribeToTopicAsync.mock.calls).toEqual([['topic_notification'], ['topic_notification']]);
    expect(mocked.setNotificationChannelAsync.mock.calls.map(([id]) => id)).toEqual([
      'token_notifications',
      'topic_both',
      'token_notifications',
      'topic_both',
    ]);
  });

  it('registers the task defined at load, which accepts a message and does nothing', async () => {
    startPushSetup();
    expect(definedTask).toBe(BACKGROUND_MESSAGE_TASK);
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_MESSAGE_TASK);
    await expect(
      taskExecutor({
        data: { notification: null },
        error: null,
        executionInfo: { eventId: '1', taskName: definedTask },
      }),
    ).resolves.toBeUndefined();
  });

  it('shows nothing while the app is in front', async () => {
    startPushSetup();
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // Each step with its calls on a start: one channel creation per channel.
  const steps = [
    [mocked.registerTaskAsync, 1],
    [mocked.subscribeToTopicAsync, 1],
    [mocked.setNotificationChannelAsync, 2],
    [mocked.setNotificationHandler, 1],
  ] as const;
  it.each([
    ['registering the background handler', 0],
    ['subscribing to the topic', 1],
    ['creating the channels', 2],
    ['configuring the notification handler', 3],
  ])('logs %s failing at once and skips the later steps', async (name, failing) => {
    steps[failing][0].mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(() => startPushSetup()).not.toThrow();

    expect(log).toHaveBeenCalledWith(`push: ${name} failed: broken`);
    steps.forEach(([step, calls], i) =>
      expect(step).toHaveBeenCalledTimes(i < failing ? calls : i === failing ? 1 : 0),
    );
    // The chain of its own still stores the token.
    await settle();
    expect(await getStorage(StorageKeys.notificationToken)).toBe(JSON.stringify(DEVICE_TOKEN));
  });

  it('skips nothing for failures reported later, and ignores a failed subscription', async () => {
    mocked.registerTaskAsync.mockRejectedValue(new Error('no task service'));
    mocked.subscribeToTopicAsync.mockRejectedValue(new Error('offline'));
    mocked.setNotificationChannelAsync.mockRejectedValue(new Error('refused'));
    startPushSetup();
    await settle();

    steps.forEach(([step, calls]) => expect(step).toHaveBeenCalledTimes(calls));
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'push: registering the background handler failed: no task service',
      'push: channel token_notifications failed: refused',
      'push: channel topic_both failed: refused',
    ]);
  });
});
