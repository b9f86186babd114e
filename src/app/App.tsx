import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/ui/alert';
import { AuthContext } from '../common/ui/navigation';
import { useFirstFrameDrawn } from '../common/data/useFirstFrameDrawn';
import { ErrorBoundary } from './ErrorBoundary';
import { hiddenStyle } from './hiddenStyle';
import { preloadSignedInStack } from './SignedInStack';
import { Splash } from './Splash';
import { useSignInState } from './useSignInState';

// The navigation tree and the screens behind it are set up when they are first drawn, after the
// splash has reached the screen, not before the first frame.
type Navigation = typeof import('./RootNavigation');
let navigation: Navigation | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module set up on first use
const loadNavigation = (): Navigation => (navigation ??= require('./RootNavigation') as Navigation);

type Content = { splash: boolean; token: string | null; tokenRead: boolean; drawn: boolean };

/**
 * The splash or the navigation tree. While the splash stands over a start without a token, the
 * sign-in stack is drawn beneath it, hidden, so that Login shows the moment the splash ends; the
 * signed-in stack is never drawn before that (Home loads as it mounts).
 */
function AppContent({ splash, token, tokenRead, drawn }: Content) {
  const prepared = splash && drawn && tokenRead && token === null;
  const RootNavigation = splash && !prepared ? null : loadNavigation().RootNavigation;
  return (
    <>
      {RootNavigation ? (
        <View style={[styles.fill, splash && styles.hidden]} aria-hidden={splash}>
          <RootNavigation token={token} tokenRead={tokenRead} />
        </View>
      ) : null}
      {splash ? <Splash /> : null}
    </>
  );
}

/**
 * The root: the sign-in state, and under it an error boundary around the content, so that "Try
 * again" after a failure draws the screens anew without the splash or the start-up work again.
 */
export default function App() {
  const { splash, token, tokenRead, auth } = useSignInState();
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (!drawn) return;
    // What the first frame does not need starts once it is drawn, well before the splash ends:
    // the signed-in screens' code (on the web, a chunk of its own) and the icon fonts.
    void preloadSignedInStack().catch(() => {});
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- set up on first use
    (require('../common/ui/icons') as typeof import('../common/ui/icons')).preloadIconFonts();
  }, [drawn]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthContext.Provider value={auth}>
        <ErrorBoundary>
          <AppContent splash={splash} token={token} tokenRead={tokenRead} drawn={drawn} />
        </ErrorBoundary>
        <AlertHost />
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...hiddenStyle, pointerEvents: 'none' },
});
