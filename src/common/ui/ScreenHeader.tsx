import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from './navigation';
import { useReturns } from './goBack';
import { HeaderButton } from './HeaderButton';
import { HEADER_BAR_PADDING, theme } from './theme';

type Props = {
  navigation: Pick<AppNavigation, 'goBack' | 'push' | 'isFocused' | 'dispatch'>;
  title: string;
  showText?: boolean;
  smallTitle?: string;
};

/** The bar on top of the signed-in screens: back, title, and shortcuts to Home and Transactions. */
export function ScreenHeader({ navigation, title, showText = false, smallTitle = '' }: Props) {
  const insets = useSafeAreaInsets();
  const { goBack } = useReturns();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + HEADER_BAR_PADDING }]}>
      <View style={styles.titleGroup}>
        <HeaderButton label="Back" icon="keyboard-backspace" onPress={() => goBack(navigation)} />
        <View style={styles.titles}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {showText ? <Text style={styles.smallTitle}>{smallTitle}</Text> : null}
        </View>
      </View>
      <View style={styles.group}>
        <HeaderButton label="Home" icon="home" onPress={() => navigation.push('Home')} />
        <HeaderButton
          label="Transactions"
          icon="file-table"
          onPress={() => navigation.push('Transactions')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...theme.headerBar, width: '100%' },
  // The title gives way (onto a second line at large text) so that the icons always fit the window.
  titleGroup: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000' },
  smallTitle: { fontSize: 12, color: '#222' },
});
