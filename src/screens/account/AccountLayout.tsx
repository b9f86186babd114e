import type { ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { colors } from '../../common/rules/constants';
import { FormColumn } from '../../common/ui/ScrollColumn';

/**
 * The sign-in screens' common look: logo, name and an optional heading on the primary colour,
 * in the form column that keeps the focused field and its button above the keyboard.
 */
export function AccountLayout({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <FormColumn style={styles.screen} contentContainerStyle={styles.column}>
      <Image
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text role="heading" style={styles.title}>
        RIVARO
      </Text>
      {heading ? (
        <Text role="heading" style={styles.heading}>
          {heading}
        </Text>
      ) : null}
      {children}
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 64, paddingBottom: 32 },
  logo: { width: 110, height: 110, alignSelf: 'center' },
  title: {
    marginTop: 8,
    marginBottom: 24,
    textAlign: 'center',
    fontSize: 32,
    fontWeight: 'bold',
    letterSpacing: 4,
    color: '#fff',
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#000', textAlign: 'center', marginBottom: 20 },
});
