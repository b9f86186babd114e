// Build settings as a test build would carry them.
process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.rivaro.test';
process.env.EXPO_PUBLIC_ADMIN_WHATSAPP = '+919800000000';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Keystore is not reachable under Jest: an in-memory stand-in with the same calls.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// FlashList measures its cells natively, and the package's own Jest setup names an export this
// version lacks: under Jest, a stand-in draws the items with React Native's FlatList.
jest.mock('@shopify/flash-list', () => ({
  ...jest.requireActual('@shopify/flash-list'),
  FlashList: jest.requireActual('./flashListStandIn').FlashList,
}));

// A screen asks for its data once its first frame is drawn; a test renderer draws no frames, so
// here the frame counts as drawn when the screen's effects run. The wait itself is tested on its own.
jest.mock('../common/data/afterFirstFrame', () => ({
  ...jest.requireActual('../common/data/afterFirstFrame'),
  afterFirstFrame: (run: () => void) => {
    run();
    return () => {};
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Push messaging reaches native code: an inert stand-in that is refused permission, so a start
// stores no messaging token, and whose channels and handler do nothing. Tests script the calls.
jest.mock('expo-notifications', () => {
  const refused = async () => ({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' });
  return {
    ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
    ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
    getPermissionsAsync: jest.fn(refused),
    requestPermissionsAsync: jest.fn(refused),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    registerTaskAsync: jest.fn(async () => null),
    subscribeToTopicAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async (id: string) => ({ id })),
    setNotificationHandler: jest.fn(),
  };
});
// The app takes the library's parts through one module of its own: the same stand-in.
jest.mock('../app/notifications', () => jest.requireMock('expo-notifications'));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

// The date picker's native dialog, answered by the tests through `dateDialog`.
require('./fakeDateDialog');

// Icon fonts count as loaded, so icons draw at once as their glyphs.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
