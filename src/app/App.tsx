import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/alert';
import { AuthContext, type RootStackParamList } from '../common/navigation';
import { AuthStack } from './AuthStack';
import { ErrorBoundary } from './ErrorBoundary';
import { linkingFor } from './linking';
import { preloadSignedInStack, SignedInStack } from './SignedInStack';
import { Splash } from './Splash';
import { useSignInState } from './useSignInState';

const Root = createNativeStackNavigator<RootStackParamList>();

function AppRoot() {
  const { splash, token, tokenRead, auth } = useSignInState();
  // The signed-in screens' code loads while the splash stands (on the web, a chunk of its own).
  useEffect(() => void preloadSignedInStack().catch(() => {}), []);
  const signedIn = token !== null;
  // The browser's address is read once the stack is decided, so a reload keeps its screen; a new
  // container for each sign-in state keeps the other stack's history entries from coming back.
  const linking = useMemo(() => (tokenRead ? linkingFor(signedIn) : undefined), [tokenRead, signedIn]);
  const tree = tokenRead ? (signedIn ? 'signed-in' : 'signed-out') : 'starting';

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthContext.Provider value={auth}>
        {splash ? (
          <Splash />
        ) : (
          <NavigationContainer key={tree} linking={linking} documentTitle={{ enabled: false }}>
            <StatusBar style="dark" />
            <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {token ? (
                <Root.Screen name="App" component={SignedInStack} />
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
