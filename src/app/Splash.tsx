import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/rules/constants';
import { SPLASH_LOGO_WIDTH } from './splashLogo';

/** The space between the logo and the name below it. */
const TITLE_GAP = 12;

/**
 * The splash: over the whole screen, above what is drawn beneath it. The logo (square) is centred
 * in the window at the native splash's size; the name hangs below it, out of the centring.
 */
export function Splash() {
  return (
    <View style={styles.screen}>
      <Image
        testID="splash-logo"
        source={require('../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.below}>
        <Text style={styles.title}>RIVARO</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: SPLASH_LOGO_WIDTH, height: SPLASH_LOGO_WIDTH },
  below: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    marginTop: SPLASH_LOGO_WIDTH / 2 + TITLE_GAP,
    alignItems: 'center',
  },
  title: { fontSize: 40, fontWeight: 'bold', color: '#fff', letterSpacing: 4 },
});
