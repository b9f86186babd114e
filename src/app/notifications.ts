// The parts of expo-notifications that the push setup uses, each from its own module: the
// package's index would bring every other part (scheduling, badges, categories, the emitters and
// the server registration) into the bundle and set them up at start.
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { subscribeToTopicAsync } from 'expo-notifications/build/topicSubscription';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { registerTaskAsync } from 'expo-notifications/build/registerTaskAsync';
export {
  setNotificationHandler,
  type NotificationHandler,
} from 'expo-notifications/build/NotificationsHandler';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export {
  AndroidImportance,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
export {
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
} from 'expo-notifications/build/NotificationPermissions.types';
export type { DevicePushToken } from 'expo-notifications/build/Tokens.types';
