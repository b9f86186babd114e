import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useContext } from 'react';
import { StatusBar } from 'expo-status-bar';

import { BackContext } from '../common/ui/goBack';
import type { RootStackParamList } from '../common/ui/navigation';
import { AuthStack } from './AuthStack';
import { useContainerHistory } from './linking';
import { SignedInStack } from './SignedInStack';

const Root = createNativeStackNavigator<RootStackParamList>();

type Props = { token: string | null; tokenRead: boolean };

/**
 * The navigation tree: the signed-in stack with a token, the sign-in stack without. Drawn again
 * only when the sign-in state changes, so that showing a tree prepared under the splash costs no
 * render of its screens.
 */
export const RootNavigation = memo(function RootNavigation({ token, tokenRead }: Props) {
  const signedIn = token !== null;
  // The browser's address is read once the stack is decided, so a reload keeps its screen; a new
  // container for each sign-in state keeps the other stack's history entries from coming back.
  const history = useContainerHistory(tokenRead, signedIn);
  const stackBack = useContext(BackContext);
  if (history === null) return null;
  const tree = tokenRead ? (signedIn ? 'signed-in' : 'signed-out') : 'starting';
  return (
    <BackContext.Provider value={history.back ?? stackBack}>
      <NavigationContainer
        key={tree}
        linking={history.linking}
        ref={history.ref}
        onReady={history.onReady}
        onStateChange={history.onStateChange}
        documentTitle={{ enabled: false }}
      >
        <StatusBar style="dark" />
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {signedIn ? (
            <Root.Screen name="App" component={SignedInStack} />
          ) : (
            <Root.Screen name="Auth" component={AuthStack} />
          )}
        </Root.Navigator>
      </NavigationContainer>
    </BackContext.Provider>
  );
});
