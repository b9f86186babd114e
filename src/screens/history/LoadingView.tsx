import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/constants';

/** The whole screen while its first load runs: no header bar, only the indicator. */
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
