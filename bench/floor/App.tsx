/*
 * Mounts a native stack whose one screen centres a Login button with an empty press handler, so
 * nothing is fetched or navigated to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

// The smallest app with the same navigation library: one screen, one button.
const Stack = createNativeStackNavigator();

function Only() {
  // Without flex: 1 the view would shrink to its button's height, leaving nothing to centre in
  // vertically.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable role="button" accessibilityLabel="Login" onPress={() => {}}>
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  // The navigator throws when rendered outside a NavigationContainer, which holds its state.
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only" component={Only} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
