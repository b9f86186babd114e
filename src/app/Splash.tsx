import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/constants';

/** The splash: over the whole screen, above what is drawn beneath it. */
export function Splash() {
  return (
    <View style={styles.screen}>
      <Image
        source={require('../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>RIVARO</Text>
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
  logo: { width: '40%', height: '40%' },
  title: { fontSize: 40, fontWeight: 'bold', color: '#fff', letterSpacing: 4 },
});
