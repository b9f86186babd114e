import * as Notifications from './notifications';
import * as TaskManager from 'expo-task-manager';

import { setStorage, StorageKeys } from '../common/data/storage';

/** The topic through which the service messages every user. */
export const PUSH_TOPIC = 'topic_notification';

/** The task the platform runs when a message arrives while the app is not in front. */
export const BACKGROUND_MESSAGE_TASK = 'rivaro-background-message';

/**
 * The two channels the service's messages are shown in. `AndroidImportance.HIGH` is the member the
 * library turns into the platform's high importance (4); its own numbering differs. No `sound`
 * key: a channel keeps the phone's default notification sound, while a sound named "default" is
 * looked for among the app's bundled sound files and, not found, logged at every start.
 */
export const pushChannels: readonly { id: string; settings: Notifications.NotificationChannelInput }[] = [
  {
    id: 'token_notifications',
    settings: {
      name: 'Notification for token',
      description: 'This channel for token notifications',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    },
  },
  {
    id: 'topic_both',
    settings: {
      name: 'Notification for topic both',
      description: 'This channel for topic both notifications',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    },
  },
];

// The platform loads the bundle to run this task, so it is defined as the module loads. The app
// reads nothing out of the messages: the task accepts one and is done.
TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async () => {});

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

const allowed = (permission: Notifications.NotificationPermissionsStatus) =>
  permission.granted || permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;

/**
 * The permission status, a request when it is not granted, then the device's messaging token,
 * stored as its JSON text (so the store holds it JSON-encoded twice). Any failure ends the chain.
 */
async function permissionAndToken(): Promise<void> {
  let permission: Notifications.NotificationPermissionsStatus;
  try {
    permission = await Notifications.getPermissionsAsync();
  } catch (error) {
    console.log(`push: reading the notification permission failed: ${reason(error)}`);
    return;
  }
  if (!allowed(permission)) {
    try {
      permission = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    } catch (error) {
      console.log(`push: asking for the notification permission failed: ${reason(error)}`);
      return;
    }
    if (!allowed(permission)) return;
  }
  let device: Notifications.DevicePushToken;
  try {
    device = await Notifications.getDevicePushTokenAsync();
  } catch (error) {
    console.log(`push: fetching the messaging id failed: ${reason(error)}`);
    return;
  }
  await setStorage(StorageKeys.notificationToken, JSON.stringify(device.data));
}

/** Nothing is shown while the app is in front; the notification counts as handled. */
const foregroundHandler: Notifications.NotificationHandler = {
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
  handleError: (_id, error) => console.log(`push: handling a notification failed: ${error.message}`),
};

/** The steps after the permission chain, in order; each is started without waiting for the one before. */
const laterSteps: readonly [string, () => void][] = [
  [
    'registering the background handler',
    () => {
      Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch((error: unknown) =>
        console.log(`push: registering the background handler failed: ${reason(error)}`),
      );
    },
  ],
  [
    'subscribing to the topic',
    () => {
      // Not awaited; a failed subscription is ignored.
      Notifications.subscribeToTopicAsync(PUSH_TOPIC).catch(() => {});
    },
  ],
  [
    'creating the channels',
    () => {
      for (const { id, settings } of pushChannels) {
        Notifications.setNotificationChannelAsync(id, settings).then(
          (channel) => console.log(`push: channel ${id}: ${channel ? 'created' : 'not supported'}`),
          (error: unknown) => console.log(`push: channel ${id} failed: ${reason(error)}`),
        );
      }
    },
  ],
  ['configuring the notification handler', () => Notifications.setNotificationHandler(foregroundHandler)],
];

/**
 * Asks for notification permission, stores the messaging token, registers the background handler,
 * subscribes to the topic, creates the channels and configures the handler. Never throws: a step that
 * fails at once is logged and the steps after it are skipped.
 */
export function startPushSetup(): void {
  void permissionAndToken();
  for (const [step, run] of laterSteps) {
    try {
      run();
    } catch (error) {
      console.log(`push: ${step} failed: ${reason(error)}`);
      return;
    }
  }
}
