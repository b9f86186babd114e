// The floor of a tap, at /bare-tap of the bench export: a screen with one button that pushes a
// screen of one text, on the navigator the app's signed-in screens use (a native stack inside a
// native stack, no headers, the root without animation, and each screen wrapped and frozen while
// hidden as the app's are), drawn by the same React, react-native-web and navigation library.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { freezeOptions, screenLayout } from '../../src/app/freeze';

type TapScreens = { Start: undefined; Pushed: undefined };

const Root = createNativeStackNavigator();
const Stack = createNativeStackNavigator<TapScreens>();

function Start({ navigation }: NativeStackScreenProps<TapScreens, 'Start'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Pressable role="button" accessibilityLabel="Push" onPress={() => navigation.push('Pushed')}>
        <Text>Push</Text>
      </Pressable>
    </View>
  );
}

function Pushed() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text testID="bare-pushed">Pushed</Text>
    </View>
  );
}

function Screens() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, ...freezeOptions }} screenLayout={screenLayout}>
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="Pushed" component={Pushed} />
    </Stack.Navigator>
  );
}

export function BareTap() {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="Screens" component={Screens} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
