import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from './navigation';
import { goBack } from './goBack';
import { colors } from './constants';
import { MaterialIcon } from './icons';

type Props = {
  navigation: Pick<AppNavigation, 'goBack' | 'push' | 'isFocused' | 'dispatch'>;
  title: string;
  showText?: boolean;
  smallTitle?: string;
};

/** The bar on top of the signed-in screens: back, title, and shortcuts to Home and Transactions. */
export function ScreenHeader({ navigation, title, showText = false, smallTitle = '' }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <View style={styles.group}>
        <Pressable role="button" accessibilityLabel="Back" onPress={() => goBack(navigation)} hitSlop={8}>
          <MaterialIcon name="keyboard-backspace" size={28} color="#000" />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {showText ? <Text style={styles.smallTitle}>{smallTitle}</Text> : null}
        </View>
      </View>
      <View style={styles.group}>
        <Pressable
          role="button"
          accessibilityLabel="Home"
          onPress={() => navigation.push('Home')}
          hitSlop={8}
        >
          <MaterialIcon name="home" size={28} color="#000" />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Transactions"
          onPress={() => navigation.push('Transactions')}
          hitSlop={8}
          style={styles.lastIcon}
        >
          <MaterialIcon name="file-table" size={28} color="#000" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  titles: { marginLeft: 12, flexShrink: 1 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000' },
  smallTitle: { fontSize: 12, color: '#222' },
  lastIcon: { marginLeft: 16 },
});
