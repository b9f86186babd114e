import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../rules/constants';

/** A screen's first load: a large indicator in the primary colour, and "Loading..." under it. */
export function LoadingView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { marginTop: 10, fontSize: 16, color: '#333' },
});
