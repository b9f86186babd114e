import AsyncStorage from '@react-native-async-storage/async-storage';

// Every test starts with an empty store and no bearer header left over.
beforeEach(async () => {
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});
