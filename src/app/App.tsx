import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/alert';
import { AppStack } from './AppStack';
import { AuthContext, type RootStackParamList } from '../common/navigation';
import { AuthStack } from './AuthStack';
import { ErrorBoundary } from './ErrorBoundary';
import { Splash } from './Splash';
import { useSignInState } from './useSignInState';

const Root = createNativeStackNavigator<RootStackParamList>();

function AppRoot() {
  const { splash, token, auth } = useSignInState();

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthContext.Provider value={auth}>
        {splash ? (
          <Splash />
        ) : (
          <NavigationContainer>
            <StatusBar style="dark" />
            <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {token ? (
                <Root.Screen name="App" component={AppStack} />
              ) : (
                <Root.Screen name="Auth" component={AuthStack} />
              )}
            </Root.Navigator>
          </NavigationContainer>
        )}
        <AlertHost />
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

/** The app under its error boundary: a failure draws a plain screen, never a blank page. */
export default function App() {
  return (
    <ErrorBoundary>
      <AppRoot />
    </ErrorBoundary>
  );
}
